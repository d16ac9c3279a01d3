/*
 * Pins how periods are decoded, ordered and named. One bad element must refuse the whole list,
 * ordering must follow rang before anything else, and an unknown id must have no label. A small
 * factory builds the years, so ids and ranks are all there is to follow in a case.
 */
import { Periode, PeriodesDeLAnnee } from './periode';

/**
 * The position of a pair stands for the server's order and the number for its rang, so the two can
 * disagree.
 */
const annee = (...periodes: [string, number][]) =>
  new PeriodesDeLAnnee(periodes.map(([id, rang]) => new Periode(id, `Libellé ${id}`, rang)));

describe('lecture des périodes', () => {
  test('un rang décimal entier devient un entier, l’ordre du serveur est gardé', () => {
    const p = PeriodesDeLAnnee.fromJson([
      { id: 't2', libelle: '2e trimestre', rang: 2.0 },
      { id: 't1', libelle: '1er trimestre', rang: 1 },
    ]);
    expect(p.periodes.map((x) => [x.id, x.libelle, x.rang])).toEqual([
      ['t2', '2e trimestre', 2],
      ['t1', '1er trimestre', 1],
    ]);
  });

  test.each([
    ['sans libellé', { id: 't1', rang: 1 }],
    ['rang en texte', { id: 't1', libelle: 'T1', rang: '1' }],
    ['id nul', { id: null, libelle: 'T1', rang: 1 }],
  ])('un élément %s fait échouer toute la liste', (_cas, mauvais) => {
    // The first element is valid, even with rang 0, so the error can only come from the second.
    expect(() =>
      PeriodesDeLAnnee.fromJson([{ id: 't0', libelle: 'T0', rang: 0 }, mauvais]),
    ).toThrow();
  });
});

describe('PeriodesDeLAnnee.ordonner', () => {
  test.each([
    [
      'par rang, pas par ordre donné',
      annee(['A', 2], ['B', 1], ['C', 3]),
      ['A', 'B', 'C'],
      ['B', 'A', 'C'],
    ],
    [
      'périodes inconnues ensuite, dans l’ordre donné',
      annee(['A', 2], ['B', 1]),
      ['X', 'A', 'Y', 'B'],
      ['B', 'A', 'X', 'Y'],
    ],
    [
      'sans périodes connues : l’ordre donné',
      PeriodesDeLAnnee.vide,
      ['C', 'A', 'B'],
      ['C', 'A', 'B'],
    ],
    ['rangs égaux : l’ordre du serveur', annee(['B', 1], ['A', 1]), ['A', 'B'], ['B', 'A']],
    [
      'les périodes de l’année non demandées n’apparaissent pas',
      annee(['A', 1], ['B', 2]),
      ['B'],
      ['B'],
    ],
    ['rien de demandé', annee(['A', 1]), [], []],
  ])('%s', (_cas, periodes, donnes, attendus) => {
    // For X, A, Y, B with A at rang 2 and B at rang 1, the known ids sort to B, A, then X and Y
    // follow as given.
    expect(periodes.ordonner(donnes)).toEqual(attendus);
  });
});

describe('PeriodesDeLAnnee.libelle', () => {
  test.each([
    ['connue', 'A', 'Libellé A'],
    ['inconnue', 'Z', null],
  ])('%s', (_cas, id, attendu) => {
    expect(annee(['A', 1]).libelle(id)).toBe(attendu);
  });
});
