// Ce que les rappels programmés sur l'appareil offrent aux autres fonctionnalités, sans React ;
// leur planificateur et l'ouverture d'un rappel touché passent par ecrans.ts.
export type { ChoixRappels, GenreRappel } from './domain/choix';
