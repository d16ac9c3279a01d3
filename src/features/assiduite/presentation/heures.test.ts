/*
 * Checks the formatting of hours for known, unknown and absent time zones, then of a range between
 * two instants.
 */
import { heureDansZone, plageHoraire } from './heures';

// Les essais tournent en TZ=UTC : l'appareil est à l'heure UTC.
const instant = new Date('2026-10-05T08:05:00Z');

describe('heures des séances manquées', () => {
  test.each<[string | null, string]>([
    ['Africa/Abidjan', '08:05'],
    ['Europe/Paris', '10:05'],
    ['America/Port-au-Prince', '04:05'],
    ['Inconnu/Nulle_part', '08:05'],
    [null, '08:05'],
  ])('fuseau %s → %s', (zone, attendu) => {
    expect(heureDansZone(instant, zone)).toBe(attendu);
  });

  test('la plage : début, tiret demi-cadratin entre espaces, fin', () => {
    // Paris is at UTC+2 on that date, so 23:40 becomes 01:40 the next day; the range shows no day.
    expect(plageHoraire(instant, new Date('2026-10-05T23:40:00Z'), 'Europe/Paris')).toBe(
      '10:05 – 01:40',
    );
  });
});
