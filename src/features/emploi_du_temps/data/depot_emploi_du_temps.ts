import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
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
    return lireAvecCache(this._api, this._cache, {
      cle: CLE_SEMAINE,
      chemin: '/emplois-du-temps',
      decoder: (json) => EmploiDuTemps.fromJson(json),
    });
  }

  /** Les séances du jour `du` au jour `au`, pris sur les champs de chaque date. */
  plage(du: Date, au: Date): Promise<Chargement<EmploiDuTemps>> {
    return lireAvecCache(this._api, this._cache, {
      cle: clePlage(du, au),
      chemin: '/emplois-du-temps',
      config: { params: { du: _jourIso(du), au: _jourIso(au) } },
      decoder: (json) => EmploiDuTemps.fromJson(json),
    });
  }
}
