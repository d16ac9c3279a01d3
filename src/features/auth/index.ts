// Ce que l'authentification offre aux autres fonctionnalités et à la racine.
export { EXPERIENCES, Enfant, Etablissement, Profil } from './domain/profil';
export type { Experience, ValeursProfil } from './domain/profil';
export { fabriquesAuth } from './fournisseurs_auth';
export { ecransAuth } from './ecrans_auth';
export { ecransProfil } from './ecrans_profil';
export { ConnexionPage } from './presentation/connexion_page';
export { useExperienceChoisie, useSession } from './presentation/session';
export type { ExperienceChoisie, SessionNotifier, StatutSession } from './presentation/session';
