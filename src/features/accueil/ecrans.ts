// La page de l'accueil et ses providers, pour la racine : voir index.ts.
export { experienceEffective, fabriquesAccueil } from './presentation/accueil_providers';
export { AccueilPage } from './presentation/accueil_page';
