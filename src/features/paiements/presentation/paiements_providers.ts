import { queryOptions } from '@tanstack/react-query';

import { ErreurApi } from '../../../core/reseau/erreur_api';
import { RECENTS_MAX, type DepotPaiements } from '../data/depot_paiements';
import type { Paiement } from '../domain/paiement';

/** Ce que les fournisseurs des paiements demandent au conteneur. */
export interface SourcePaiements {
  readonly depotPaiementsProvider: Pick<DepotPaiements, 'situation' | 'paiement' | 'recents'>;
}

/** La situation financière d'une inscription, oubliée dès qu'aucune page ne la regarde. */
export function situationProvider(f: SourcePaiements, inscriptionId: string) {
  return queryOptions({
    queryKey: ['situationProvider', inscriptionId] as const,
    queryFn: () => f.depotPaiementsProvider.situation(inscriptionId),
    gcTime: 0,
  });
}

/**
 * Les paiements lancés depuis l'appareil, relus un par un dans l'ordre de la liste. Celui que le
 * serveur ne rend pas (réseau, paiement disparu, refus) est laissé de côté sans bruit ; toute
 * autre panne fait échouer la lecture.
 */
export async function lirePaiementsRecents(
  depot: SourcePaiements['depotPaiementsProvider'],
): Promise<Paiement[]> {
  const paiements: Paiement[] = [];
  for (const id of await depot.recents()) {
    try {
      paiements.push(await depot.paiement(id));
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
    }
  }
  return paiements;
}

/** Les récents avec ce paiement en tête, une seule fois : ce que la liste rangée dira ensuite. */
export function recentsAvecEnTete(recents: readonly Paiement[], paiement: Paiement): Paiement[] {
  return [paiement, ...recents.filter((p) => p.id !== paiement.id)].slice(0, RECENTS_MAX);
}

export function paiementsRecentsProvider(f: SourcePaiements) {
  return queryOptions({
    queryKey: ['paiementsRecentsProvider'] as const,
    queryFn: () => lirePaiementsRecents(f.depotPaiementsProvider),
    gcTime: 0,
  });
}
