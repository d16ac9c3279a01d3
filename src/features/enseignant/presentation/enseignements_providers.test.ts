/*
 * Checks the label of a taught course and the conversion between a day's text and a local date.
 */
import { dateDuJour, jourIso, libelleEnseignement } from './enseignements_providers';

describe('libelleEnseignement', () => {
  test.each([
    ['6e 2', 'Mathématiques · 6e 2'],
    [null, 'Mathématiques'],
    ['', 'Mathématiques'],
  ])('classe %j → %s', (classeLibelle, attendu) => {
    expect(libelleEnseignement({ id: 'ens-1', intitule: 'Mathématiques', classeLibelle })).toBe(
      attendu,
    );
  });
});

describe('dateDuJour et jourIso', () => {
  test.each(['2026-12-10', '2027-01-01', '2028-02-29'])('%s fait l’aller-retour', (jour) => {
    const date = dateDuJour(jour);
    expect(date?.getHours()).toBe(0);
    expect(jourIso(date as Date)).toBe(jour);
  });

  // `Date` rolls overflowing days over: 2026-02-30 becomes 2 March, whose day 2 differs from 30,
  // hence null.
  test.each(['2026-02-30', '2026-13-01', '10/12/2026', ''])('%j n’est pas un jour', (texte) => {
    expect(dateDuJour(texte)).toBeNull();
  });
});
