// Les pages des devoirs et du cahier de textes et leurs lectures, pour les pages des autres et la
// racine : voir index.ts.
import { differer } from '../../ui/page_differee';

export {
  ecransContenusPedagogiques,
  ouvrirCahierTexte,
  ouvrirDevoirs,
  type SeanceOuverte,
} from './ecrans_contenus_pedagogiques';
export { devoirsInscriptionProvider } from './presentation/contenus_providers';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const CahierDevoirsPage = differer(
  () => import('./pages'),
  (m) => m.CahierDevoirsPage,
);
