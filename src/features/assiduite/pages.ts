// Les pages des absences, en un seul fichier chargé à part.
export { _AbsenceDetailPage } from './presentation/absence_detail_page';
export { AbsencesPage } from './presentation/absences_page';
export { JustificatifPage } from './presentation/justificatif_page';
