// Ce que l'identité de l'établissement offre aux autres fonctionnalités et à la racine.
export { fabriquesEtablissement } from './fournisseurs_etablissement';
export { identiteProvider, paletteDe } from './presentation/identite_providers';
