// Ce que l'espace enseignant offre à la racine, sans React ; l'espace, ses pages et sa file
// montrée passent par ecrans.ts.
export { ENVOYEURS_ENSEIGNANT } from './data/envois_enseignant';
