import type { CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
import type { ClientApi } from '../../../core/reseau/client_api';
import { Inscription } from '../domain/inscription';

/** La clé du cache des inscriptions du compte. */
export const CLE_INSCRIPTIONS = 'me/inscriptions';

export class DepotFamille {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** Les inscriptions que le compte suit (les siennes et celles de ses enfants), ordre du serveur. */
  inscriptions(): Promise<Chargement<readonly Inscription[]>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        CLE_INSCRIPTIONS,
        async () => (await this._api.client.get('/me/inscriptions')).data?.data,
        (json) => Inscription.listeDepuisJson(json),
      ),
    );
  }
}
