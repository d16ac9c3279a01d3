// Ce que la vue d'ensemble des enfants offre à la racine.
export { ecransVueEnsemble } from './ecrans_vue_ensemble';
