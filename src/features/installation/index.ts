// Ce que l'installation de la version web offre aux autres fonctionnalités et à la racine.
export { fabriquesInstallation } from './fournisseurs_installation';
export { PropositionInstallation } from './presentation/proposition_installation';
