import { lireJour } from '../../../core/temps/calendrier';
import { _jourIso } from '../../emploi_du_temps';

/** Six semaines : la grille d'un mois, quelle que soit sa longueur. */
export const JOURS_GRILLE = 42;

/** Une date locale à minuit : les calculs de jours ne dépendent pas de l'heure. */
function aMinuit(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function ajouterJours(date: Date, nombre: number): Date {
  // Par les champs, pas par 24 h : un changement d'heure ne décale pas le jour.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + nombre);
}

/** Le lundi de la semaine de la date (lundi = 1, dimanche = 7). */
export function _debutSemaine(date: Date): Date {
  const jourSemaine = date.getDay() === 0 ? 7 : date.getDay();
  return ajouterJours(aMinuit(date), 1 - jourSemaine);
}

/** Le premier jour du mois de la date. */
export function premierDuMois(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Le premier jour du mois d'avant (−1) ou d'après (+1) ; décembre + 1 donne janvier suivant. */
export function _changerMois(mois: Date, sens: -1 | 1): Date {
  return new Date(mois.getFullYear(), mois.getMonth() + sens, 1);
}

/** La période chargée pour un mois : son début et début + 42 jours, « yyyy-MM-dd|yyyy-MM-dd ». */
export function clePeriode(mois: Date): string {
  const debut = _debutSemaine(premierDuMois(mois));
  return `${_jourIso(debut)}|${_jourIso(ajouterJours(debut, JOURS_GRILLE))}`;
}

/** Les deux dates d'une clé de période ; null pour une clé mal formée. */
export function lirePeriode(cle: string): { du: Date; au: Date } | null {
  const parties = cle.split('|');
  if (parties.length !== 2) return null;
  const [du, au] = parties.map((p) => {
    // Un jour qui n'existe pas (30 février) passerait au mois suivant : il n'est pas lu.
    const jour = lireJour(p);
    return jour ? new Date(jour.annee, jour.mois - 1, jour.jour) : null;
  });
  return du && au ? { du, au } : null;
}

/** Les 42 jours de la grille, du lundi de la semaine du premier du mois. */
export function joursDeLaGrille(mois: Date): Date[] {
  const debut = _debutSemaine(premierDuMois(mois));
  return Array.from({ length: JOURS_GRILLE }, (_, i) => ajouterJours(debut, i));
}

export function memeJour(a: Date, b: Date): boolean {
  return _jourIso(a) === _jourIso(b);
}
