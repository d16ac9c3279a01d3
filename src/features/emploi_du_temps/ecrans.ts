// La page de l'emploi du temps, sa carte d'une séance et ses formats, pour les pages des autres
// et la racine : voir index.ts.
import { differer } from '../../ui/page_differee';

export { CarteHoraire, texteAnnulation } from './presentation/carte_horaire';
export { emploiDuTempsProvider } from './presentation/emploi_du_temps_providers';
// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const EmploiDuTempsPage = differer(
  () => import('./presentation/emploi_du_temps_page'),
  (m) => m.EmploiDuTempsPage,
);
export { heureSeance, titreJour, titreMois } from './presentation/formats_seance';
