import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import type { ClientApi } from '../../../core/reseau/client_api';
import { cheminApi } from '../../../core/reseau/chemin';
import { FeuilleAppel } from '../domain/appel';

/** La clé du cache de la feuille d'appel d'une séance. */
export function cleAppel(seanceId: string): string {
  return `appel/${seanceId}`;
}

/**
 * Le dépôt de l'enseignant : l'appel ici ; les évaluations et la saisie des notes s'y ajoutent
 * à côté, chacune avec ses lectures et ses clés de cache.
 */
export class DepotEnseignant {
  protected readonly _api: ClientApi;
  protected readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** La feuille d'appel, réseau d'abord, copiée sous « appel/{id} » pour l'appel hors ligne. */
  feuilleAppel(seanceId: string): Promise<Chargement<FeuilleAppel>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleAppel(seanceId),
      chemin: cheminApi('seances', seanceId, 'appel'),
      decoder: (json) => FeuilleAppel.fromJson(json),
    });
  }
}
