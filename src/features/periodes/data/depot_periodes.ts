import type { CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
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
  periodes(anneeAcademiqueId?: string): Promise<Chargement<PeriodesDeLAnnee>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        clePeriodes(anneeAcademiqueId),
        async () => {
          const params =
            anneeAcademiqueId === undefined
              ? undefined
              : { annee_academique_id: anneeAcademiqueId };
          return (await this._api.client.get('/periodes', { params })).data?.data;
        },
        (json) => PeriodesDeLAnnee.fromJson(json),
      ),
    );
  }
}
