// Un fichier iCalendar que tout agenda importe : UTF-8, fins de ligne CRLF, lignes repliées à 75
// octets, textes échappés, et un UID stable par objet, pour qu'un second import mette à jour au
// lieu de doubler.
import { jourExiste } from '../../../core/temps/calendrier';
import { decalageMinutes } from '../../../core/temps/fuseau';

/** Un cours : des instants UTC, montrés dans le fuseau de l'établissement. */
export interface EvenementHoraire {
  readonly genre: 'horaire';
  readonly uid: string;
  readonly debut: Date;
  readonly fin: Date;
  readonly titre: string;
  readonly lieu?: string | null;
  readonly description?: string | null;
  readonly annule?: boolean;
}

/** Un devoir ou une échéance : un jour entier « aaaa-mm-jj ». */
export interface EvenementJour {
  readonly genre: 'jour';
  readonly uid: string;
  readonly jour: string;
  readonly titre: string;
  readonly description?: string | null;
}

export type EvenementCalendrier = EvenementHoraire | EvenementJour;

export interface Calendrier {
  readonly nom: string;
  /** Le fuseau IANA de l'établissement ; sans lui (ou inconnu), les heures partent en UTC. */
  readonly zone: string | null;
  readonly evenements: readonly EvenementCalendrier[];
  /** L'instant de l'export (DTSTAMP). */
  readonly horodatage: Date;
}

const FIN = '\r\n';
const OCTETS_PAR_LIGNE = 75;
const _encodeur = new TextEncoder();

/** Échappement d'un TEXT : « \ », « ; », « , » et les fins de ligne. */
export function echapperTexte(texte: string): string {
  return texte
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Replie une ligne de contenu à 75 octets au plus (l'espace de tête des suites compris), sans
 * couper un caractère UTF-8 ni une paire de substitution.
 */
export function replier(ligne: string): string {
  const morceaux: string[] = [];
  let courant = '';
  let octets = 0;
  let limite = OCTETS_PAR_LIGNE;
  for (const caractere of ligne) {
    const taille = _encodeur.encode(caractere).length;
    if (octets + taille > limite) {
      morceaux.push(courant);
      courant = '';
      octets = 0;
      // La suite commence par une espace, qui compte dans ses 75 octets.
      limite = OCTETS_PAR_LIGNE - 1;
    }
    courant += caractere;
    octets += taille;
  }
  morceaux.push(courant);
  return morceaux.join(`${FIN} `);
}

const _2 = (n: number) => String(n).padStart(2, '0');

/** « 20261005T233000 » : les champs UTC d'une date (déjà décalée pour une heure locale). */
function _dateHeure(d: Date): string {
  return (
    `${d.getUTCFullYear()}${_2(d.getUTCMonth() + 1)}${_2(d.getUTCDate())}` +
    `T${_2(d.getUTCHours())}${_2(d.getUTCMinutes())}${_2(d.getUTCSeconds())}`
  );
}

/** « 2026-10-05 » → « 20261005 », ou null pour un texte qui n'est pas un jour. */
function _jour(texte: string): { valeur: string; lendemain: string } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texte);
  if (m === null) return null;
  const [annee, mois, jour] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Un 13e mois ou un 30 février passeraient au mois suivant : ce jour-là n'existe pas.
  if (!jourExiste(annee, mois, jour)) return null;
  const date = new Date(Date.UTC(2000, mois - 1, jour));
  date.setUTCFullYear(annee);
  const suivant = new Date(date.getTime() + 86_400_000);
  const ecrire = (d: Date) =>
    `${d.getUTCFullYear()}${_2(d.getUTCMonth() + 1)}${_2(d.getUTCDate())}`;
  return { valeur: ecrire(date), lendemain: ecrire(suivant) };
}

function _texteDecalage(minutes: number): string {
  const absolu = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${_2(Math.floor(absolu / 60))}${_2(absolu % 60)}`;
}

/**
 * Le décalage unique de la zone sur tous les cours exportés, ou null : zone absente, inconnue,
 * ou heure d'été au milieu de la semaine. Un décalage unique se décrit exactement par un
 * VTIMEZONE à une seule règle ; sinon les heures partent en UTC, justes elles aussi.
 */
function _decalageUnique(zone: string | null, evenements: readonly EvenementCalendrier[]) {
  if (zone === null) return null;
  const instants = evenements.flatMap((e) =>
    e.genre === 'horaire' ? [e.debut.getTime(), e.fin.getTime()] : [],
  );
  if (instants.length === 0) return null;
  let decalages: Set<number>;
  try {
    decalages = new Set(instants.map((i) => decalageMinutes(zone, i)));
  } catch (erreur) {
    // Une zone que l'Intl ne connaît pas : l'UTC reste exact.
    if (erreur instanceof RangeError) return null;
    throw erreur;
  }
  return decalages.size === 1 ? [...decalages][0] : null;
}

/** Le texte du calendrier, lignes CRLF repliées ; à écrire en UTF-8. */
export function ecrireCalendrier(c: Calendrier): string {
  const lignes: string[] = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//KiroVane//Agenda scolaire//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${echapperTexte(c.nom)}`,
  ];
  const decalage = _decalageUnique(c.zone, c.evenements);
  const zone = decalage === null ? null : c.zone;
  if (zone !== null && decalage !== null) {
    const texte = _texteDecalage(decalage);
    lignes.push(
      'BEGIN:VTIMEZONE',
      `TZID:${zone}`,
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${texte}`,
      `TZOFFSETTO:${texte}`,
      'END:STANDARD',
      'END:VTIMEZONE',
    );
  }
  const horaire = (nom: string, instant: Date) =>
    zone !== null && decalage !== null
      ? `${nom};TZID=${zone}:${_dateHeure(new Date(instant.getTime() + decalage * 60_000))}`
      : `${nom}:${_dateHeure(instant)}Z`;

  for (const e of c.evenements) {
    const corps: string[] = [];
    if (e.genre === 'horaire') {
      corps.push(horaire('DTSTART', e.debut), horaire('DTEND', e.fin));
    } else {
      const jour = _jour(e.jour);
      // Un jour illisible n'a pas de place dans un agenda : l'objet est laissé de côté.
      if (jour === null) continue;
      corps.push(`DTSTART;VALUE=DATE:${jour.valeur}`, `DTEND;VALUE=DATE:${jour.lendemain}`);
    }
    lignes.push(
      'BEGIN:VEVENT',
      `UID:${echapperTexte(e.uid)}`,
      `DTSTAMP:${_dateHeure(c.horodatage)}Z`,
      ...corps,
      `SUMMARY:${echapperTexte(e.titre)}`,
    );
    if (e.genre === 'horaire' && e.lieu) lignes.push(`LOCATION:${echapperTexte(e.lieu)}`);
    if (e.description) lignes.push(`DESCRIPTION:${echapperTexte(e.description)}`);
    if (e.genre === 'horaire') {
      lignes.push(`STATUS:${e.annule ? 'CANCELLED' : 'CONFIRMED'}`);
    } else {
      // Un jour entier ne doit pas rendre la personne « occupée ».
      lignes.push('TRANSP:TRANSPARENT');
    }
    lignes.push('END:VEVENT');
  }
  lignes.push('END:VCALENDAR');
  return lignes.map(replier).join(FIN) + FIN;
}

/**
 * Un UID stable : l'établissement, le genre d'objet et son identifiant du serveur. Le même cours
 * exporté deux fois garde le même UID.
 */
export function uidStable(etablissementId: string, genre: string, id: string): string {
  return `${genre}-${id}.${etablissementId}@kirovane`;
}
