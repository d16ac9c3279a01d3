/*
 * Covers the path from server JSON to grouped sessions: date parsing, session validation,
 * timetable decoding, then grouping by day and listing of distinct courses. Two helpers build the
 * input, one giving raw JSON and the other a decoded Seance, so refusal tests can pass malformed
 * data straight to the decoder. Expected results are mostly lists of ids, which makes order part
 * of what is checked.
 */
import { _jourIso, EmploiDuTemps, enseignementsDe, regrouperParJour } from './emploi_du_temps';
import { lireDateHeure, Seance } from './seance';

// Les tests tournent en TZ=UTC : « l'heure de l'appareil » y est l'UTC.

function seanceJson(id: string, debut: string, autres: Record<string, unknown> = {}) {
  // Overrides replace whole top-level fields without merging: { matiere: {} } loses its title, and
  // an undefined value hides the default as if the key were absent. The end time is computed from
  // the "debut" argument, not from an overriding "debut", so overriding it with unreadable text
  // leaves a valid end.
  return {
    id,
    enseignement_id: `ens-${id}`,
    debut,
    // Une heure de cours ; un début illisible donne une fin illisible.
    fin: Number.isNaN(Date.parse(debut))
      ? debut
      : new Date(Date.parse(debut) + 3_600_000).toISOString(),
    statut: 'planifiee',
    matiere: { intitule: `Matière ${id}` },
    enseignant: { nom: 'Konan Olivier N’Guessan' },
    classe: { libelle: '6e 2' },
    salle: { code: 'A03' },
    est_remplacement: false,
    motif_annulation: null,
    ...autres,
  };
}

/**
 * Goes through the schema, so invalid overrides throw here instead of producing a partial session.
 */
const seance = (id: string, debut: string, autres?: Record<string, unknown>) =>
  Seance.fromJson(seanceJson(id, debut, autres));

describe('lireDateHeure', () => {
  // With an offset, the instant is the written time minus that offset: 08:30 at +01:00 is 07:30
  // UTC. "+0100" is first rewritten as "+01:00", and ".123456" keeps only its first three digits,
  // giving 123 ms.
  test.each([
    ['UTC', '2025-01-13T07:30:00Z', '2025-01-13T07:30:00.000Z'],
    ['décalage +01:00', '2025-01-13T08:30:00+01:00', '2025-01-13T07:30:00.000Z'],
    ['décalage +0100', '2025-01-13T08:30:00+0100', '2025-01-13T07:30:00.000Z'],
    ['microsecondes', '2025-01-13T07:30:00.123456Z', '2025-01-13T07:30:00.123Z'],
    ['sans secondes', '2025-01-13T07:30Z', '2025-01-13T07:30:00.000Z'],
    // TZ=UTC : l'heure de l'appareil est l'UTC.
    ['sans décalage : heure de l’appareil', '2025-01-13T07:30:00', '2025-01-13T07:30:00.000Z'],
  ])('%s', (_cas, texte, attendu) => {
    expect(lireDateHeure(texte)?.toISOString()).toBe(attendu);
  });

  // These fail at different steps. The date alone, the slashed date and the empty text do not
  // match the pattern; hour 25 exceeds the range check. 30 February passes that check, since the
  // day is at most 31, but the date rolls over to 2 March and the day comparison rejects it.
  test.each(['2025-01-13', '13/01/2025 07:30', '2025-02-30T07:30:00', '2025-01-13T25:00:00Z', ''])(
    'refusé : %j',
    (texte) => {
      expect(lireDateHeure(texte)).toBeNull();
    },
  );
});

describe('Seance.fromJson', () => {
  test('lit une séance annulée, sans classe ni salle', () => {
    const s = seance('a', '2025-01-13T07:30:00Z', {
      statut: 'annulee',
      motif_annulation: 'Grève',
      classe: null,
      salle: { code: null },
    });
    // The missing class and the room with a null code take different routes to null: the first has
    // no object to read from, the second has an object with an empty field.
    expect(s).toMatchObject({
      annulee: true,
      motifAnnulation: 'Grève',
      classeLibelle: null,
      salleCode: null,
      intitule: 'Matière a',
    });
  });

  // The schema accepts any string as a status, so an unfamiliar one is read normally and simply
  // does not count as cancelled.
  test.each([
    ['un statut autre que « annulee »', { statut: 'reportee' }, false],
    ['sans clé « classe » ni « salle »', { classe: undefined, salle: undefined }, false],
  ])('%s', (_cas, autres, annulee) => {
    expect(seance('a', '2025-01-13T07:30:00Z', autres).annulee).toBe(annulee);
  });

  // "est_remplacement" is required in JSON even though the Seance constructor defaults it to
  // false; that default serves only direct construction.
  test.each([
    ['une date illisible', { debut: 'lundi 8 h' }],
    ['sans matière', { matiere: undefined }],
    ['matière sans intitulé', { matiere: {} }],
    ['sans « est_remplacement »', { est_remplacement: undefined }],
    ['sans enseignant', { enseignant: null }],
  ])('refusée : %s', (_cas, autres) => {
    expect(() => Seance.fromJson(seanceJson('a', '2025-01-13T07:30:00Z', autres))).toThrow();
  });
});

describe('EmploiDuTemps', () => {
  // Each call builds a new payload. Its lists are deliberately out of chronological order, the
  // entry with a null person has no sessions and is skipped, and "per-aya" appears twice to
  // exercise replacement.
  const json = (autres: Record<string, unknown> = {}) => ({
    du: '2025-01-13',
    au: '2025-01-19',
    enseignant: [
      seanceJson('mardi', '2025-01-14T07:30:00Z'),
      seanceJson('lundi', '2025-01-13T09:45:00Z'),
    ],
    apprenants: [
      {
        personne: { id: 'per-yann' },
        seances: [
          seanceJson('jeudi', '2025-01-16T07:30:00Z'),
          seanceJson('lundi-tard', '2025-01-13T15:00:00Z'),
          seanceJson('lundi-tot', '2025-01-13T07:30:00Z'),
        ],
      },
      { personne: null },
      { personne: { id: 'per-aya' }, seances: [seanceJson('premiere', '2025-01-13T07:30:00Z')] },
      { personne: { id: 'per-aya' }, seances: [seanceJson('seconde', '2025-01-14T07:30:00Z')] },
    ],
    ...autres,
  });
  const ids = (seances: readonly Seance[]) => seances.map((s) => s.id);

  test('les séances de l’enseignant et de chaque élève, triées par début', () => {
    const e = EmploiDuTemps.fromJson(json());
    expect(ids(e.seancesEnseignant)).toEqual(['lundi', 'mardi']);
    expect(ids(e.seancesDe('per-yann'))).toEqual(['lundi-tot', 'lundi-tard', 'jeudi']);
    // L'ordre du serveur est gardé tel quel : seul seancesDe trie.
    expect(ids(e.seancesParApprenant.get('per-yann') ?? [])).toEqual([
      'jeudi',
      'lundi-tard',
      'lundi-tot',
    ]);
  });

  // The second "per-aya" entry overwrites the map value rather than extending it, so "premiere"
  // disappears and only "seconde" remains.
  test.each([
    ['une seconde entrée remplace la première', 'per-aya', ['seconde']],
    ['un élève sans entrée', 'per-inconnu', []],
  ])('%s', (_cas, personneId, attendu) => {
    expect(ids(EmploiDuTemps.fromJson(json()).seancesDe(personneId))).toEqual(attendu);
  });

  test.each([
    ['« enseignant » null (compte famille)', { enseignant: null }],
    ['« enseignant » absent', { enseignant: undefined }],
  ])('%s : liste enseignant vide', (_cas, autres) => {
    expect(EmploiDuTemps.fromJson(json(autres)).seancesEnseignant).toEqual([]);
  });

  // The last case fits neither accepted shape of an entry: the person is not null, and the
  // sessions that a real person requires are absent.
  test.each([
    ['« du » illisible', { du: 'lundi' }],
    ['sans « au »', { au: undefined }],
    ['sans « apprenants »', { apprenants: undefined }],
    ['une séance mal formée', { enseignant: [seanceJson('x', 'hier')] }],
    ['une personne sans ses séances', { apprenants: [{ personne: { id: 'p' } }] }],
  ])('refusé : %s', (_cas, autres) => {
    expect(() => EmploiDuTemps.fromJson(json(autres))).toThrow();
  });

  test('« du » et « au » en date et heure', () => {
    const e = EmploiDuTemps.fromJson(
      json({ du: '2025-01-13T00:00:00Z', au: '2025-01-19T23:59:59+00:00' }),
    );
    // The bounds are validated but not kept on the object, so success can only be seen through the
    // decoded sessions.
    expect(e.seancesEnseignant).toHaveLength(2);
  });
});

describe('regrouperParJour', () => {
  // Spreading the map into pairs makes the order of the days part of the comparison.
  const groupes = (seances: Seance[], fuseau?: string | null) =>
    [...regrouperParJour(seances, fuseau)].map(([jour, s]) => [jour, s.map((x) => x.id)]);

  test.each<[string, string | null | undefined, [string, string[]][]]>([
    // 23:30 UTC vaut 00:30 le lendemain à Lagos (UTC+1).
    [
      'UTC+1 : 23:30 UTC passe au lendemain',
      'Africa/Lagos',
      [
        ['2025-01-13', ['matin']],
        ['2025-01-14', ['soir', 'mardi']],
      ],
    ],
    [
      'Abidjan (UTC+0)',
      'Africa/Abidjan',
      [
        ['2025-01-13', ['matin', 'soir']],
        ['2025-01-14', ['mardi']],
      ],
    ],
    // Sans zone, ou avec une zone inconnue : l'heure de l'appareil (ici l'UTC).
    [
      'sans zone',
      null,
      [
        ['2025-01-13', ['matin', 'soir']],
        ['2025-01-14', ['mardi']],
      ],
    ],
    [
      'zone inconnue',
      'Lune/Mer_de_la_Tranquillite',
      [
        ['2025-01-13', ['matin', 'soir']],
        ['2025-01-14', ['mardi']],
      ],
    ],
    // New York (UTC-5) : 02:00 UTC le mardi est encore lundi soir.
    ['UTC-5', 'America/New_York', [['2025-01-13', ['matin', 'soir', 'mardi']]]],
  ])('%s', (_cas, fuseau, attendu) => {
    // In Lagos these start at 08:30 Monday, 00:30 Tuesday and 03:00 Tuesday, hence two days split
    // after the first. In New York they start at 02:30, 18:30 and 21:00, all on Monday.
    const seances = [
      seance('matin', '2025-01-13T07:30:00Z'),
      seance('soir', '2025-01-13T23:30:00Z'),
      seance('mardi', '2025-01-14T02:00:00Z'),
    ];
    expect(groupes(seances, fuseau)).toEqual(attendu);
  });

  test('les jours dans l’ordre de leur première séance, les séances dans l’ordre donné', () => {
    // Deliberately unsorted: Wednesday comes first because it is met first, and Monday's 10:00
    // session stays ahead of the 07:30 one. Callers wanting chronological order must sort
    // beforehand.
    const seances = [
      seance('mercredi', '2025-01-15T07:30:00Z'),
      seance('lundi-2', '2025-01-13T10:00:00Z'),
      seance('lundi-1', '2025-01-13T07:30:00Z'),
    ];
    expect(groupes(seances, 'UTC')).toEqual([
      ['2025-01-15', ['mercredi']],
      ['2025-01-13', ['lundi-2', 'lundi-1']],
    ]);
  });

  test('une séance qui passe minuit reste au jour de son début', () => {
    // The end is overridden to fall on the 14th, but grouping reads only the start.
    const s = seance('nuit', '2025-01-13T23:00:00Z', { fin: '2025-01-14T01:00:00Z' });
    expect(groupes([s], 'UTC')).toEqual([['2025-01-13', ['nuit']]]);
  });
});

// Months count from zero in the Date constructor, so (987, 1, 3) is 3 February; the year is padded
// to four digits to keep the key's fixed width.
test.each([
  [new Date(2025, 0, 6), '2025-01-06'],
  [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  [new Date(987, 1, 3), '0987-02-03'],
])('_jourIso(%s) = %s', (date, attendu) => {
  expect(_jourIso(date)).toBe(attendu);
});

test('enseignementsDe : un par enseignement, pris de sa première séance, dans l’ordre', () => {
  // The third session repeats the first one's course id under another title. That title must not
  // appear in the result, since later sessions never update an entry already recorded.
  const seances = [
    seance('a', '2025-01-13T07:30:00Z', {
      enseignement_id: 'ens-maths-6e2',
      classe: { libelle: '6e 2' },
    }),
    seance('b', '2025-01-13T09:30:00Z', { enseignement_id: 'ens-maths-tle', classe: null }),
    seance('c', '2025-01-14T07:30:00Z', {
      enseignement_id: 'ens-maths-6e2',
      matiere: { intitule: 'Autre intitulé' },
    }),
  ];
  expect(enseignementsDe(seances)).toEqual([
    { id: 'ens-maths-6e2', intitule: 'Matière a', classeLibelle: '6e 2' },
    { id: 'ens-maths-tle', intitule: 'Matière b', classeLibelle: null },
  ]);
  expect(enseignementsDe([])).toEqual([]);
});
