// Ce que l'accueil offre à la racine.
export { fabriquesAccueil } from './presentation/accueil_providers';
export { AccueilPage } from './presentation/accueil_page';
