// Ce que l'installation de la version web offre aux pages et à la racine. Tout y tient à la
// proposition montrée : la fonctionnalité n'a pas d'index.ts, rien d'elle ne sert sans React.
export { fabriquesInstallation } from './fournisseurs_installation';
export { PropositionInstallation } from './presentation/proposition_installation';
