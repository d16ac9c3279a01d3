/*
 * Tests the grade simulation, which works in whole hundredths so that no decimal is lost to
 * floating point. It first checks when the usual weighted mean reproduces the server's figure,
 * since only then can a simulation be offered, then checks the mean with added hypotheses, the
 * conversion to text and the reading of typed input. A property test also compares the result with
 * the demonstration server's separate calculation on random grades.
 */
import * as fc from 'fast-check';

import { moyenneSur20 } from '../../../../serveur-demo/src/moyennes.ts';
import { EvaluationNotee } from './notes_eleve';
import {
  lireHypothese,
  moyennePonderee,
  moyenneSimulee,
  simulabilite,
  texteCentiemes,
  type NoteComptee,
} from './simulation';

/** Une évaluation de maths : « valeur/barème×coef », « abs » pour une absence, « — » sans note. */
function ev(forme: string): EvaluationNotee {
  // An absence is recognised by its prefix and may be followed by a scale and coefficient;
  // slice(4) skips « abs » and one separator.
  const absent = forme.startsWith('abs');
  // « 8/10x1 » splits into 8 and 10x1, then into scale 10 and coefficient 1. A bare « abs » leaves
  // an empty remainder and falls back to 20x1, with a leftover value of 0 that must not be
  // counted.
  const [valeur, reste = '20x1'] = absent ? ['0', forme.slice(4) || '20x1'] : forme.split('/');
  const [bareme, coefficient] = reste.split('x');
  return new EvaluationNotee({
    evaluationId: `e-${forme}`,
    intitule: forme,
    type: 'devoir',
    dateEvaluation: '2026-10-01',
    periodeId: 'T1',
    matiere: 'Maths',
    bareme,
    coefficient,
    valeur: valeur === '—' ? null : valeur,
    absent,
    justifie: false,
  });
}

describe('simulabilite : la règle habituelle redonne-t-elle la moyenne du serveur ?', () => {
  // First row: (12 × 1 + 15 × 2) / 3 = 14, or 1400 hundredths. In the « ecart » row with an
  // absence, 6.00 is what counting the absence as zero would give, (12 + 0) / 2, so the
  // recalculated 12 differs and simulation is refused. « sans_moyenne » covers both a missing
  // server figure and grades that leave nothing to weigh.
  test.each([
    // [notes publiées, moyenne du serveur, moyenne recalculée en centièmes ou raison]
    [['12/20x1', '15/20x2'], '14.00', 1400],
    [['12/20x1', '15/20x2'], '14', 1400],
    // Barèmes différents : 8/10 vaut 16 sur 20.
    [['8/10x1', '15/20x1'], '15.50', 1550],
    [['16/20x0.5', '10/20x1.5'], '11.50', 1150],
    // 31/3 = 10,333… : arrondi au centième.
    [['10/20x1', '10/20x1', '11/20x1'], '10.33', 1033],
    // 10,005 pile : la moitié va vers le haut.
    [['10.01/20x1', '10/20x1'], '10.01', 1001],
    // Une absence et une note vide ne comptent pas, même avec une valeur résiduelle.
    [['14/20x1', 'abs', '—/20x3'], '14.00', 1400],
    // Le serveur tronque ici ou pondère autrement : sa règle n'est pas la nôtre.
    [['10.01/20x1', '10/20x1'], '10.00', 'ecart'],
    [['12/20x1', '14/20x1'], '13.50', 'ecart'],
    [['12/20x1', 'abs'], '6.00', 'ecart'],
    [['12/20x1'], null, 'sans_moyenne'],
    [['abs', '—/20x1'], '0.00', 'sans_moyenne'],
    [['12/20x0'], '12.00', 'sans_moyenne'],
    [[], '12.00', 'sans_moyenne'],
    [['12,5/20x1'], '12.50', 'illisible'],
    [['12/0x1'], '12.00', 'illisible'],
    [['12/20x1'], '12.345', 'illisible'],
  ])('%j, serveur %p → %p', (formes, serveur, attendu) => {
    const r = simulabilite(formes.map(ev), serveur);
    // A number in the third column means simulation is possible with that mean; a string is the
    // reason for refusal.
    if (typeof attendu === 'number') {
      expect(r).toMatchObject({ simulable: true, moyenne: attendu });
    } else {
      expect(r).toEqual({ simulable: false, raison: attendu });
    }
  });

  test('les notes gardées sont celles qui comptent, en centièmes', () => {
    // 8/10 is worth 16 on 20, so (16 × 1 + 15 × 2) / 3 = 15.333…, rounded to 1533. The kept grades
    // stay on their own scale: 800 out of 1000, not converted to 1600 out of 2000.
    expect(simulabilite(['8/10x1', 'abs', '15/20x2'].map(ev), '15.33')).toEqual({
      simulable: true,
      moyenne: 1533,
      notes: [
        { valeur: 800, bareme: 1000, coefficient: 100 },
        { valeur: 1500, bareme: 2000, coefficient: 200 },
      ],
    });
  });
});

/**
 * The three arguments are in hundredths, coefficient included: n(1200, 2000, 100) is 12 out of 20
 * with coefficient 1.
 */
const n = (valeur: number, bareme: number, coefficient: number): NoteComptee => ({
  valeur,
  bareme,
  coefficient,
});

describe('moyenneSimulee', () => {
  // Published grades and hypotheses are weighed together: 12 with coefficient 1 and 18 with
  // coefficient 2 give 48 / 3 = 16. In the second row 5/10 counts as 10, so (14 + 10) / 2 = 12.
  // With no grade at all the result is null, not zero.
  test.each([
    [[n(1200, 2000, 100)], [n(1800, 2000, 200)], 1600],
    [[n(1400, 2000, 100)], [n(500, 1000, 100)], 1200],
    // Deux hypothèses d'un coup, coefficients décimaux.
    [[n(1000, 2000, 100)], [n(2000, 2000, 50), n(0, 2000, 50)], 1000],
    [[], [n(1750, 2000, 100)], 1750],
    [[], [], null],
  ])('%j + %j → %p', (notes, hypotheses, attendu) => {
    expect(moyenneSimulee(notes, hypotheses)).toBe(attendu);
  });

  test('donne les mêmes centièmes que le calcul du serveur de démonstration, arrondi compris', async () => {
    // Deux calculs exacts écrits séparément ; en flottants, des barèmes comme 7 ou 13 perdraient
    // parfois le dernier centième.
    const note = fc
      .tuple(
        fc.integer({ min: 1, max: 4000 }),
        fc.integer({ min: 0, max: 4000 }),
        fc.integer({ min: 1, max: 500 }),
      )
      .map(([bareme, v, coefficient]) => n(Math.min(v, bareme), bareme, coefficient));
    // Scales and coefficients start at 1 hundredth and each list has at least one grade, so the
    // divisor is never zero. Values are capped at their scale to remain possible grades.
    await fc.assert(
      fc.property(fc.array(note, { minLength: 1, maxLength: 30 }), (notes) => {
        // The server's function takes decimal text, so the hundredths are converted on the way in,
        // for example 1250 to 12.50, and the comparison is made on text as well.
        const serveur = moyenneSur20(
          notes.map((x) => ({
            valeur: texteCentiemes(x.valeur),
            bareme: texteCentiemes(x.bareme),
            coefficient: texteCentiemes(x.coefficient),
          })),
        );
        // A null mean would become -1, which no generated grade can produce, so it would fail the
        // comparison and not pass unnoticed.
        expect(texteCentiemes(moyennePonderee(notes) ?? -1)).toBe(serveur);
      }),
    );
  });
});

describe('texteCentiemes', () => {
  // 1005 shows why the hundredths need padding: without the zero it would read 10.5.
  test.each([
    [1240, '12.40'],
    [1005, '10.05'],
    [0, '0.00'],
    [2000, '20.00'],
  ])('%p → %p', (c, texte) => {
    expect(texteCentiemes(c)).toBe(texte);
  });
});

describe('lireHypothese', () => {
  // Comma and point are both accepted as the decimal mark, and surrounding spaces are ignored.
  test.each([
    [{ valeur: '12,5', bareme: '20', coefficient: '1' }, n(1250, 2000, 100)],
    [{ valeur: ' 8 ', bareme: '10', coefficient: '0.5' }, n(800, 1000, 50)],
    [{ valeur: '20', bareme: '20', coefficient: '3' }, n(2000, 2000, 300)],
  ])('%j → la note', (saisie, note) => {
    expect(lireHypothese(saisie)).toEqual({ note });
  });

  // Each field is judged on its own, and the last row expects all three errors at once. A value
  // equal to the scale is accepted above, whereas 21 out of 20 is refused here; zero is refused
  // for the scale and the coefficient.
  test.each([
    [{ valeur: '21', bareme: '20', coefficient: '1' }, ['valeur']],
    [{ valeur: '', bareme: '20', coefficient: '1' }, ['valeur']],
    [{ valeur: '12.345', bareme: '20', coefficient: '1' }, ['valeur']],
    [{ valeur: '-2', bareme: '20', coefficient: '1' }, ['valeur']],
    [{ valeur: '12', bareme: '0', coefficient: '1' }, ['bareme']],
    [{ valeur: '12', bareme: '20', coefficient: '0' }, ['coefficient']],
    [{ valeur: 'abc', bareme: '', coefficient: '' }, ['bareme', 'coefficient', 'valeur']],
  ])('%j → erreurs sur %j', (saisie, champs) => {
    const r = lireHypothese(saisie);
    // If the input were accepted, the left side would be false and the comparison would fail.
    // Sorting makes the check independent of the order in which errors are recorded.
    expect('erreurs' in r && Object.keys(r.erreurs).sort()).toEqual(champs);
  });

  test('le message du dépassement redit le barème tapé', () => {
    expect(lireHypothese({ valeur: '11', bareme: '10', coefficient: '1' })).toEqual({
      erreurs: { valeur: 'La note dépasse le barème (10).' },
    });
  });
});
