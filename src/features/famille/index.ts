// Ce que l'espace famille offre aux autres fonctionnalités et à la racine, sans React ; l'espace,
// ses choix d'élève et ses lectures passent par ecrans.ts.
export { Inscription } from './domain/inscription';
export { calculerSuiviEleve, elevesDe } from './domain/suivi_eleve';
