/*
 * Pins the French labels for hours, days and months, one table of cases per format.
 */
import { heureSeance, titreJour, titreMois } from './formats_seance';

test.each([
  ['Abidjan', '2025-01-13T08:30:00Z', 'Africa/Abidjan', '08:30'],
  ['Lagos (UTC+1) : 23:30 UTC vaut 00:30', '2025-01-13T23:30:00Z', 'Africa/Lagos', '00:30'],
  // TZ=UTC : sans zone, ou avec une zone inconnue, l'heure de l'appareil.
  ['sans zone', '2025-01-13T17:05:00Z', null, '17:05'],
  ['zone inconnue', '2025-01-13T17:05:00Z', 'Mars/Olympus', '17:05'],
])('heureSeance : %s', (_cas, instant, fuseau, attendu) => {
  expect(heureSeance(new Date(instant), fuseau)).toBe(attendu);
});

// The 1st of March covers the ordinal « 1er »; the other days keep a plain number.
test.each([
  ['2025-01-13', 'Lundi 13 janvier'],
  ['2025-03-01', 'Samedi 1er mars'],
  ['2026-12-20', 'Dimanche 20 décembre'],
])('titreJour(%s) = %s', (jour, attendu) => {
  expect(titreJour(jour)).toBe(attendu);
});

// The second date is late on the last day of August: only its local year and month are used, so it
// stays « Août 2026 ».
test.each([
  [new Date(2025, 0, 1), 'Janvier 2025'],
  [new Date(2026, 7, 31, 23, 30), 'Août 2026'],
])('titreMois(%s) = %s', (mois, attendu) => {
  expect(titreMois(mois)).toBe(attendu);
});
