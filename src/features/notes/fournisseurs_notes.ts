/*
 * Adds the notes repository to the container: the augmentation declares its type, and the factory
 * builds it from the API client and local cache providers.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotNotes } from './data/depot_notes';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotNotesProvider: DepotNotes;
  }
}

export const fabriquesNotes: Fabriques<'depotNotesProvider'> = {
  depotNotesProvider: (f) => new DepotNotes(f.clientApiProvider, f.cacheLocalProvider),
};
