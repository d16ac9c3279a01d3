import type { EnvoyeursOperations } from '../../../core/hors_ligne/synchroniseur';
import { envoyerAppel, OPERATION_APPEL } from './envoi_appel';
import { envoyerNotes, OPERATION_NOTES } from './envoi_notes';

/** Les opérations de l'enseignant que la file sait envoyer. */
export const ENVOYEURS_ENSEIGNANT: EnvoyeursOperations = {
  [OPERATION_APPEL]: envoyerAppel,
  [OPERATION_NOTES]: envoyerNotes,
};
