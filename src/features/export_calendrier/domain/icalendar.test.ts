/*
 * Checks the calendar writer in two ways: the exact lines of its text, and the events that a
 * separate parser, ical.js, rebuilds from it. Cases build events and pass them to the writer,
 * mostly through a helper that fixes the name and export instant. Raw lines show how a value is
 * written; parsed events show that its meaning survives. Escaping and folding are also called
 * directly.
 */
import ICAL from 'ical.js';

import {
  echapperTexte,
  ecrireCalendrier,
  replier,
  uidStable,
  type EvenementCalendrier,
} from './icalendar';

const HORODATAGE = new Date('2026-10-01T06:00:00Z');

/**
 * The default course runs from 23:30Z to 00:30Z, so a conversion to UTC+1 must change the date of
 * its start too. Overrides come last and win.
 */
const cours = (v: Partial<Extract<EvenementCalendrier, { genre: 'horaire' }>> = {}) =>
  ({
    genre: 'horaire',
    uid: 'seance-s1.etb-1@kirovane',
    debut: new Date('2026-10-05T23:30:00Z'),
    fin: new Date('2026-10-06T00:30:00Z'),
    titre: 'Mathématiques',
    lieu: 'Salle 12',
    ...v,
  }) as const;

function exporter(evenements: EvenementCalendrier[], zone: string | null = 'Africa/Lagos') {
  return ecrireCalendrier({ nom: 'Agenda de Yann', zone, evenements, horodatage: HORODATAGE });
}

/** Le fichier relu par ical.js, ses fuseaux inscrits pour convertir les heures locales. */
function relire(texte: string) {
  const calendrier = new ICAL.Component(ICAL.parse(texte));
  for (const vtz of calendrier.getAllSubcomponents('vtimezone')) {
    // Zones are registered before any date is read, because a time carrying a TZID needs its
    // zone's offset to become an instant.
    ICAL.TimezoneService.register(new ICAL.Timezone(vtz));
  }
  return calendrier.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    // Whole days stay plain date strings, since passing them through a JS Date would tie them to
    // the machine's time zone. Timed events become UTC ISO strings, comparable whichever form was
    // written.
    return {
      uid: e.uid,
      titre: e.summary,
      lieu: e.location,
      description: e.description,
      debut: e.startDate.isDate ? e.startDate.toString() : e.startDate.toJSDate().toISOString(),
      fin: e.endDate.isDate ? e.endDate.toString() : e.endDate.toJSDate().toISOString(),
      statut: v.getFirstPropertyValue('status'),
    };
  });
}

/**
 * The text ends with CRLF, so the split leaves an empty last item, dropped here. A folded line
 * stays in pieces.
 */
const lignesDe = (texte: string) => texte.split('\r\n').slice(0, -1);
/** La première ligne d'un VEVENT qui commence ainsi (le VTIMEZONE a aussi son DTSTART). */
const ligneQuiCommence = (texte: string, debut: string) => {
  const lignes = lignesDe(texte);
  return lignes.slice(lignes.indexOf('BEGIN:VEVENT')).find((l) => l.startsWith(debut));
};

describe('ecrireCalendrier, heures des cours', () => {
  // Kathmandu is at +05:45: 23:30Z plus 345 minutes gives 05:15 the next day. Abidjan's offset is
  // 0, which still counts as known, so its TZID is written. The null zone, the unknown zone and
  // Paris fall back to UTC; in the Paris case the start is at +120 minutes and the end at +60.
  test.each([
    // [zone, cours, DTSTART attendu, DTEND attendu]
    [
      'Africa/Lagos',
      {},
      'DTSTART;TZID=Africa/Lagos:20261006T003000',
      'DTEND;TZID=Africa/Lagos:20261006T013000',
    ],
    [null, {}, 'DTSTART:20261005T233000Z', 'DTEND:20261006T003000Z'],
    ['Pas/Une_Zone', {}, 'DTSTART:20261005T233000Z', 'DTEND:20261006T003000Z'],
    [
      'Africa/Abidjan',
      {},
      'DTSTART;TZID=Africa/Abidjan:20261005T233000',
      'DTEND;TZID=Africa/Abidjan:20261006T003000',
    ],
    [
      'Asia/Kathmandu',
      {},
      'DTSTART;TZID=Asia/Kathmandu:20261006T051500',
      'DTEND;TZID=Asia/Kathmandu:20261006T061500',
    ],
    // Paris passe à l'heure d'hiver le 25 octobre à 1 h UTC : un seul décalage ne suffit plus.
    [
      'Europe/Paris',
      { debut: new Date('2026-10-25T00:30:00Z'), fin: new Date('2026-10-25T01:30:00Z') },
      'DTSTART:20261025T003000Z',
      'DTEND:20261025T013000Z',
    ],
  ] as [string | null, { debut?: Date; fin?: Date }, string, string][])(
    '%s %j → %s',
    (zone, v, debut, fin) => {
      const texte = exporter([cours(v)], zone);
      expect(ligneQuiCommence(texte, 'DTSTART')).toBe(debut);
      expect(ligneQuiCommence(texte, 'DTEND')).toBe(fin);
      // Relu par un vrai lecteur : le même instant, quelle que soit la forme écrite.
      const [relu] = relire(texte);
      expect(relu.debut).toBe((v.debut ?? cours().debut).toISOString());
      expect(relu.fin).toBe((v.fin ?? cours().fin).toISOString());
    },
  );

  test('le fuseau décrit porte le décalage de la zone', () => {
    const texte = exporter([cours()], 'Africa/Lagos');
    expect(lignesDe(texte)).toEqual(
      expect.arrayContaining(['TZID:Africa/Lagos', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0100']),
    );
  });

  test('un cours annulé part en CANCELLED, les autres en CONFIRMED', () => {
    const texte = exporter([
      cours({ uid: 'a', annule: true }),
      cours({
        uid: 'b',
        debut: new Date('2026-10-06T08:00:00Z'),
        fin: new Date('2026-10-06T09:00:00Z'),
      }),
    ]);
    expect(relire(texte).map((e) => [e.uid, e.statut])).toEqual([
      ['a', 'CANCELLED'],
      ['b', 'CONFIRMED'],
    ]);
  });
});

describe('ecrireCalendrier, jours entiers', () => {
  // DTEND is exclusive, so a one-day event ends on the following date. In the last case only the
  // leading date is read; the time after it is ignored.
  test.each([
    ['2026-10-10', '2026-10-10', '2026-10-11'],
    // Fin de mois et fin d'année : le lendemain change de mois, d'année.
    ['2026-10-31', '2026-10-31', '2026-11-01'],
    ['2026-12-31T00:00:00Z', '2026-12-31', '2027-01-01'],
  ])('%s → du %s au %s exclu', (jour, debut, fin) => {
    const [relu] = relire(exporter([{ genre: 'jour', uid: 'd1', jour, titre: 'Devoir' }]));
    expect([relu.debut, relu.fin]).toEqual([debut, fin]);
  });

  // 2026-02-30 has the right shape, but Date.UTC rolls it over to 2 March, and day 2 does not
  // match 30. The valid event comes second to prove that the loop skips the bad one and carries
  // on.
  test.each(['2026-02-30', 'bientôt', ''])('un jour illisible (%j) est laissé de côté', (jour) => {
    const texte = exporter([
      { genre: 'jour', uid: 'mauvais', jour, titre: 'X' },
      { genre: 'jour', uid: 'bon', jour: '2026-10-10', titre: 'Y' },
    ]);
    expect(relire(texte).map((e) => e.uid)).toEqual(['bon']);
  });
});

describe('ecrireCalendrier, textes', () => {
  // The backslash must be escaped first, or those added before commas and semicolons would be
  // doubled in turn. CRLF is matched as a pair, so it yields one escaped line break, not two.
  test.each([
    ['Maths, géométrie ; chap. 3', 'Maths\\, géométrie \\; chap. 3'],
    ['Ligne 1\nLigne 2\r\nLigne 3', 'Ligne 1\\nLigne 2\\nLigne 3'],
    ['C:\\dossier', 'C:\\\\dossier'],
    ['sans rien', 'sans rien'],
  ])('%j s’écrit %j et se relit tel quel', (brut, echappe) => {
    expect(echapperTexte(brut)).toBe(echappe);
    const texte = exporter([cours({ titre: brut, lieu: brut, description: brut })]);
    const [relu] = relire(texte);
    // The escaped form does not record which line ending was used, so CRLF comes back as LF.
    const attendu = brut.replace(/\r\n/g, '\n');
    expect([relu.titre, relu.lieu, relu.description]).toEqual([attendu, attendu, attendu]);
  });

  test('un titre de 200 caractères est replié à 75 octets, sans couper un caractère', () => {
    // Des lettres accentuées (2 octets) et un emoji (4 octets) près des coupures.
    const titre = ('Révision générale é😀 ' + 'x'.repeat(17)).repeat(5).slice(0, 200);
    expect([...titre].length).toBeLessThanOrEqual(200);
    const texte = exporter([cours({ titre })]);
    const lignes = lignesDe(texte);
    for (const l of lignes) {
      expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
      // Une ligne physique décodée seule ne contient pas de caractère coupé.
      expect(Buffer.from(l, 'utf8').toString('utf8')).not.toContain('\ufffd');
    }
    // Unfolded, the SUMMARY line takes 233 bytes: 75 at most on the first line and 74 on each
    // following one, hence at least three continuations.
    expect(lignes.filter((l) => l.startsWith(' ')).length).toBeGreaterThanOrEqual(3);
    expect(relire(texte)[0].titre).toBe(titre);
  });

  // After 74 bytes, the two-byte é would reach 76, so it moves whole to the next line; after 73 it
  // fits exactly.
  test.each([
    ['a'.repeat(75), ['a'.repeat(75)]],
    ['a'.repeat(76), ['a'.repeat(75), ' a']],
    ['a'.repeat(74) + 'é', ['a'.repeat(74), ' é']],
    ['a'.repeat(73) + 'é', ['a'.repeat(73) + 'é']],
  ])('replier(%j)', (ligne, attendu) => {
    expect(replier(ligne).split('\r\n')).toEqual(attendu);
  });
});

describe('ecrireCalendrier, le fichier', () => {
  test('CRLF partout, rien d’autre ; en-tête et UID stables d’un export à l’autre', () => {
    const evenements: EvenementCalendrier[] = [
      cours({ uid: uidStable('etb-1', 'seance', 's1') }),
      { genre: 'jour', uid: uidStable('etb-1', 'devoir', 'd;1'), jour: '2026-10-10', titre: 'D' },
    ];
    const premier = exporter(evenements);
    const second = ecrireCalendrier({
      nom: 'Agenda de Yann',
      zone: 'Africa/Lagos',
      evenements,
      horodatage: new Date('2026-10-08T06:00:00Z'),
    });
    expect(premier.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(premier.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lignesDe(premier).slice(0, 4)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//KiroVane//Agenda scolaire//FR',
      'CALSCALE:GREGORIAN',
    ]);
    // The semicolon in d;1 is escaped in the file and must come back unescaped.
    expect(relire(premier).map((e) => e.uid)).toEqual([
      'seance-s1.etb-1@kirovane',
      'devoir-d;1.etb-1@kirovane',
    ]);
    // Only the export instant differs between the two texts: DTSTAMP follows it, while the UIDs
    // must not move.
    expect(relire(second).map((e) => e.uid)).toEqual(relire(premier).map((e) => e.uid));
    expect(ligneQuiCommence(second, 'DTSTAMP')).toBe('DTSTAMP:20261008T060000Z');
  });
});
