import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { OperationsEvaluations } from '../data/depot_evaluations';

/** Ce que les lectures des évaluations demandent au conteneur. */
export interface SourceEvaluations {
  readonly depotEnseignantProvider: Pick<OperationsEvaluations, 'evaluations' | 'feuilleNotes'>;
}

/**
 * Les évaluations de l'enseignant. Toutes les pages passent la clé 0 ; qui change une évaluation
 * invalide cette lecture pour que la liste se relise.
 */
export function evaluationsProvider(f: SourceEvaluations, cle: number) {
  return queryOptions({
    queryKey: ['evaluationsProvider', cle] as const,
    queryFn: () => f.depotEnseignantProvider.evaluations(),
    gcTime: 0,
  });
}

/** La feuille de notes d'une évaluation, oubliée dès qu'aucune page ne la regarde. */
export function feuilleNotesProvider(f: SourceEvaluations, evaluationId: string) {
  return queryOptions({
    queryKey: ['feuilleNotesProvider', evaluationId] as const,
    queryFn: () => f.depotEnseignantProvider.feuilleNotes(evaluationId),
    gcTime: 0,
  });
}

/** La liste se relira : une évaluation a été créée, modifiée, publiée ou supprimée. */
export function invaliderEvaluations(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['evaluationsProvider'] });
}
