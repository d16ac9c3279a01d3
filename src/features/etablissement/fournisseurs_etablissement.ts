/*
 * Adds the identity repository to the container's typed providers and supplies the factory
 * building it from API client and cache.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotIdentite } from './data/depot_identite';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotIdentiteProvider: DepotIdentite;
  }
}

export const fabriquesEtablissement: Fabriques<'depotIdentiteProvider'> = {
  depotIdentiteProvider: (f) => new DepotIdentite(f.clientApiProvider, f.cacheLocalProvider),
};
