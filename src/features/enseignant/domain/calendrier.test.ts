/*
 * Checks the date arithmetic behind a month calendar: the Monday that opens a week, the 42-day
 * grid, the text key of the period it covers, and the move to the next or previous month. Dates
 * are compared as ISO days, and the cases sit on month, year and leap-day edges, where such
 * arithmetic slips.
 */
import { _jourIso } from '../../emploi_du_temps';
import {
  _changerMois,
  _debutSemaine,
  clePeriode,
  joursDeLaGrille,
  lirePeriode,
} from './calendrier';

/**
 * Builds a local date from its parts, with the month counted from 0. Passing the ISO text to Date
 * would mean midnight UTC, which is the previous day in zones behind it.
 */
const jour = (iso: string, heure = 0) => {
  const [a, m, j] = iso.split('-').map(Number);
  return new Date(a, m - 1, j, heure);
};

test.each([
  ['un lundi reste lui-même', '2025-09-01', '2025-09-01'],
  ['un mercredi', '2025-01-15', '2025-01-13'],
  ['un dimanche : le lundi six jours avant', '2025-06-01', '2025-05-26'],
  ['à cheval sur deux années', '2026-01-01', '2025-12-29'],
  ['à cheval sur février bissextile', '2028-03-01', '2028-02-28'],
])('_debutSemaine : %s', (_cas, date, lundi) => {
  // L'heure du jour ne compte pas.
  expect(_jourIso(_debutSemaine(jour(date, 18)))).toBe(lundi);
});

describe('grille d’un mois', () => {
  test.each([
    // Septembre 2025 commence un lundi : il occupe la première case.
    ['commence un lundi', '2025-09-01', '2025-09-01', '2025-10-12', '2025-09-01|2025-10-13'],
    // Juin 2025 commence un dimanche : six jours de mai le précèdent.
    ['commence un dimanche', '2025-06-01', '2025-05-26', '2025-07-06', '2025-05-26|2025-07-07'],
    // Février 2027 : 28 jours, commence un lundi ; la grille a quand même 42 jours.
    ['février court', '2027-02-01', '2027-02-01', '2027-03-14', '2027-02-01|2027-03-15'],
    ['décembre', '2026-12-01', '2026-11-30', '2027-01-10', '2026-11-30|2027-01-11'],
  ])('%s', (_cas, mois, premier, dernier, cle) => {
    const jours = joursDeLaGrille(jour(mois));
    expect(jours).toHaveLength(42);
    expect([_jourIso(jours[0]), _jourIso(jours[41])]).toEqual([premier, dernier]);
    // The end of the key is exclusive: a grid whose last cell is 2025-10-12 gives a key ending in
    // 2025-10-13.
    expect(clePeriode(jour(mois))).toBe(cle);
    // Each date takes ten characters, so the second one starts at index 11, after the bar.
    expect(lirePeriode(cle)).toEqual({ du: jour(cle.slice(0, 10)), au: jour(cle.slice(11)) });
  });

  test('six jours de mai avant le dimanche 1er juin', () => {
    const jours = joursDeLaGrille(jour('2025-06-01')).slice(0, 7).map(_jourIso);
    expect(jours).toEqual([
      '2025-05-26',
      '2025-05-27',
      '2025-05-28',
      '2025-05-29',
      '2025-05-30',
      '2025-05-31',
      '2025-06-01',
    ]);
  });

  test.each(['2025-06-01', '2025-06-01|', '2025-06-01|demain', 'a|b|c'])(
    'clé illisible %j',
    (cle) => {
      // A missing, unreadable or extra part gives null, not an exception.
      expect(lirePeriode(cle)).toBeNull();
    },
  );
});

test.each<[string, -1 | 1, string]>([
  ['2025-12-01', 1, '2026-01-01'],
  ['2025-01-01', -1, '2024-12-01'],
  ['2025-03-01', -1, '2025-02-01'],
])('_changerMois(%s, %i) = %s', (mois, sens, attendu) => {
  expect(_jourIso(_changerMois(jour(mois), sens))).toBe(attendu);
});
