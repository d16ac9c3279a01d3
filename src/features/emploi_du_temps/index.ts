// Ce que l'emploi du temps offre aux autres fonctionnalités (horaires des familles, journée et
// agenda de l'enseignant, formulaires qui partent d'une séance) et à la racine.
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
export { EmploiDuTempsPage } from './presentation/emploi_du_temps_page';
export { emploiDuTempsProvider } from './presentation/emploi_du_temps_providers';
export { heureSeance, titreJour, titreMois } from './presentation/formats_seance';
