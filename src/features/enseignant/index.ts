// Ce que l'espace enseignant offre aux autres fonctionnalités et à la racine.
export { ENVOYEURS_ENSEIGNANT } from './data/envois_enseignant';
export { ecransEnseignant } from './ecrans_enseignant';
export { ecransEvaluations } from './ecrans_evaluations';
export { fabriquesEnseignant } from './fournisseurs_enseignant';
export { EvaluationsPage } from './presentation/evaluations_page';
export { EspaceEnseignant } from './presentation/espace_enseignant';
