/*
 * Adds the bulletin repository to the container's typed providers and builds it from the API
 * client and local cache.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotBulletins } from './data/depot_bulletins';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotBulletinsProvider: DepotBulletins;
  }
}

export const fabriquesBulletins: Fabriques<'depotBulletinsProvider'> = {
  depotBulletinsProvider: (f) => new DepotBulletins(f.clientApiProvider, f.cacheLocalProvider),
};
