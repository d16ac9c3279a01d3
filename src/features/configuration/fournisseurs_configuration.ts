/*
 * Registers the configuration repository in the application's container and wraps its reading in a
 * react-query query, so the server is called when the query is fetched, not when the repository is
 * built.
 */
import { queryOptions } from '@tanstack/react-query';

import type { Fabriques, Fournisseurs } from '../../core/conteneur';
import { DepotConfiguration } from './data/depot_configuration';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotConfigurationProvider: DepotConfiguration;
  }
}

export const fabriquesConfiguration: Fabriques<'depotConfigurationProvider'> = {
  depotConfigurationProvider: (f) =>
    new DepotConfiguration(f.clientApiProvider, f.ports.versionApplication),
};

/** La configuration du serveur, lue une fois par exécution de l'application. */
export function configurationProvider(f: Pick<Fournisseurs, 'depotConfigurationProvider'>) {
  // An infinite gcTime keeps the result in memory even when no component observes it.
  return queryOptions({
    queryKey: ['configurationProvider'],
    queryFn: () => f.depotConfigurationProvider.charger(),
    gcTime: Infinity,
  });
}
