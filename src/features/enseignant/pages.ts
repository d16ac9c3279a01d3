// L'espace enseignant et ses pages, en un seul fichier chargé à part : ouvrir l'espace en ligne
// suffit pour faire l'appel ensuite sans réseau.
export { AgendaPage } from './presentation/agenda_page';
export { AppelPage } from './presentation/appel_page';
export { EspaceEnseignant } from './presentation/espace_enseignant';
export { FilePage } from './presentation/file_page';
