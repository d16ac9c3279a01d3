/*
 * Checks how the notes payload is decoded and then how periods, averages, evaluations and subjects
 * are derived from it. Small builders produce server-shaped JSON, and `notes` passes it through
 * `NotesEleve.fromJson`, so the ordering cases also run on parsed data. Expected arrays are
 * compared in order, because order is the main promise of these getters.
 */
import { comparerPointsDeCode, NotesEleve } from './notes_eleve';

/**
 * Loosely typed so that a case can put a number, null or `undefined` where the schema wants
 * something else.
 */
type Evaluation = Record<string, unknown>;

/** Une évaluation publiée ; seuls les champs qui comptent pour le cas sont donnés. */
const ev = (periode_id: string, date_evaluation: string, v: Evaluation = {}): Evaluation => ({
  evaluation_id: `e-${periode_id}-${date_evaluation}-${String(v.matiere ?? 'Maths')}`,
  intitule: 'Devoir',
  type: 'devoir',
  date_evaluation,
  periode_id,
  matiere: 'Maths',
  bareme: '20',
  coefficient: '1',
  valeur: '12.50',
  absent: false,
  justifie: false,
  ...v,
});

/**
 * The default applies when the argument is omitted; an explicit null passes through and stands for
 * an average the server left empty.
 */
const moy = (periode_id: string, matiere: string, moyenne: string | null = '11.00') => ({
  periode_id,
  matiere,
  moyenne,
});

const notes = (evaluations: Evaluation[], moyennes: Record<string, unknown>[] = []) =>
  NotesEleve.fromJson({ evaluations, moyennes });

describe('lecture des notes', () => {
  test('une note non saisie se lit null ; une moyenne absente aussi', () => {
    // The two nulls come from different inputs: `valeur` is present and null, whereas the
    // `moyenne` key is missing altogether and is turned into null while decoding.
    const n = notes(
      [ev('t1', '2026-10-01', { valeur: null })],
      [{ periode_id: 't1', matiere: 'Maths' }],
    );
    expect(n.evaluations[0].valeur).toBeNull();
    expect(n.moyenneDe('t1', 'Maths')).toBeNull();
  });

  // An override of `undefined` replaces the builder's default and fails the schema as a missing
  // key would. The first evaluation of the payload is valid, which shows that one bad element
  // rejects the whole.
  test.each([
    ['« valeur » absente (requise même nulle)', { valeur: undefined }],
    ['« absent » absent', { absent: undefined }],
    ['« bareme » en nombre', { bareme: 20 }],
    ['« date_evaluation » absente', { date_evaluation: undefined }],
  ])('une évaluation avec %s fait échouer toute la lecture', (_cas, mauvais) => {
    expect(() => notes([ev('t1', '2026-10-01'), ev('t1', '2026-10-02', mauvais)])).toThrow();
  });

  test.each([
    ['sans « moyennes »', { evaluations: [] }],
    [
      'une moyenne sans matière',
      { evaluations: [], moyennes: [{ periode_id: 't1', moyenne: '1' }] },
    ],
  ])('%s : la lecture échoue', (_cas, json) => {
    expect(() => NotesEleve.fromJson(json)).toThrow();
  });
});

describe('NotesEleve.periodes', () => {
  // In the second case A is first recorded at 2026-11-01, B at 2026-10-15, then A drops to
  // 2026-10-01 and moves ahead of B. Periods known just by an average get a far-future date, so
  // they come last, in the order they were met.
  test.each([
    [
      'par date de première évaluation, quel que soit l’ordre du serveur',
      notes([ev('t2', '2027-01-10'), ev('t1', '2026-10-01'), ev('t2', '2026-12-20')]),
      ['t1', 't2'],
    ],
    [
      'la plus petite date de la période compte, pas la première rencontrée',
      notes([ev('A', '2026-11-01'), ev('B', '2026-10-15'), ev('A', '2026-10-01')]),
      ['A', 'B'],
    ],
    [
      'période qui n’a que des moyennes : en dernier',
      notes([ev('t2', '2027-01-10')], [moy('t0', 'Maths'), moy('t2', 'Maths')]),
      ['t2', 't0'],
    ],
    [
      'même date : l’ordre de première rencontre',
      notes([ev('B', '2026-10-01'), ev('A', '2026-10-01')], [moy('Y', 'x'), moy('X', 'x')]),
      ['B', 'A', 'Y', 'X'],
    ],
    ['aucune note', notes([]), []],
  ])('%s', (_cas, n, attendu) => {
    expect(n.periodes).toEqual(attendu);
  });
});

describe('NotesEleve.moyenneDe et evaluationsDe', () => {
  // Maths has two averages in t1, so the lookup must return the first, 9.99. SVT has an evaluation
  // but no average in t1, and a null average in t2: both cases give null.
  const n = notes(
    [
      ev('t1', '2026-10-01', { intitule: 'ancien' }),
      ev('t2', '2027-01-05', { intitule: 'autre période' }),
      ev('t1', '2026-11-20', { intitule: 'récent' }),
      ev('t1', '2026-10-01', { intitule: 'ancien bis', matiere: 'SVT' }),
    ],
    [moy('t1', 'Maths', '9.99'), moy('t1', 'Maths', '15.00'), moy('t2', 'SVT', null)],
  );

  test.each([
    ['première moyenne qui correspond', 't1', 'Maths', '9.99'],
    ['moyenne nulle', 't2', 'SVT', null],
    ['aucune pour la matière', 't1', 'SVT', null],
    ['aucune pour la période', 't3', 'Maths', null],
  ])('moyenneDe : %s', (_cas, periode, matiere, attendu) => {
    expect(n.moyenneDe(periode, matiere)).toBe(attendu);
  });

  test('evaluationsDe : la période seule, la plus récente d’abord, à date égale l’ordre du serveur', () => {
    // 2026-11-20 comes first; the two evaluations of 2026-10-01 tie and keep their order in the
    // payload, whatever their subject.
    expect(n.evaluationsDe('t1').map((e) => e.intitule)).toEqual([
      'récent',
      'ancien',
      'ancien bis',
    ]);
  });
});

describe('ordre des matières', () => {
  test('ordre brut : majuscules avant minuscules, initiales accentuées après le z', () => {
    // Maths appears twice and must come out once. Allemand has an average but no evaluation, so it
    // is left out. É (code point 201) sorts after z (122), and « Éc » before « Éd ».
    const n = notes(
      ['Éducation physique', 'anglais', 'Zoologie', 'Anglais', 'Maths', 'Maths', 'Économie'].map(
        (matiere, i) => ev('t1', `2026-10-0${i + 1}`, { matiere }),
      ),
      [moy('t1', 'Allemand')],
    );
    expect(n.matieresDe('t1')).toEqual([
      'Anglais',
      'Maths',
      'Zoologie',
      'anglais',
      'Économie',
      'Éducation physique',
    ]);
  });

  test('une matière d’une autre période n’y figure pas', () => {
    const n = notes([
      ev('t1', '2026-10-01', { matiere: 'Maths' }),
      ev('t2', '2027-01-01', { matiere: 'SVT' }),
    ]);
    expect(n.matieresDe('t2')).toEqual(['SVT']);
  });

  test.each([
    ['A', 'a', -1],
    ['a', 'a', 0],
    ['ab', 'a', 1],
    // U+FFFD vient avant U+1F600 par point de code, après lui par unité UTF-16.
    ['\uFFFD', '😀', -1],
  ])('comparerPointsDeCode(%p, %p) est du signe de %p', (a, b, signe) => {
    // Only the sign is compared, since the function returns a code point difference: A against a
    // gives 65 − 97 = −32. When one text is a prefix of the other, the longer one comes after.
    expect(Math.sign(comparerPointsDeCode(a, b))).toBe(signe);
  });
});
