// Ce que les devoirs et le cahier de textes offrent aux autres fonctionnalités et à la racine,
// sans React ; leurs pages passent par ecrans.ts.
export { fabriquesContenusPedagogiques } from './fournisseurs_contenus_pedagogiques';
export { dateDuJour, type Devoir } from './domain/devoir';
export { aujourdhuiALEcole, jourIso } from './domain/jours';
