/*
 * Checks the order and labels of the bulletin list, one table row per case. Each row gives the
 * periods of the year, the period ids found in the notes and the expected pairs, latest first.
 */
import { Periode, PeriodesDeLAnnee } from '../../periodes';
import { periodesBulletins } from './periodes_bulletins';

/**
 * Each tuple reads id, label, rank; the rank, not the position in the call, drives the expected
 * order.
 */
const annee = (...p: [string, string, number][]) =>
  new PeriodesDeLAnnee(p.map(([id, libelle, rang]) => new Periode(id, libelle, rang)));
/**
 * Replaces the translation: x, third in display order after t1 and t2, becomes "Période 3" before
 * the reversal puts it first.
 */
const numero = (n: number) => `Période ${n}`;

describe('periodesBulletins', () => {
  test.each<[string, PeriodesDeLAnnee, string[], [string, string][]]>([
    [
      'trois trimestres sans aucune note : trois cartes, la dernière d’abord',
      annee(['t1', '1er trimestre', 1], ['t2', '2e trimestre', 2], ['t3', '3e trimestre', 3]),
      [],
      [
        ['t3', '3e trimestre'],
        ['t2', '2e trimestre'],
        ['t1', '1er trimestre'],
      ],
    ],
    [
      'ordre des rangs, non celui du serveur ; une période des notes ajoutée une fois',
      annee(['b', 'B', 2], ['a', 'A', 1]),
      ['a', 'a', 'b'],
      [
        ['b', 'B'],
        ['a', 'A'],
      ],
    ],
    [
      'période inconnue de l’année : après les connues, numérotée dans l’ordre d’affichage',
      annee(['t1', 'T1', 1], ['t2', 'T2', 2]),
      ['x', 't1'],
      [
        ['x', 'Période 3'],
        ['t2', 'T2'],
        ['t1', 'T1'],
      ],
    ],
    [
      'périodes de l’année pas encore arrivées : celles des notes, numérotées',
      PeriodesDeLAnnee.vide,
      ['t1', 't2'],
      [
        ['t2', 'Période 2'],
        ['t1', 'Période 1'],
      ],
    ],
    ['ni périodes ni notes : rien', PeriodesDeLAnnee.vide, [], []],
  ])('%s', (_cas, periodes, desNotes, attendu) => {
    // Comparing pairs in an array checks order, labels and absence of duplicates together.
    expect(
      periodesBulletins(periodes, desNotes, numero).map((p) => [p.periodeId, p.libelle]),
    ).toEqual(attendu);
  });
});
