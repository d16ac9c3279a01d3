/*
 * Exercises note handling in which decimal texts are compared as whole hundredths. The tables pin
 * down which spellings count as a number, when two notes are equal, when a note reaches 10, and
 * what a typed entry may look like. The final property ties the two sides together: what
 * normaliserDecimal produces must read back through _centiemes as the value that was typed. A
 * refused text gives null, or false from the yes/no checks; it never throws.
 */
import * as fc from 'fast-check';

import { _centiemes, _saisie, atteintLaMoyenne, memeDecimal, normaliserDecimal } from './decimal';

describe('_centiemes', () => {
  test.each([
    ['12.5', 1250],
    ['12.05', 1205],
    ['12.50', 1250],
    ['7', 700],
    ['0', 0],
    ['  9.99 ', 999],
    ['0012.5', 1250],
    ['12,5', null],
    ['-1', null],
    ['+1', null],
    ['12.', null],
    ['.5', null],
    ['12.345', null],
    ['1 000', null],
    ['abs', null],
    ['', null],
    // Au-delà des entiers sûrs, pas de centièmes plutôt qu'une valeur arrondie.
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', null],
  ])('%j → %p', (texte, attendu) => {
    // Digits are joined, not multiplied: 12.5 becomes "12" + "50", hence 1250, while 12.05 gives
    // 1205. Padding on the right is what keeps those two apart.
    expect(_centiemes(texte)).toBe(attendu);
  });
});

describe('memeDecimal', () => {
  test.each([
    ['12.5', '12.50', true],
    ['12.5', '12.05', false],
    ['7', '7.00', true],
    [' 7 ', '007', true],
    // La forme à virgule n'a pas de centièmes : on compare les textes.
    ['12,5', '12.5', false],
    ['12,5', '12,5', true],
    ['abs', 'abs', true],
    ['abs', 'ABS', false],
    [undefined, undefined, true],
    [null, null, true],
    [null, undefined, true],
    [undefined, '12.5', false],
    ['12.5', null, false],
    ['', null, false],
  ])('%j et %j → %p', (a, b, attendu) => {
    expect(memeDecimal(a, b)).toBe(attendu);
    // Swapping the arguments must not change the answer, including when only one side is absent or
    // has no hundredths.
    expect(memeDecimal(b, a)).toBe(attendu);
  });

  test('sans argument, deux absences', () => {
    expect(memeDecimal()).toBe(true);
  });
});

describe('atteintLaMoyenne', () => {
  test.each([
    ['10', true],
    ['10.00', true],
    ['10.0', true],
    ['15.25', true],
    ['9.99', false],
    ['9.9', false],
    ['0', false],
    ['abs', false],
    ['10,5', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %p', (note, attendu) => {
    expect(atteintLaMoyenne(note)).toBe(attendu);
  });
});

describe('_saisie', () => {
  test.each([
    ['1', true],
    ['1234', true],
    ['12,5', true],
    ['12.25', true],
    ['0,75', true],
    ['12345', false],
    ['12.345', false],
    ['12,', false],
    [',5', false],
    ['12;5', false],
    ['-1', false],
    [' 12', false],
    ['12.5.0', false],
  ])('%j → %p', (texte, attendu) => {
    // The pattern itself does not trim, so " 12" fails here although normaliserDecimal accepts
    // surrounding spaces by trimming first.
    expect(_saisie.test(texte)).toBe(attendu);
  });
});

describe('normaliserDecimal', () => {
  test.each([
    ['12,5', '12.50'],
    ['12.5', '12.50'],
    [' 15,25 ', '15.25'],
    ['\t15,25\n', '15.25'],
    ['08', '8.00'],
    ['0,75', '0.75'],
    ['0000', '0.00'],
    ['0', '0.00'],
    ['20', '20.00'],
    ['1000,5', '1000.50'],
    ['9999.99', '9999.99'],
    ['12.05', '12.05'],
    ['15.255', null],
    ['12.345', null],
    ['12345', null],
    ['-1', null],
    ['abs', null],
    ['', null],
    ['   ', null],
    ['1 5', null],
  ])('%j → %p', (texte, attendu) => {
    expect(normaliserDecimal(texte)).toBe(attendu);
  });

  // Builds one to four digits, an optional separator with one or two decimals, and optional blanks
  // around them. An undefined fraction means a whole number with no separator.
  const saisieValide = fc
    .tuple(
      fc.stringMatching(/^\d{1,4}$/),
      fc.option(fc.tuple(fc.constantFrom('.', ','), fc.stringMatching(/^\d{1,2}$/)), {
        nil: undefined,
      }),
      fc.constantFrom('', ' ', '  ', '\t'),
      fc.constantFrom('', ' ', '\n'),
    )
    .map(([entier, fraction, avant, apres]) =>
      fraction === undefined
        ? `${avant}${entier}${apres}`
        : `${avant}${entier}${fraction[0]}${fraction[1]}${apres}`,
    );

  test('toute saisie valide donne la même valeur, sous la forme d’échange', async () => {
    // fc.assert rend une promesse : sans await, un échec passerait inaperçu.
    await fc.assert(
      fc.property(saisieValide, (texte) => {
        const normalisee = normaliserDecimal(texte);
        // The exchange form has no leading zeros, a point and exactly two decimals, so "0007,5"
        // must come out as "7.50".
        expect(normalisee).toMatch(/^(0|[1-9]\d{0,3})\.\d{2}$/);
        // _centiemes refuses commas, so the typed text is given a point first; "0007,5" and "7.50"
        // then both yield 750.
        expect(_centiemes(normalisee!)).toBe(_centiemes(texte.replace(',', '.')));
      }),
    );
  });
});
