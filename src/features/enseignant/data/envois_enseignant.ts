/*
 * Pairs the two teacher operation types with the functions that send them.
 */
import type { EnvoyeurOperation } from '../../../core/hors_ligne/synchroniseur';
import { OPERATION_APPEL, OPERATION_NOTES } from '../domain/operations';
import { envoyerAppel } from './envoi_appel';
import { envoyerNotes } from './envoi_notes';

/** Les opérations de l'enseignant que la file sait envoyer. */
export const ENVOYEURS_ENSEIGNANT: {
  /**
   * Adding a type to this union without a sender below fails to compile.
   */
  readonly [T in typeof OPERATION_APPEL | typeof OPERATION_NOTES]: EnvoyeurOperation;
} = {
  [OPERATION_APPEL]: envoyerAppel,
  [OPERATION_NOTES]: envoyerNotes,
};
