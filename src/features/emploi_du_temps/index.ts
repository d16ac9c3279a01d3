// Ce que l'emploi du temps offre aux autres fonctionnalités (horaires des familles, journée et
// agenda de l'enseignant, formulaires qui partent d'une séance) et à la racine.
import { differer } from '../../ui/page_differee';

export {
  _jourIso,
  EmploiDuTemps,
  enseignementsDe,
  regrouperParJour,
} from './domain/emploi_du_temps';
export type { EnseignementResume } from './domain/emploi_du_temps';
export { lireDateHeure, Seance } from './domain/seance';
export { fabriquesEmploiDuTemps } from './fournisseurs_emploi_du_temps';
export { CarteHoraire, texteAnnulation } from './presentation/carte_horaire';
export { emploiDuTempsProvider } from './presentation/emploi_du_temps_providers';
// Une rubrique qui n'est pas la première montrée : son code vient à sa première ouverture.
export const EmploiDuTempsPage = differer(
  () => import('./presentation/emploi_du_temps_page'),
  (m) => m.EmploiDuTempsPage,
);
export { heureSeance, titreJour, titreMois } from './presentation/formats_seance';
