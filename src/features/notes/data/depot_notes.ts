import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { NotesEleve } from '../domain/notes_eleve';

/** La clé du cache des notes d'une inscription. */
export function cleNotes(inscriptionId: string): string {
  return `notes/${inscriptionId}`;
}

export class DepotNotes {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /**
   * Les notes publiées de l'inscription, réseau d'abord, la copie locale hors ligne. `async` : un
   * identifiant refusé par `cheminApi` sort en promesse rejetée, jamais en exception immédiate.
   */
  async notes(inscriptionId: string): Promise<Chargement<NotesEleve>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleNotes(inscriptionId),
      chemin: cheminApi('inscriptions', inscriptionId, 'notes'),
      decoder: (json) => NotesEleve.fromJson(json),
    });
  }
}
