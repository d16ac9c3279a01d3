// Ce que la configuration du serveur offre à la racine, sans React ; sa lecture (TanStack Query)
// et sa page passent par ecrans.ts.
export type { ConfigurationApplication } from './domain/configuration_application';
