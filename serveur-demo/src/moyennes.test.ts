/*
 * Pins the weighted average on 20 as exact text, from lists with nothing to count up to rounding
 * at the half.
 */
import { moyenneSur20 } from './moyennes.ts';

/**
 * Values stay decimal strings, as moyenneSur20 expects; the coefficient is 1 unless given.
 */
const n = (valeur: string, bareme: string, coefficient = '1') => ({ valeur, bareme, coefficient });

describe('moyenneSur20', () => {
  // In the mixed case 7.5 on 10 becomes 15, so (15 × 1 + 12.5 × 2 + 15 × 1) / 4 = 13.75.
  test.each([
    ['aucune note', [], null],
    ['seulement des coefficients nuls', [n('12', '20', '0')], null],
    ['un barème nul est ignoré', [n('5', '0'), n('14', '20')], '14.00'],
    ['une note sur 10 est ramenée sur 20', [n('7.5', '10')], '15.00'],
    [
      'barèmes et coefficients mêlés',
      [n('15', '20'), n('12.5', '20', '2'), n('7.5', '10')],
      '13.75',
    ],
    ['coefficient décimal', [n('12', '20'), n('8', '10', '0.5')], '13.33'],
    ['arrondi vers le bas', [n('13', '20'), n('14.25', '20', '2')], '13.83'],
    ['arrondi vers le haut', [n('20', '20'), n('0', '20', '2')], '6.67'],
    // En virgule flottante, (10 + 10.01) / 2 donne 10.004999… et s'arrondirait à 10.00.
    ['une moitié exacte monte', [n('10', '20'), n('10.01', '20')], '10.01'],
    ['bornes', [n('0', '20'), n('40', '40')], '10.00'],
  ])('%s → %s', (_cas, notes, attendu) => {
    expect(moyenneSur20(notes)).toBe(attendu);
  });
});
