import { queryOptions } from '@tanstack/react-query';

import type { SessionNotifier } from '../../auth/ecrans';
import type { DepotContenus } from '../data/depot_contenus';
import { aujourdhuiALEcole } from '../domain/jours';

/** Ce que les fournisseurs des devoirs et du cahier demandent au conteneur. */
export interface SourceContenus {
  readonly depotContenusProvider: Pick<
    DepotContenus,
    'devoirsDeLInscription' | 'cahierDeLInscription' | 'devoirsDeEnseignement'
  >;
}

/** Les devoirs à venir demandent aussi le fuseau de l'établissement, celui du profil. */
export interface SourceDevoirsInscription extends SourceContenus {
  readonly sessionProvider: Pick<SessionNotifier, 'getState'>;
}

/**
 * Les devoirs à venir d'une inscription. Le jour de départ, celui de l'établissement, est pris à
 * chaque lecture, pas dans la clé : rouvrir l'onglet le lendemain demande à partir du nouveau jour.
 */
export function devoirsInscriptionProvider(
  f: SourceDevoirsInscription,
  inscriptionId: string,
  maintenant: () => Date = () => new Date(),
) {
  return queryOptions({
    queryKey: ['devoirsInscriptionProvider', inscriptionId] as const,
    queryFn: () => {
      const fuseau = f.sessionProvider.getState().profil?.fuseauHoraire;
      return f.depotContenusProvider.devoirsDeLInscription(
        inscriptionId,
        aujourdhuiALEcole(maintenant(), fuseau),
      );
    },
    gcTime: 0,
  });
}

/** Le cahier de textes de la classe d'une inscription. */
export function cahierInscriptionProvider(f: SourceContenus, inscriptionId: string) {
  return queryOptions({
    queryKey: ['cahierInscriptionProvider', inscriptionId] as const,
    queryFn: () => f.depotContenusProvider.cahierDeLInscription(inscriptionId),
    gcTime: 0,
  });
}

/** Les devoirs donnés dans un enseignement ; relus après chaque création, modification ou suppression. */
export function devoirsEnseignementProvider(f: SourceContenus, enseignementId: string) {
  return queryOptions({
    queryKey: ['devoirsEnseignementProvider', enseignementId] as const,
    queryFn: () => f.depotContenusProvider.devoirsDeEnseignement(enseignementId),
    gcTime: 0,
  });
}
