// Ce que les paiements offrent aux autres fonctionnalités et à la racine.
export { ecransPaiements } from './ecrans_paiements';
export { fabriquesPaiements } from './fournisseurs_paiements';
export { PaiementsPage } from './presentation/paiements_page';
export type { Echeance, SituationFinanciere } from './domain/paiement';
export { situationProvider } from './presentation/paiements_providers';
