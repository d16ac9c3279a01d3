// L'espace enseignant, ses pages et ses membres du conteneur, pour l'accueil et la racine : voir
// index.ts.
import { differer } from '../../ui/page_differee';

export { ecransEnseignant } from './ecrans_enseignant';
export { ecransEvaluations } from './ecrans_evaluations';
export { fabriquesEnseignant } from './fournisseurs_enseignant';

// L'espace enseignant et ses onglets ne viennent que pour un compte qui l'ouvre.
export const EspaceEnseignant = differer(
  () => import('./pages'),
  (m) => m.EspaceEnseignant,
);
export const EvaluationsPage = differer(
  () => import('./pages'),
  (m) => m.EvaluationsPage,
);
