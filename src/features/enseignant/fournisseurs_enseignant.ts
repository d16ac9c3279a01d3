import type { Fabriques } from '../../core/conteneur';
import { DepotEnseignant } from './data/depot_enseignant';
import { creerFileNotifier, type FileNotifier } from './presentation/file_notifier';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    /** La file des saisies de l'enseignant, vue du compte connecté. */
    readonly fileProvider: FileNotifier;
    /** L'appel, puis les évaluations et la saisie des notes ; gardé pour la vie de l'application. */
    readonly depotEnseignantProvider: DepotEnseignant;
  }
}

export const fabriquesEnseignant: Fabriques<'fileProvider' | 'depotEnseignantProvider'> = {
  fileProvider: (f) =>
    creerFileNotifier({
      fileOperations: f.fileOperationsProvider,
      synchroniseur: () => f.synchroniseurProvider,
      session: f.sessionProvider,
      uuid: f.ports.uuid,
    }),
  depotEnseignantProvider: (f) => new DepotEnseignant(f.clientApiProvider, f.cacheLocalProvider),
};
