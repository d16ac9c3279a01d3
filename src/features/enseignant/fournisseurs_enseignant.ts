import type { Fabriques } from '../../core/conteneur';
import { creerFileNotifier, type FileNotifier } from './presentation/file_notifier';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    /** La file des saisies de l'enseignant, vue du compte connecté. */
    readonly fileProvider: FileNotifier;
  }
}

export const fabriquesEnseignant: Fabriques<'fileProvider'> = {
  fileProvider: (f) =>
    creerFileNotifier({
      fileOperations: f.fileOperationsProvider,
      synchroniseur: () => f.synchroniseurProvider,
      session: f.sessionProvider,
      uuid: f.ports.uuid,
    }),
};
