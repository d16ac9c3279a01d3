// La lecture de la configuration et la page de mise à jour, pour la racine : voir index.ts.
export { configurationProvider, fabriquesConfiguration } from './fournisseurs_configuration';
export { MiseAJourPage } from './presentation/mise_a_jour_page';
