import { bornesEcheance, jourDeSeance, jourIso } from './jours';

describe('jourDeSeance', () => {
  test.each<[string, string, string | null | undefined, string]>([
    // Une zone en avance d'une heure : 23 h 30 UTC est déjà le lendemain à l'établissement.
    ['23:30 UTC, zone UTC+1', '2025-01-12T23:30:00Z', 'Africa/Lagos', '2025-01-13'],
    ['23:30 UTC, zone UTC+1 en hiver', '2025-01-12T23:30:00Z', 'Europe/Paris', '2025-01-13'],
    ['22:59 UTC, zone UTC+1', '2025-01-12T22:59:00Z', 'Africa/Lagos', '2025-01-12'],
    ['23:30 UTC, zone UTC', '2025-01-12T23:30:00Z', 'Africa/Abidjan', '2025-01-12'],
    ['00:30 UTC, zone UTC-5', '2025-01-13T00:30:00Z', 'America/New_York', '2025-01-12'],
    // Sans zone, ou une zone inconnue : le jour de l'appareil (UTC sous jest).
    ['sans zone', '2025-01-12T23:30:00Z', null, '2025-01-12'],
    ['zone inconnue', '2025-01-12T23:30:00Z', 'Inconnu/Nulle_part', '2025-01-12'],
  ])('%s', (_cas, debut, fuseau, jour) => {
    expect(jourDeSeance(new Date(debut), fuseau)).toBe(jour);
  });
});

describe('jourIso', () => {
  test.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(999, 8, 9), '0999-09-09'],
  ])('%s → %s', (date, texte) => {
    expect(jourIso(date)).toBe(texte);
  });
});

describe('bornesEcheance', () => {
  test('de 86 400 s avant maintenant à 365 jours après', () => {
    const maintenant = new Date(Date.UTC(2025, 0, 13, 10, 15));
    const { debut, fin } = bornesEcheance(maintenant);
    expect(debut.toISOString()).toBe('2025-01-12T10:15:00.000Z');
    expect(fin.toISOString()).toBe('2026-01-13T10:15:00.000Z');
    // Hier est permis, avant-hier non ; un an jour pour jour oui, le lendemain non.
    expect(jourIso(debut)).toBe('2025-01-12');
    expect(jourIso(fin)).toBe('2026-01-13');
  });
});
