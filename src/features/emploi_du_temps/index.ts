// Ce que l'emploi du temps offre aux autres fonctionnalités (horaires des familles, journée et
// agenda de l'enseignant, formulaires qui partent d'une séance) et à la racine, sans React ; sa
// page, sa carte et ses formats d'affichage passent par ecrans.ts.
export {
  _jourIso,
  EmploiDuTemps,
  enseignementsDe,
  regrouperParJour,
} from './domain/emploi_du_temps';
export type { EnseignementResume } from './domain/emploi_du_temps';
export { lireDateHeure, Seance } from './domain/seance';
export { fabriquesEmploiDuTemps } from './fournisseurs_emploi_du_temps';
