// Le détenteur de la file des essais : sur une vraie file et un vrai synchroniseur.
import type { FileOperations } from '../../../core/hors_ligne/file_operations';
import type { Synchroniseur } from '../../../core/hors_ligne/synchroniseur';
import { creerFileNotifier, type FileNotifier, type SessionLisible } from './file_notifier';

/** Le détenteur sur cette file et ce synchroniseur, son premier chargement fait. */
export async function notifierCharge(
  file: FileOperations,
  sync: Synchroniseur,
  session: SessionLisible,
): Promise<FileNotifier> {
  const notifier = creerFileNotifier({
    fileOperations: file,
    synchroniseur: () => sync,
    session,
    uuid: () => crypto.randomUUID(),
  });
  await notifier.getState().chargee();
  return notifier;
}
