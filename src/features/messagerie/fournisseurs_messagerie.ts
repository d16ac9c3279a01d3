/*
 * Registers the messaging repository in the app's container, as a type and as a factory built from
 * the API client and local cache.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotMessagerie } from './data/depot_messagerie';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotMessagerieProvider: DepotMessagerie;
  }
}

export const fabriquesMessagerie: Fabriques<'depotMessagerieProvider'> = {
  depotMessagerieProvider: (f) => new DepotMessagerie(f.clientApiProvider, f.cacheLocalProvider),
};
