// Ce que la messagerie offre aux autres fonctionnalités et à la racine.
export { fabriquesMessagerie } from './fournisseurs_messagerie';
export { ecransMessagerie } from './ecrans_messagerie';
