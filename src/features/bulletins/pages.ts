// Les pages des bulletins, en un seul fichier chargé à part.
export { _BulletinCompetencesPage, _BulletinPage } from './presentation/bulletin_page';
export { BulletinsPage } from './presentation/bulletins_page';
