// La session, ses hooks et les pages de l'authentification, pour les pages des autres et la
// racine : voir index.ts.
export { fabriquesAuth } from './fournisseurs_auth';
export { ecransAuth } from './ecrans_auth';
export { ecransProfil } from './ecrans_profil';
export { ConnexionPage } from './presentation/connexion_page';
export { useExperienceChoisie, useSession } from './presentation/session';
export type { ExperienceChoisie, SessionNotifier, StatutSession } from './presentation/session';
