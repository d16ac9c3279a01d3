import type { Fabriques } from '../../core/conteneur';
import { DepotContenus } from './data/depot_contenus';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    /** Devoirs et cahier de textes : lectures des familles, écritures des enseignants. */
    readonly depotContenusProvider: DepotContenus;
  }
}

export const fabriquesContenusPedagogiques: Fabriques<'depotContenusProvider'> = {
  depotContenusProvider: (f) => new DepotContenus(f.clientApiProvider, f.cacheLocalProvider),
};
