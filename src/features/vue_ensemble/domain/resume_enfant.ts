// Ce que la vue d'ensemble dit de chaque enfant, tiré des seules lectures que l'application fait
// déjà : aucune route de plus, aucune requête de plus au démarrage.
import { formaterMontant } from '../../../core/argent';
import type { Absence } from '../../assiduite';
import { StatutJustification } from '../../assiduite';
import type { NotesEleve } from '../../notes';
import type { SituationFinanciere } from '../../paiements';
import { localisationsFr } from '../../../l10n/app_localizations';

export interface DerniereNote {
  readonly matiere: string;
  readonly intitule: string;
  readonly dateEvaluation: string;
  /** « 15 / 20 », les textes tels que reçus. */
  readonly note: string;
}

/**
 * La note publiée la plus récente : une absence ou une note vide n'en sont pas. À date égale,
 * la dernière dans l'ordre du serveur.
 */
export function derniereNote(notes: NotesEleve): DerniereNote | null {
  let retenue: NotesEleve['evaluations'][number] | null = null;
  for (const e of notes.evaluations) {
    if (e.absent || e.valeur === null) continue;
    if (retenue === null || e.dateEvaluation >= retenue.dateEvaluation) retenue = e;
  }
  if (retenue === null) return null;
  return {
    matiere: retenue.matiere,
    intitule: retenue.intitule,
    dateEvaluation: retenue.dateEvaluation,
    note: localisationsFr.notesSurBareme(retenue.valeur ?? '', retenue.bareme),
  };
}

/** Les absences encore à justifier : sans justificatif, ou dont le justificatif a été refusé. */
export function absencesNonJustifiees(absences: readonly Absence[]): number {
  return absences.filter((a) => StatutJustification.peutEtreJustifiee(a.statut)).length;
}

/** Le montant en retard, écrit dans la devise de l'établissement ; null sans situation. */
export function montantEnRetard(situation: SituationFinanciere | null): string | null {
  if (situation === null) return null;
  return formaterMontant(situation.enRetard, situation.devise);
}

/** L'âge d'une copie locale, en mots : « à l'instant », « il y a 5 min », « il y a 3 h », « il y a 2 j ». */
export function ageDonnees(misAJourLe: Date, maintenant: Date): string {
  const minutes = Math.floor((maintenant.getTime() - misAJourLe.getTime()) / 60_000);
  if (minutes < 1) return 'à l’instant';
  if (minutes < 60) return `il y a ${minutes} min`;
  const heures = Math.floor(minutes / 60);
  if (heures < 24) return `il y a ${heures} h`;
  return `il y a ${Math.floor(heures / 24)} j`;
}

/** Ce que la vue d'ensemble lit d'un devoir. */
export interface DevoirResume {
  readonly matiere: string;
  readonly titre: string;
  /** « aaaa-mm-jj », un jour de calendrier. */
  readonly aRendreLe: string;
}

/**
 * Le prochain devoir à rendre : le plus proche à partir d'aujourd'hui (le jour de l'établissement,
 * « aaaa-mm-jj »), le premier du serveur à jour égal. Un devoir d'hier n'est plus « à venir ».
 */
export function prochainDevoir<D extends DevoirResume>(
  devoirs: readonly D[],
  aujourdhui: string,
): D | null {
  let retenu: D | null = null;
  for (const d of devoirs) {
    if (d.aRendreLe < aujourdhui) continue;
    if (retenu === null || d.aRendreLe < retenu.aRendreLe) retenu = d;
  }
  return retenu;
}
