/*
 * Pins the conversions between integer minor units and text in both directions, using tables of
 * exact strings. The number of decimals chosen for a currency drives everything else, so it is
 * checked first. Display and field text refuse an unsafe number with a RangeError, while typed
 * text that cannot be read gives null. The last property closes the loop: what fills a field must
 * be read back as the same amount.
 */
import * as fc from 'fast-check';

import { exposantDevise, formaterMontant, parserMontant, saisieDeMontant } from './argent';

// Séparateur de milliers (U+202F) et espace insécable (U+00A0), nommés pour rester visibles.
const F = '\u202f';
const NBSP = '\u00a0';

describe('exposantDevise', () => {
  const sansDecimales = 'XOF XAF GNF RWF BIF DJF KMF PYG VND UGX CLP JPY KRW VUV XPF'.split(' ');
  const troisDecimales = 'TND KWD BHD OMR JOD LYD IQD'.split(' ');
  // Case does not matter but spaces do: ' XOF' keeps its leading space, matches neither set and
  // falls back to 2.
  test.each<[string, number]>([
    ...sansDecimales.map((code): [string, number] => [code, 0]),
    ...troisDecimales.map((code): [string, number] => [code, 3]),
    ['EUR', 2],
    ['USD', 2],
    ['MAD', 2],
    ['xof', 0],
    ['Kwd', 3],
    ['eur', 2],
    ['', 2],
    [' XOF', 2],
  ])('%j → %p', (code, attendu) => {
    expect(exposantDevise(code)).toBe(attendu);
  });
});

describe('formaterMontant', () => {
  // Small amounts are padded before the cut: 5 in EUR becomes '005', hence '0' and '05'. For -0
  // the test montant < 0 is false, so no sign appears.
  test.each([
    [0, 'XOF', '0 XOF'],
    [-0, 'XOF', '0 XOF'],
    [100, 'eur', '1,00 eur'],
    [1500, 'XOF', `1${F}500 XOF`],
    [1500, 'EUR', '15,00 EUR'],
    [1500000, 'XOF', `1${F}500${F}000 XOF`],
    [-123456, 'EUR', `-1${F}234,56 EUR`],
    [5, 'EUR', '0,05 EUR'],
    [-5, 'EUR', '-0,05 EUR'],
    [1234567, 'KWD', `1${F}234,567 KWD`],
    [7, 'kwd', '0,007 kwd'],
    [999, 'XOF', '999 XOF'],
    [100000, 'EUR', `1${F}000,00 EUR`],
    [Number.MAX_SAFE_INTEGER, 'XOF', `9${F}007${F}199${F}254${F}740${F}991 XOF`],
  ])('%p %s → %j', (montant, devise, attendu) => {
    expect(formaterMontant(montant, devise)).toBe(attendu);
  });

  test('espace ordinaire avant le code, fine insécable dans le nombre', () => {
    const texte = formaterMontant(1500000, 'XOF');
    // The two kinds of space look alike in a string comparison, so the code points are compared
    // instead.
    expect([...texte].map((c) => c.codePointAt(0))).toEqual([
      0x31, 0x202f, 0x35, 0x30, 0x30, 0x202f, 0x30, 0x30, 0x30, 0x20, 0x58, 0x4f, 0x46,
    ]);
  });

  // 2 ** 53 is a whole number, but one above the largest safe integer, which the table above still
  // formats.
  test.each([1.5, 0.1, NaN, Infinity, -Infinity, 2 ** 53])('%p est refusé (RangeError)', (m) => {
    expect(() => formaterMontant(m, 'EUR')).toThrow(RangeError);
  });
});

describe('parserMontant', () => {
  // Decimals are counted, not weighed: '12,500' is refused in EUR although its last zero adds
  // nothing. A dot is a decimal mark, so '1.000' in XOF has three decimals too many and is not one
  // thousand. Missing decimals are padded: '1,5' in KWD becomes '1' + '500'.
  test.each([
    ['25 000', 'XOF', 25000],
    ['25000', 'XOF', 25000],
    [`1${NBSP}000,00`, 'EUR', 100000],
    [`1${F}000,00`, 'EUR', 100000],
    ['1 000,00', 'EUR', 100000],
    ['\t1 000,00\n', 'EUR', 100000],
    ['12,5', 'EUR', 1250],
    ['12.5', 'EUR', 1250],
    ['12,5', 'eur', 1250],
    ['0,05', 'EUR', 5],
    ['1234,567', 'KWD', 1234567],
    ['1,5', 'KWD', 1500],
    ['007', 'XOF', 7],
    ['999999999999', 'XOF', 999999999999],
    ['999999999999,999', 'KWD', 999999999999999],
    ['1.000', 'XOF', null],
    ['25000,5', 'XOF', null],
    ['12,345', 'EUR', null],
    ['12,500', 'EUR', null],
    ['1,2345', 'KWD', null],
    ['1234567890123', 'XOF', null],
    ['0', 'XOF', null],
    ['0,00', 'EUR', null],
    ['000000000000', 'XOF', null],
    ['-5', 'EUR', null],
    ['+5', 'EUR', null],
    ['12,', 'EUR', null],
    [',5', 'EUR', null],
    ['1.000,50', 'EUR', null],
    ['1e3', 'XOF', null],
    ['abc', 'XOF', null],
    ['', 'XOF', null],
    ['   ', 'XOF', null],
  ])('%j %s → %p', (texte, devise, attendu) => {
    expect(parserMontant(texte, devise)).toBe(attendu);
  });
});

describe('saisieDeMontant', () => {
  // The sign is kept here, yet parserMontant gives null for a negative text, so only positive
  // amounts make the round trip.
  test.each([
    [25000, 'XOF', '25000'],
    [1500000, 'XOF', '1500000'],
    [150075, 'EUR', '1500,75'],
    [5, 'EUR', '0,05'],
    [0, 'EUR', '0,00'],
    [0, 'XOF', '0'],
    [1234567, 'KWD', '1234,567'],
    [7, 'KWD', '0,007'],
    [100, 'eur', '1,00'],
    [-150075, 'EUR', '-1500,75'],
  ])('%p %s → %j', (montant, devise, attendu) => {
    expect(saisieDeMontant(montant, devise)).toBe(attendu);
  });

  test.each([12.5, NaN, Infinity, 2 ** 53])('%p est refusé (RangeError)', (m) => {
    expect(() => saisieDeMontant(m, 'XOF')).toThrow(RangeError);
  });

  test.each([
    ['XOF', 0],
    ['EUR', 2],
    ['KWD', 3],
  ])('relu par parserMontant en %s, jusqu’à 12 chiffres entiers', async (devise, e) => {
    // Twelve whole digits plus e decimals is the most parserMontant accepts: in EUR the ceiling is
    // 99999999999999, typed as 999999999999,99. The range starts at 1 because zero is read back as
    // null.
    const plafond = 10 ** (12 + e) - 1;
    await fc.assert(
      fc.property(fc.integer({ min: 1, max: plafond }), (montant) => {
        expect(parserMontant(saisieDeMontant(montant, devise), devise)).toBe(montant);
      }),
      { examples: [[1], [plafond], [10 ** e], [10 ** e + 1]] },
    );
  });
});
