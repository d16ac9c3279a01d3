// Les pages des paiements et leur lecture, pour les pages des autres et la racine : voir index.ts.
import { differer } from '../../ui/page_differee';
export { ecransPaiements } from './ecrans_paiements';
export { situationProvider } from './presentation/paiements_providers';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const PaiementsPage = differer(
  () => import('./pages'),
  (m) => m.PaiementsPage,
);
