/*
 * Declares the container's absence repository and photo selector by module augmentation, and gives
 * the factories that build them.
 */
import type { Fabriques } from '../../core/conteneur';
import { DepotAbsences } from './data/depot_absences';
import { SelecteurPhotoAppareil } from './data/selecteur_photo_appareil';
import type { SelecteurPhoto } from './domain/photo';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly depotAbsencesProvider: DepotAbsences;
    /** Un seul sélecteur pour l'application ; un essai peut y mettre le sien. */
    readonly selecteurPhotoProvider: SelecteurPhoto;
  }
}

export const fabriquesAssiduite: Fabriques<'depotAbsencesProvider' | 'selecteurPhotoProvider'> = {
  selecteurPhotoProvider: (f) => new SelecteurPhotoAppareil(f.ports.selecteurPhoto),
  // The selector is read from the container, not built here, so a replacement put there also
  // reaches the repository.
  depotAbsencesProvider: (f) =>
    new DepotAbsences(f.clientApiProvider, f.cacheLocalProvider, f.selecteurPhotoProvider),
};
