// Ce que les paiements offrent aux autres fonctionnalités et à la racine, sans React ; leurs
// pages et leur lecture passent par ecrans.ts.
export { fabriquesPaiements } from './fournisseurs_paiements';
export type { Echeance, SituationFinanciere } from './domain/paiement';
