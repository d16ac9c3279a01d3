// La page de la vue d'ensemble des enfants, pour la racine. La fonctionnalité n'a pas d'index.ts :
// rien d'elle ne sert aux autres sans React.
export { ecransVueEnsemble } from './ecrans_vue_ensemble';
