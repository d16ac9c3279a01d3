import { queryOptions } from '@tanstack/react-query';

import { DepotNotes } from '../data/depot_notes';

/** Ce que le fournisseur des notes demande au conteneur. */
export interface SourceNotes {
  readonly depotNotesProvider: Pick<DepotNotes, 'notes'>;
}

/** Les notes d'une inscription, oubliées dès qu'aucune page ne les regarde (le cache les garde). */
export function notesProvider(f: SourceNotes, inscriptionId: string) {
  return queryOptions({
    queryKey: ['notesProvider', inscriptionId] as const,
    queryFn: () => f.depotNotesProvider.notes(inscriptionId),
    gcTime: 0,
  });
}
