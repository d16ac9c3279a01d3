// Ce que l'authentification offre aux autres fonctionnalités et à la racine, sans React ; la
// session, ses hooks et les pages passent par ecrans.ts.
export { EXPERIENCES, Enfant, Etablissement, Profil } from './domain/profil';
export type { Experience, ValeursProfil } from './domain/profil';
