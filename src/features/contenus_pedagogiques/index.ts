// Ce que les devoirs et le cahier de textes offrent aux autres fonctionnalités et à la racine.
import { differer } from '../../ui/page_differee';

export {
  ecransContenusPedagogiques,
  ouvrirCahierTexte,
  ouvrirDevoirs,
  type SeanceOuverte,
} from './ecrans_contenus_pedagogiques';
export { fabriquesContenusPedagogiques } from './fournisseurs_contenus_pedagogiques';
export { dateDuJour, type Devoir } from './domain/devoir';
export { aujourdhuiALEcole, jourIso } from './domain/jours';
export { devoirsInscriptionProvider } from './presentation/contenus_providers';

// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const CahierDevoirsPage = differer(
  () => import('./pages'),
  (m) => m.CahierDevoirsPage,
);
