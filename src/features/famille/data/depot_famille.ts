import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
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

  /**
   * Les inscriptions que le compte suit (les siennes et celles de ses enfants), ordre du serveur.
   * `auDecodage` reçoit la réponse du serveur dès qu'elle est lue, avant que sa copie soit écrite.
   */
  async inscriptions(
    auDecodage?: (inscriptions: readonly Inscription[]) => void,
  ): Promise<Chargement<readonly Inscription[]>> {
    return lireAvecCache(this._api, this._cache, {
      cle: CLE_INSCRIPTIONS,
      chemin: cheminApi('me', 'inscriptions'),
      decoder: (json) => Inscription.listeDepuisJson(json),
      auDecodage,
    });
  }
}
