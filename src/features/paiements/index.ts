// Ce que les paiements offrent aux autres fonctionnalités et à la racine.
import { differer } from '../../ui/page_differee';
export { ecransPaiements } from './ecrans_paiements';
export { fabriquesPaiements } from './fournisseurs_paiements';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const PaiementsPage = differer(
  () => import('./pages'),
  (m) => m.PaiementsPage,
);
export type { Echeance, SituationFinanciere } from './domain/paiement';
export { situationProvider } from './presentation/paiements_providers';
