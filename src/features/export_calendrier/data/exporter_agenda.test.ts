/*
 * Checks that instalments, lessons and homework become calendar files that another program can
 * read. `calendrierDe` turns a source and the shared context into a file name and a calendar,
 * which `ecrireCalendrier` writes as text; the tests then read most of that text back with
 * ical.js, so they judge what a reader gets and not the layout of the lines. `exporterAgenda` adds
 * the disk and the sharing step, tried here with a real temporary directory and a fake share port.
 */
import ICAL from 'ical.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FauxPartageFichier } from '../../../core/plateforme/faux_ports_test';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { Seance } from '../../emploi_du_temps';
import { SituationFinanciere } from '../../paiements/domain/paiement';
import {
  calendrierDe,
  exporterAgenda,
  nomFichierAgenda,
  type ContexteExport,
} from './exporter_agenda';
import { ecrireCalendrier } from '../domain/icalendar';

/**
 * The same integers serve for both currencies, counted in the smallest unit: 50000 is written 50
 * 000 in XOF and 500,00 in EUR. The three instalments are paid, half paid and untouched, and their
 * remainders 0 + 25000 + 50000 add up to `reste`. The second due date carries a time, which must
 * not keep it from coming out as the plain day 2026-12-15.
 */
const situation = (devise: string) =>
  SituationFinanciere.fromJson({
    devise,
    montant_total: 150000,
    montant_regle: 75000,
    reste: 75000,
    echeances: [
      { id: 't1', libelle: 'Tranche 1', date_due: '2026-09-15', montant: 50000, reste: 0 },
      {
        id: 't2',
        libelle: 'Tranche 2',
        date_due: '2026-12-15T00:00:00Z',
        montant: 50000,
        reste: 25000,
        en_retard: true,
      },
      { id: 't3', libelle: 'Tranche 3', date_due: '2027-03-15', montant: 50000, reste: 50000 },
    ],
  });

/**
 * The timestamp is fixed so that two exports of the same source give the same text, which the
 * `exporterAgenda` test relies on when it builds the calendar a second time.
 */
const CONTEXTE: ContexteExport = {
  eleve: 'Yann Kouassi',
  etablissementId: 'etb-acacias',
  zone: 'Africa/Abidjan',
  horodatage: new Date('2026-10-01T06:00:00Z'),
};

/**
 * ical.js undoes the line folding and the escaping, so expected values are written as plain text.
 * An all-day event gives a start such as `2026-09-15`, and a time slipping in would show up there.
 */
function evenements(texte: string) {
  const cal = new ICAL.Component(ICAL.parse(texte));
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return [e.uid, e.startDate.toString(), e.summary, e.description];
  });
}

describe('calendrierDe, échéances', () => {
  test.each([
    [
      'XOF',
      [
        [
          'echeance-ins-1-t1.etb-acacias@kirovane',
          '2026-09-15',
          'Tranche 1 : 50\u202f000 XOF (Yann Kouassi)',
          'Échéance réglée.',
        ],
        [
          'echeance-ins-1-t2.etb-acacias@kirovane',
          '2026-12-15',
          'Tranche 2 : 50\u202f000 XOF (Yann Kouassi)',
          'Reste à payer : 25\u202f000 XOF',
        ],
        [
          'echeance-ins-1-t3.etb-acacias@kirovane',
          '2027-03-15',
          'Tranche 3 : 50\u202f000 XOF (Yann Kouassi)',
          'Reste à payer : 50\u202f000 XOF',
        ],
      ],
    ],
    // Une devise à deux décimales : le montant s'écrit dans ses unités, pas en centimes.
    [
      'EUR',
      [
        [
          'echeance-ins-1-t1.etb-acacias@kirovane',
          '2026-09-15',
          'Tranche 1 : 500,00 EUR (Yann Kouassi)',
          'Échéance réglée.',
        ],
        [
          'echeance-ins-1-t2.etb-acacias@kirovane',
          '2026-12-15',
          'Tranche 2 : 500,00 EUR (Yann Kouassi)',
          'Reste à payer : 250,00 EUR',
        ],
        [
          'echeance-ins-1-t3.etb-acacias@kirovane',
          '2027-03-15',
          'Tranche 3 : 500,00 EUR (Yann Kouassi)',
          'Reste à payer : 500,00 EUR',
        ],
      ],
    ],
  ])('%s : chaque échéance le jour dû, avec son montant', (devise, attendu) => {
    const { nomFichier, calendrier } = calendrierDe(
      { genre: 'echeances', inscriptionId: 'ins-1', situation: situation(devise) },
      CONTEXTE,
    );
    expect(nomFichier).toBe('echeances-yann-kouassi.ics');
    expect(evenements(ecrireCalendrier(calendrier))).toEqual(attendu);
  });
});

/**
 * `v` is spread last and replaces whole members: `salle: null` removes the default room, it is not
 * merged with it.
 */
const seance = (id: string, debut: string, fin: string, v: Record<string, unknown> = {}) =>
  Seance.fromJson({
    id,
    enseignement_id: 'ens-1',
    debut,
    fin,
    statut: 'planifiee',
    matiere: { intitule: 'Mathématiques' },
    enseignant: { nom: 'M. Kouamé' },
    salle: { code: 'B12' },
    est_remplacement: false,
    ...v,
  });

describe('calendrierDe, cours de la semaine', () => {
  test('heures du fuseau de l’établissement, annulé en CANCELLED, salle et enseignant', () => {
    const { nomFichier, calendrier } = calendrierDe(
      {
        genre: 'seances',
        personneId: 'yann',
        seances: [
          // 23 h 30 UTC à Lagos (UTC+1) : le cours est le mardi à 0 h 30.
          seance('s1', '2026-10-05T23:30:00Z', '2026-10-06T00:30:00Z'),
          seance('s2', '2026-10-06T08:00:00Z', '2026-10-06T09:00:00Z', {
            statut: 'annulee',
            motif_annulation: 'Enseignant absent, cours reporté',
            salle: null,
            est_remplacement: true,
          }),
        ],
      },
      { ...CONTEXTE, zone: 'Africa/Lagos' },
    );
    expect(nomFichier).toBe('emploi-du-temps-yann-kouassi.ics');
    const texte = ecrireCalendrier(calendrier);
    // Checked in the raw text because the instants compared further down would also match an event
    // written in UTC. Here the local time with its TZID is required.
    expect(texte).toContain('DTSTART;TZID=Africa/Lagos:20261006T003000\r\n');
    const cal = new ICAL.Component(ICAL.parse(texte));
    // Registers the zone described in the file itself, so that ical.js converts local times by
    // that definition. The ISO instants below therefore test the VTIMEZONE block along with the
    // events.
    ICAL.TimezoneService.register(new ICAL.Timezone(cal.getFirstSubcomponent('vtimezone')!));
    const relus = cal.getAllSubcomponents('vevent').map((v) => {
      // The status is read from the component, as `ICAL.Event` has no accessor for it.
      const e = new ICAL.Event(v);
      return {
        uid: e.uid,
        debut: e.startDate.toJSDate().toISOString(),
        titre: e.summary,
        lieu: e.location,
        description: e.description,
        statut: v.getFirstPropertyValue('status'),
      };
    });
    // A cancelled lesson stays in the file, marked in both its title and its status. Without a
    // room its `lieu` is null: the property is absent, not empty. The description puts the teacher
    // first and the pupil last, with the replacement and the reason between them when they apply.
    expect(relus).toEqual([
      {
        uid: 'seance-s1.etb-acacias@kirovane',
        debut: '2026-10-05T23:30:00.000Z',
        titre: 'Mathématiques',
        lieu: 'Salle B12',
        description: 'M. Kouamé\nYann Kouassi',
        statut: 'CONFIRMED',
      },
      {
        uid: 'seance-s2.etb-acacias@kirovane',
        debut: '2026-10-06T08:00:00.000Z',
        titre: 'Annulé : Mathématiques',
        lieu: null,
        description:
          'M. Kouamé\nRemplacement\nMotif : Enseignant absent, cours reporté\nYann Kouassi',
        statut: 'CANCELLED',
      },
    ]);
  });
});

describe('calendrierDe, devoirs', () => {
  test('chaque devoir le jour à rendre, titre avec la matière, consigne vide laissée de côté', () => {
    // The first `consigne` holds a comma, a semicolon and a line break, three characters iCalendar
    // has to escape: it must come back exactly as given. The second holds two spaces and counts as
    // empty, hence the null description expected below.
    const { nomFichier, calendrier } = calendrierDe(
      {
        genre: 'devoirs',
        inscriptionId: 'ins-1',
        devoirs: [
          {
            id: 'dev-1',
            matiere: 'Français',
            titre: 'Rédaction',
            consigne: 'Décrire, en 20 lignes ; sans fautes.\nRelire.',
            aRendreLe: '2026-10-31',
          },
          { id: 'dev-2', matiere: 'SVT', titre: 'Exposé', consigne: '  ', aRendreLe: '2026-11-02' },
        ],
      },
      CONTEXTE,
    );
    expect(nomFichier).toBe('devoirs-yann-kouassi.ics');
    const cal = new ICAL.Component(ICAL.parse(ecrireCalendrier(calendrier)));
    expect(
      cal.getAllSubcomponents('vevent').map((v) => {
        const e = new ICAL.Event(v);
        // The end of an all-day event is exclusive: homework due on 2026-10-31 ends on 2026-11-01,
        // which is one day even across the end of a month.
        return [e.uid, e.startDate.toString(), e.endDate.toString(), e.summary, e.description];
      }),
    ).toEqual([
      [
        'devoir-dev-1.etb-acacias@kirovane',
        '2026-10-31',
        '2026-11-01',
        'Français : Rédaction (Yann Kouassi)',
        'Décrire, en 20 lignes ; sans fautes.\nRelire.',
      ],
      [
        'devoir-dev-2.etb-acacias@kirovane',
        '2026-11-02',
        '2026-11-03',
        'SVT : Exposé (Yann Kouassi)',
        null,
      ],
    ]);
  });
});

describe('nomFichierAgenda', () => {
  // Accents are dropped, capitals lowered, and a run of other characters becomes one hyphen:
  // `../../etc/passwd` gives `etc-passwd`, with no path separator left in the name. An empty name
  // also takes away the joining hyphen, so the result is `devoirs.ics` and not `devoirs-.ics`.
  test.each([
    ['echeances', 'Yann Kouassi', 'echeances-yann-kouassi.ics'],
    ['emploi-du-temps', 'Aïcha N’Guessan', 'emploi-du-temps-aicha-n-guessan.ics'],
    ['devoirs', '../../etc/passwd', 'devoirs-etc-passwd.ics'],
    ['devoirs', '', 'devoirs.ics'],
  ])('%s + %j → %s', (prefixe, eleve, attendu) => {
    expect(nomFichierAgenda(prefixe, eleve)).toBe(attendu);
  });
});

describe('exporterAgenda', () => {
  let racine: string;
  beforeEach(() => {
    racine = mkdtempSync(path.join(os.tmpdir(), 'kv-agenda-'));
  });
  afterEach(() => rmSync(racine, { recursive: true, force: true }));

  test('écrit le fichier UTF-8 dans le dossier temporaire et le confie au partage', async () => {
    // Kept in a variable because the same instance is asked for its temporary directory after the
    // export.
    const fichiers = new FichiersNode(racine);
    const partageFichier = new FauxPartageFichier();
    // `as const` keeps `genre` as the literal `'echeances'`; widened to string, it would no longer
    // tell TypeScript which kind of source this is.
    const source = {
      genre: 'echeances',
      inscriptionId: 'ins-1',
      situation: situation('XOF'),
    } as const;
    await exporterAgenda({ fichiers, partageFichier }, source, CONTEXTE);

    expect(partageFichier.partages).toHaveLength(1);
    const [doc] = partageFichier.partages;
    expect(doc).toMatchObject({ nom: 'echeances-yann-kouassi.ics', type: 'text/calendar' });
    expect(doc.chemin.startsWith(await fichiers.dossierTemporaire())).toBe(true);
    const ecrit = readFileSync(doc.chemin);
    // Two links are checked in turn: the file on disk holds the very bytes given to the share
    // port, then those bytes, decoded as UTF-8, are the text that `ecrireCalendrier` gives for the
    // same source.
    expect(Buffer.compare(ecrit, Buffer.from(doc.octets))).toBe(0);
    expect(ecrit.toString('utf8')).toBe(
      ecrireCalendrier(calendrierDe(source, CONTEXTE).calendrier),
    );
  });

  test('un partage refusé remonte à la page', async () => {
    const partageFichier = new FauxPartageFichier();
    // Makes the fake port fail. The same message has to reach the caller, so an export that
    // swallowed the error would fail this test.
    partageFichier.echec = new Error('annulé');
    await expect(
      exporterAgenda(
        { fichiers: new FichiersNode(racine), partageFichier },
        { genre: 'echeances', inscriptionId: 'ins-1', situation: situation('XOF') },
        CONTEXTE,
      ),
    ).rejects.toThrow('annulé');
  });
});
