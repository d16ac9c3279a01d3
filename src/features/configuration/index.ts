// Ce que la configuration du serveur offre à la racine.
export { configurationProvider, fabriquesConfiguration } from './fournisseurs_configuration';
export type { ConfigurationApplication } from './domain/configuration_application';
export { MiseAJourPage } from './presentation/mise_a_jour_page';
