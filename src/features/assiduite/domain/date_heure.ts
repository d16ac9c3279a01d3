import { avecPremierDuMois } from '../../../core/temps/formats_dates';
// Les heures des absences arrivent en ISO 8601, avec ou sans décalage selon les établissements.
// On les lit nous-mêmes : Date.parse varie d'un moteur à l'autre sur les formes sans « Z ».

const DATE_HEURE =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const JOUR = /^(\d{4})-(\d{2})-(\d{2})$/;

function _joursDuMois(annee: number, mois: number): number {
  return new Date(Date.UTC(annee, mois, 0)).getUTCDate();
}

function _dateValide(annee: number, mois: number, jour: number): boolean {
  return mois >= 1 && mois <= 12 && jour >= 1 && jour <= _joursDuMois(annee, mois);
}

/**
 * L'instant d'une date-heure ISO 8601, ou null si le texte n'en est pas une. Sans décalage, le
 * texte est une heure de l'appareil (c'est ainsi que le serveur l'a voulu) et il est converti.
 */
export function lireDateHeure(texte: string): Date | null {
  const m = DATE_HEURE.exec(texte.trim());
  if (m === null) return null;
  const [annee, mois, jour, heures, minutes] = m.slice(1, 6).map(Number);
  const secondes = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!_dateValide(annee, mois, jour) || heures > 23 || minutes > 59 || secondes > 59) return null;
  const zone = m[8];
  let instant: number;
  if (zone === undefined) {
    const locale = new Date(annee, mois - 1, jour, heures, minutes, secondes, millis);
    // new Date(…) accepte les années 0 à 99 comme 1900 + n : on les remet à leur place.
    locale.setFullYear(annee, mois - 1, jour);
    instant = locale.getTime();
  } else {
    instant = Date.UTC(annee, mois - 1, jour, heures, minutes, secondes, millis);
    if (zone.toUpperCase() !== 'Z') {
      const signe = zone[0] === '-' ? -1 : 1;
      const chiffres = zone.slice(1).replace(':', '');
      const decalage = Number(chiffres.slice(0, 2)) * 60 + Number(chiffres.slice(2, 4) || '0');
      if (decalage > 18 * 60) return null;
      instant -= signe * decalage * 60_000;
    }
  }
  return Number.isNaN(instant) ? null : new Date(instant);
}

const jourLong = new Intl.DateTimeFormat('fr', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * Un jour « aaaa-mm-jj » écrit en entier (« lundi 13 janvier 2025 »). C'est une date du
 * calendrier, pas un instant : elle ne dépend d'aucun fuseau. Un texte illisible est rendu tel quel.
 */
export function formaterJourLong(jour: string): string {
  const m = JOUR.exec(jour.trim().slice(0, 10));
  if (m === null) return jour;
  const [annee, mois, j] = m.slice(1).map(Number);
  if (!_dateValide(annee, mois, j)) return jour;
  const date = new Date(Date.UTC(2000, mois - 1, j));
  date.setUTCFullYear(annee);
  return avecPremierDuMois(jourLong.format(date));
}
