// Le planificateur des rappels et l'ouverture d'un rappel touché, pour l'accueil et la racine :
// voir index.ts.
export { fabriquesRappels } from './fournisseurs_rappels';
export { ecouterRappelsTouches } from './presentation/ouverture_rappel';
export type { EtatRappels, PlanificateurRappels } from './presentation/planificateur_rappels';
