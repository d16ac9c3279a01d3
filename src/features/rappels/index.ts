// Ce que les rappels programmés sur l'appareil offrent aux autres fonctionnalités et à la racine.
export { fabriquesRappels } from './fournisseurs_rappels';
export { ecouterRappelsTouches } from './presentation/ouverture_rappel';
export type { ChoixRappels, GenreRappel } from './domain/choix';
export type { EtatRappels, PlanificateurRappels } from './presentation/planificateur_rappels';
