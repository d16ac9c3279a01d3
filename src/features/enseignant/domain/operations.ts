import type { CorpsAppel } from './appel';
import { OPERATION_APPEL, OPERATION_NOTES } from './noms_operations';
import type { CorpsNotes, MetaNotes } from './saisie_notes';

// Les opérations que l'enseignant met en file, avec leur corps et leur méta : `soumettre` refuse
// au typage un corps qui n'est pas celui de son type.
declare module '../../../core/hors_ligne/operation' {
  interface OperationsDeclarees {
    [OPERATION_APPEL]: { corps: CorpsAppel; meta: Readonly<Record<string, never>> };
    [OPERATION_NOTES]: { corps: CorpsNotes; meta: MetaNotes };
  }
}

export { OPERATION_APPEL, OPERATION_NOTES };
