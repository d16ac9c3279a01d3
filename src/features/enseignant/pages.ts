// L'espace enseignant et ses pages, en un seul fichier chargé à part : ouvrir l'espace en ligne
// suffit pour faire l'appel ensuite sans réseau.
export { AgendaPage } from './presentation/agenda_page';
export { AppelPage } from './presentation/appel_page';
export { EspaceEnseignant } from './presentation/espace_enseignant';
export { EvaluationFormPage } from './presentation/evaluation_form_page';
export { EvaluationsPage } from './presentation/evaluations_page';
export { FilePage } from './presentation/file_page';
export { SaisieNotesPage } from './presentation/saisie_notes_page';
