/** Le type d'opération de l'appel d'une séance, tel qu'il est écrit dans la file. */
export const OPERATION_APPEL = 'appel';
/** Le type d'opération des notes d'une évaluation, tel qu'il est écrit dans la file. */
export const OPERATION_NOTES = 'notes';
