// Ce que la messagerie offre à la racine, sans React ; ses pages passent par ecrans.ts.
export { fabriquesMessagerie } from './fournisseurs_messagerie';
