// Chaque lecteur de dates de l'application, devant les mêmes textes : un jour qui n'existe pas
// n'est jamais lu comme un autre jour (le moteur fait d'un 30 février un 2 mars).
import {
  formaterJourLong,
  lireDateHeure as lireDateHeureAbsence,
} from '../../features/assiduite/domain/date_heure';
import { lirePeriode } from '../../features/enseignant/domain/calendrier';
import { dateDuJour } from '../../features/enseignant/presentation/enseignements_providers';
import {
  estDateOuDateHeure,
  lireDateHeure as lireDateHeureSeance,
} from '../../features/emploi_du_temps/domain/seance';
import { ecrireCalendrier } from '../../features/export_calendrier/domain/icalendar';
import { jourDeDate } from '../../features/paiements/presentation/paiements_page';
import { lireInstant } from '../hors_ligne/operation';
import { z } from '../lecteurs';
import { jourExiste, lireJour } from './calendrier';

/** Le jour local « aaaa-mm-jj » d'une date lue, ou null. */
const jourLocal = (d: Date | null | undefined) =>
  d == null
    ? null
    : `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Each row adapts one reader to the same shape, text in and Date or null out, so the cases below
 * run unchanged on all of them. Where the tested code merely validates (the zod schema,
 * estDateOuDateHeure), the conversion to a Date happens after acceptance; a refusal must come from
 * the validation itself.
 */
const LECTEURS_DATE_HEURE: [string, (texte: string) => Date | null][] = [
  ['instants de la file et des messages (lireInstant)', lireInstant],
  ['séances et feuilles d’appel (lireDateHeure)', lireDateHeureSeance],
  ['absences (lireDateHeure)', lireDateHeureAbsence],
  [
    'entrées du cahier (z.iso.datetime)',
    (t) => (z.iso.datetime({ offset: true }).safeParse(t).success ? new Date(t) : null),
  ],
  ['bornes d’un emploi du temps', (t) => (estDateOuDateHeure(t) ? lireDateHeureSeance(t) : null)],
];

/**
 * Here a reader gives back the day it understood, as text. Readers that produce a Date go through
 * jourLocal, so a day that rolled over would show up as '2026-03-02' instead of null. For
 * formaterJourLong, text returned unchanged counts as a refusal.
 */
const LECTEURS_JOUR: [string, (texte: string) => string | null][] = [
  ['lireJour', (t) => (lireJour(t) ? t : null)],
  ['devoirs (z.iso.date)', (t) => (z.iso.date().safeParse(t).success ? t : null)],
  ['bornes d’un emploi du temps', (t) => (estDateOuDateHeure(t) ? t : null)],
  ['échéances (jourDeDate)', (t) => jourLocal(jourDeDate(t))],
  ['échéances suivies d’une heure (jourDeDate)', (t) => jourLocal(jourDeDate(`${t}T00:00:00`))],
  ['agenda (lirePeriode)', (t) => jourLocal(lirePeriode(`${t}|${t}`)?.du)],
  ['évaluations (dateDuJour)', (t) => jourLocal(dateDuJour(t))],
  ['absences (formaterJourLong)', (t) => (formaterJourLong(t) !== t ? t : null)],
  [
    'agenda exporté (iCalendar)',
    (t) => {
      const ics = ecrireCalendrier({
        nom: 'Devoirs',
        zone: null,
        evenements: [{ genre: 'jour', uid: 'd-1@kirovane', jour: t, titre: 'Devoir' }],
        horodatage: new Date('2026-01-01T00:00:00Z'),
      });
      // iCalendar writes a day without dashes, so 20260430 is cut back into 2026-04-30 for
      // comparison. An export with no DTSTART for the day gives null, which counts as a refusal.
      const m = /DTSTART;VALUE=DATE:(\d{4})(\d{2})(\d{2})/.exec(ics);
      return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
    },
  ],
];

describe('jourExiste', () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one. Month
  // 1.5 must fail the integer test, since it lies within 1 to 12.
  test.each<[number, number, number, boolean]>([
    [2024, 2, 29, true],
    [2026, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2026, 4, 31, false],
    [2026, 12, 31, true],
    [2026, 13, 1, false],
    [2026, 0, 10, false],
    [2026, 1, 0, false],
    [2026, 1.5, 1, false],
  ])('%i-%i-%i → %s', (annee, mois, jour, attendu) => {
    expect(jourExiste(annee, mois, jour)).toBe(attendu);
  });
});

describe.each(LECTEURS_DATE_HEURE)('dates et heures : %s', (_nom, lire) => {
  // The last text names a real day: hour 24 is what must be refused, because the engine reads it
  // as midnight on 6 January.
  test.each([
    '2026-02-30T10:00:00Z',
    '2026-02-29T10:00:00.000Z',
    '2026-04-31T10:00:00+01:00',
    '2026-13-01T10:00:00Z',
    '2026-01-00T10:00:00Z',
    '2026-01-05T24:00:00Z',
  ])('%s est refusé', (texte) => {
    expect(lire(texte)).toBeNull();
  });

  test.each([
    ['2024-02-29T10:00:00Z', '2024-02-29T10:00:00.000Z'],
    ['2026-04-30T23:30:00+01:00', '2026-04-30T22:30:00.000Z'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999Z'],
  ])('%s est lu %s', (texte, instant) => {
    // Comparing in UTC keeps the result independent of the zone the tests run in: 23:30 at +01:00
    // is 22:30 Z.
    expect(lire(texte)?.toISOString()).toBe(instant);
  });
});

describe.each(LECTEURS_JOUR)('jours : %s', (_nom, lire) => {
  test.each(['2026-02-29', '2026-02-30', '2026-04-31', '2026-13-01', '2026-00-10', '2026-01-00'])(
    '%s est refusé',
    (texte) => {
      expect(lire(texte)).toBeNull();
    },
  );

  test.each(['2024-02-29', '2026-04-30', '2026-12-31'])('%s est lu tel quel', (texte) => {
    // A reader that took the day as midnight UTC would return the day before in a process zone
    // west of Greenwich.
    expect(lire(texte)).toBe(texte);
  });
});
