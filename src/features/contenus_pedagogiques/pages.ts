// Les pages des devoirs et du cahier de textes, en un seul fichier chargé à part : le sélecteur
// de dates qu'elles emportent n'est pas du démarrage.
export { CahierDevoirsPage } from './presentation/cahier_devoirs_page';
export { CahierTextePage } from './presentation/cahier_texte_page';
export { DevoirFormPage, DevoirsPage } from './presentation/devoirs_page';
