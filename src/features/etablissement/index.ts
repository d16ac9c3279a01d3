// Ce que l'identité de l'établissement offre à la racine, sans React ; sa lecture passe par ecrans.ts.
export { fabriquesEtablissement } from './fournisseurs_etablissement';
