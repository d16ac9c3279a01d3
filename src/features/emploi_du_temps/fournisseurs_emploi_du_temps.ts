/*
 * Registers the timetable repository in the container: the module augmentation declares its type,
 * and the factory builds it from the container's API client and cache.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotEmploiDuTemps } from './data/depot_emploi_du_temps';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotEmploiDuTempsProvider: DepotEmploiDuTemps;
  }
}

export const fabriquesEmploiDuTemps: Fabriques<'depotEmploiDuTempsProvider'> = {
  depotEmploiDuTempsProvider: (f) =>
    new DepotEmploiDuTemps(f.clientApiProvider, f.cacheLocalProvider),
};
