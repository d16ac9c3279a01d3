// Ce que les devoirs et le cahier de textes offrent aux autres fonctionnalités et à la racine.
export {
  ecransContenusPedagogiques,
  ouvrirCahierTexte,
  ouvrirDevoirs,
  type SeanceOuverte,
} from './ecrans_contenus_pedagogiques';
export { fabriquesContenusPedagogiques } from './fournisseurs_contenus_pedagogiques';
export { CahierDevoirsPage } from './presentation/cahier_devoirs_page';
export { dateDuJour, type Devoir } from './domain/devoir';
export { jourIso } from './domain/jours';
export { devoirsInscriptionProvider } from './presentation/contenus_providers';
