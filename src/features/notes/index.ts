// Ce que les notes offrent aux autres fonctionnalités et à la racine, sans React ; leur page et
// leur lecture passent par ecrans.ts.
export { fabriquesNotes } from './fournisseurs_notes';
export type { NotesEleve } from './domain/notes_eleve';
