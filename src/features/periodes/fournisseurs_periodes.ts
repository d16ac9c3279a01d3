/*
 * Adds the period repository to the container: its type by module augmentation, its construction
 * from the API client and local cache.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotPeriodes } from './data/depot_periodes';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotPeriodesProvider: DepotPeriodes;
  }
}

export const fabriquesPeriodes: Fabriques<'depotPeriodesProvider'> = {
  depotPeriodesProvider: (f) => new DepotPeriodes(f.clientApiProvider, f.cacheLocalProvider),
};
