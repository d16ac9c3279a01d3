import { queryOptions } from '@tanstack/react-query';

import type { DepotAbsences } from '../data/depot_absences';

/** Ce que les fournisseurs des absences demandent au conteneur. */
export interface SourceAbsences {
  readonly depotAbsencesProvider: Pick<DepotAbsences, 'absences' | 'detail'>;
}

/** Les absences d'une inscription, oubliées dès qu'aucune page ne les regarde. */
export function absencesProvider(f: SourceAbsences, inscriptionId: string) {
  return queryOptions({
    queryKey: ['absencesProvider', inscriptionId] as const,
    queryFn: () => f.depotAbsencesProvider.absences(inscriptionId),
    gcTime: 0,
  });
}

export function absenceDetailProvider(f: SourceAbsences, absenceId: string) {
  return queryOptions({
    queryKey: ['absenceDetailProvider', absenceId] as const,
    queryFn: () => f.depotAbsencesProvider.detail(absenceId),
    gcTime: 0,
  });
}
