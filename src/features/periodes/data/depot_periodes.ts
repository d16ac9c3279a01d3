import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { PeriodesDeLAnnee } from '../domain/periode';

/** La clé du cache des périodes d'une année, ou de l'année en cours sans année donnée. */
export function clePeriodes(anneeAcademiqueId?: string): string {
  return `periodes/${anneeAcademiqueId ?? 'courante'}`;
}

export class DepotPeriodes {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** Les périodes de l'année ; sans année, le serveur répond avec celles de l'année en cours. */
  async periodes(anneeAcademiqueId?: string): Promise<Chargement<PeriodesDeLAnnee>> {
    const params =
      anneeAcademiqueId === undefined ? undefined : { annee_academique_id: anneeAcademiqueId };
    return lireAvecCache(this._api, this._cache, {
      cle: clePeriodes(anneeAcademiqueId),
      chemin: cheminApi('periodes'),
      config: { params },
      decoder: (json) => PeriodesDeLAnnee.fromJson(json),
    });
  }
}
