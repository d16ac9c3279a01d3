// La page des notes et leur lecture, pour les pages des autres et la racine : voir index.ts.
export { NotesPage } from './presentation/notes_page';
export { notesProvider } from './presentation/notes_providers';
