// Ce que l'accueil offre à la racine.
export { experienceEffective, fabriquesAccueil } from './presentation/accueil_providers';
export { experiencesDisponibles } from './domain/espaces';
export { AccueilPage } from './presentation/accueil_page';
