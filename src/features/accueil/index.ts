// Ce que l'accueil offre à la racine, sans React ; ses pages et ses providers passent par ecrans.ts.
export { experiencesDisponibles } from './domain/espaces';
