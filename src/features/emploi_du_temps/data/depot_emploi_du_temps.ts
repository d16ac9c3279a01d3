import type { CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
import type { ClientApi } from '../../../core/reseau/client_api';
import { _jourIso, EmploiDuTemps } from '../domain/emploi_du_temps';

export const CLE_SEMAINE = 'emplois-du-temps';

/** La clé du cache d'une plage : chaque plage a sa propre copie. */
export function clePlage(du: Date, au: Date): string {
  return `emplois-du-temps/${_jourIso(du)}/${_jourIso(au)}`;
}

export class DepotEmploiDuTemps {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** La semaine en cours, telle que le serveur la définit. */
  semaine(): Promise<Chargement<EmploiDuTemps>> {
    return this._lire(CLE_SEMAINE, undefined);
  }

  /** Les séances du jour `du` au jour `au`, pris sur les champs de chaque date. */
  plage(du: Date, au: Date): Promise<Chargement<EmploiDuTemps>> {
    return this._lire(clePlage(du, au), { du: _jourIso(du), au: _jourIso(au) });
  }

  private _lire(
    cle: string,
    params: { du: string; au: string } | undefined,
  ): Promise<Chargement<EmploiDuTemps>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        cle,
        async () => (await this._api.client.get('/emplois-du-temps', { params })).data?.data,
        (json) => EmploiDuTemps.fromJson(json),
      ),
    );
  }
}
