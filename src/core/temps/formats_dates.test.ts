/*
 * Checks that the first of the month becomes « 1er » in French dates, both on ready-made text and
 * through the formatter that applies the replacement.
 */
import { avecPremierDuMois, formaterJourMoisAnnee } from './formats_dates';

describe('le premier du mois', () => {
  test.each([
    ['1 janvier 2027', '1er janvier 2027'],
    ['jeudi 1 avril 2027', 'jeudi 1er avril 2027'],
    ['1 févr. 2027', '1er févr. 2027'],
    ['Samedi 1 août', 'Samedi 1er août'],
    // Les autres jours ne bougent pas, ni un 1 qui n'est pas un jour.
    ['11 janvier 2027', '11 janvier 2027'],
    ['21 mars 2027', '21 mars 2027'],
    ['31 déc. 2027', '31 déc. 2027'],
    ['Période 1 mars', 'Période 1er mars'],
    ['1 élève', '1 élève'],
  ])('%s → %s', (avant, apres) => {
    expect(avecPremierDuMois(avant)).toBe(apres);
  });

  test('formaterJourMoisAnnee écrit « 1er »', () => {
    // Noon is built from local fields and formatted in the device's zone, so the expected day
    // holds wherever the tests run.
    expect(formaterJourMoisAnnee(new Date(2027, 0, 1, 12))).toBe('1er janv. 2027');
    expect(formaterJourMoisAnnee(new Date(2027, 0, 11, 12))).toBe('11 janv. 2027');
  });
});
