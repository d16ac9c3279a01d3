import type { CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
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

  /** Les notes publiées de l'inscription, réseau d'abord, la copie locale hors ligne. */
  notes(inscriptionId: string): Promise<Chargement<NotesEleve>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        cleNotes(inscriptionId),
        async () => {
          const chemin = `/inscriptions/${encodeURIComponent(inscriptionId)}/notes`;
          return (await this._api.client.get(chemin)).data?.data;
        },
        (json) => NotesEleve.fromJson(json),
      ),
    );
  }
}
