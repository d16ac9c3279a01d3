// Ce que les notes offrent aux autres fonctionnalités et à la racine.
export { fabriquesNotes } from './fournisseurs_notes';
export { NotesPage } from './presentation/notes_page';
export type { NotesEleve } from './domain/notes_eleve';
export { notesProvider } from './presentation/notes_providers';
