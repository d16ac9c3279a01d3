import { queryOptions } from '@tanstack/react-query';

import type { DepotEmploiDuTemps } from '../data/depot_emploi_du_temps';

/** Ce que les lectures de l'emploi du temps demandent au conteneur. */
export interface SourceEmploiDuTemps {
  readonly depotEmploiDuTempsProvider: Pick<DepotEmploiDuTemps, 'semaine' | 'plage'>;
}

/**
 * La semaine en cours du compte connecté, oubliée dès qu'aucune page ne la regarde. Les horaires
 * des familles et la journée de l'enseignant la partagent : « Réessayer » recharge les deux.
 */
export function emploiDuTempsProvider(f: SourceEmploiDuTemps) {
  return queryOptions({
    queryKey: ['emploiDuTempsProvider'] as const,
    queryFn: () => f.depotEmploiDuTempsProvider.semaine(),
    gcTime: 0,
  });
}
