/*
 * Plugs the install proposal's store into the shared container: the module augmentation gives the
 * key its type in Fournisseurs, and the factory builds the store from the container's ports.
 */
import type { StoreApi } from 'zustand/vanilla';

import type { Fabriques } from '../../core/conteneur';
import {
  creerPropositionInstallation,
  type EtatPropositionInstallation,
} from './presentation/proposition_installation_provider';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    /** L'entrée « Installer l'application » de la connexion et de l'accueil. */
    readonly propositionInstallationProvider: StoreApi<EtatPropositionInstallation>;
  }
}

export const fabriquesInstallation: Fabriques<'propositionInstallationProvider'> = {
  propositionInstallationProvider: (f) => creerPropositionInstallation(f.ports),
};
