/*
 * Loads a numeric or a competency bulletin for one enrolment and period, keeping a local copy for
 * offline reading. Both methods derive a cache key and an API path from the same two identifiers,
 * give them to `lireAvecCache` with the matching decoder, then pass the result through
 * `sansLienHorsLigne`.
 */
import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { Bulletin } from '../domain/bulletin';
import { BulletinCompetences } from '../domain/bulletin_competences';

/**
 * Copies are found by this exact text, for example `bulletin/ins-yann-2026/prd-acacias-2026-t2`;
 * changing its form would leave copies already stored unread.
 */
export function cleBulletin(inscriptionId: string, periodeId: string): string {
  return `bulletin/${inscriptionId}/${periodeId}`;
}

/**
 * The separate prefix keeps the two kinds of bulletin apart: for the same enrolment and period, a
 * shared key would hand one decoder the other's JSON.
 */
export function cleBulletinCompetences(inscriptionId: string, periodeId: string): string {
  return `bulletin-competences/${inscriptionId}/${periodeId}`;
}

/**
 * Une copie du cache perd son lien de PDF : le lien, signé pour peu de temps, aurait expiré, et
 * l'ouvrir sans réseau échouerait de toute façon.
 */
function sansLienHorsLigne<B extends { copier(m: { lienPdf: null }): B }>(
  c: Chargement<B>,
): Chargement<B> {
  // A fresh result is returned as is, with its link.
  return c.depuisLeCache ? c.transformer((b) => b.copier({ lienPdf: null })) : c;
}

export class DepotBulletins {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  async bulletin(inscriptionId: string, periodeId: string): Promise<Chargement<Bulletin>> {
    return sansLienHorsLigne(
      await lireAvecCache(this._api, this._cache, {
        cle: cleBulletin(inscriptionId, periodeId),
        chemin: cheminApi('inscriptions', inscriptionId, 'bulletins', periodeId),
        decoder: (json) => Bulletin.fromJson(json),
      }),
    );
  }

  async bulletinCompetences(
    inscriptionId: string,
    periodeId: string,
  ): Promise<Chargement<BulletinCompetences>> {
    return sansLienHorsLigne(
      await lireAvecCache(this._api, this._cache, {
        cle: cleBulletinCompetences(inscriptionId, periodeId),
        chemin: cheminApi('inscriptions', inscriptionId, 'bulletins-competences', periodeId),
        decoder: (json) => BulletinCompetences.fromJson(json),
      }),
    );
  }
}
