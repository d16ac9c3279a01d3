import type { ConfigurationApplication } from '../features/configuration/domain/configuration_application';

/** Les quatre emplacements de premier niveau ; toute autre page est poussée au-dessus. */
export type Lieu = '/demarrage' | '/mise-a-jour' | '/connexion' | '/';

/** Ce que la redirection lit de la configuration : l'état d'une requête TanStack. */
export interface EtatConfiguration {
  status: 'pending' | 'error' | 'success';
  data?: ConfigurationApplication;
}

/** Ce que la redirection lit de la session. */
export interface EtatSessionLu {
  statut: 'chargement' | 'donnees' | 'echec';
  profil: unknown | null;
}

/**
 * La règle unique du routeur : l'emplacement où aller, ou null pour rester. Une configuration en
 * échec n'a pas de valeur et ne bloque pas ; la mise à jour forcée passe avant la session.
 */
export function rediriger(
  configuration: EtatConfiguration,
  session: EtatSessionLu,
  lieu: string,
): Lieu | null {
  const vers = (cible: Lieu) => (lieu === cible ? null : cible);
  if (configuration.status === 'pending' || session.statut === 'chargement') {
    return vers('/demarrage');
  }
  if (configuration.status === 'success' && configuration.data?.miseAJourRequise) {
    return vers('/mise-a-jour');
  }
  if (session.statut !== 'donnees' || session.profil === null) return vers('/connexion');
  return vers('/');
}
