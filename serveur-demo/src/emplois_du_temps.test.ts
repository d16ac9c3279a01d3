/*
 * Checks the weekly timetable route over HTTP, from login to the parsed answer, for a teacher, a
 * guardian, a pupil and a family account of another school. A request starts a server whose clock
 * is frozen, logs in, reads the route, and the body then goes through strict schemas before ids
 * are compared. Session ids in the seed are relative to that clock: j0 is the current day, j1 the
 * next, jm1 the day before. Changing the frozen date therefore moves the sessions as well as the
 * default week.
 */
import { z } from 'zod';

import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';
import { lundiDe } from './routes/emplois_du_temps.ts';

// Lundi 14 décembre 2026, 08:05 à Abidjan (UTC+0).
const LUNDI = Date.UTC(2026, 11, 14, 8, 5);
// Mercredi 16 décembre : les séances d'avant-hier tombent dans la même semaine.
const MERCREDI = Date.UTC(2026, 11, 16, 8, 5);

/**
 * Each entry is an identifier, either an e-mail or a phone number, followed by its password. The
 * const assertion keeps the pairs as fixed tuples, which lire destructures in that order.
 */
const COMPTES = {
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
  eleve: ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'],
  koumassi: ['+2250101445566', 'Koumassi2026!'],
} as const;
type NomCompte = keyof typeof COMPTES;

// Ce que l'application lit d'une séance, ni plus ni moins.
const schemaSeance = z.strictObject({
  id: z.string(),
  enseignement_id: z.string(),
  debut: z.iso.datetime(),
  fin: z.iso.datetime(),
  statut: z.enum(['planifiee', 'annulee']),
  matiere: z.strictObject({ intitule: z.string() }),
  enseignant: z.strictObject({ nom: z.string() }),
  classe: z.strictObject({ libelle: z.string() }).nullable(),
  salle: z.strictObject({ code: z.string() }).nullable(),
  est_remplacement: z.boolean(),
  motif_annulation: z.string().nullable(),
});
/**
 * Strict objects reject unknown keys, so a field added to the answer fails the parse until it is
 * declared here. The teacher list is null for the family and pupil accounts tested below.
 */
const schemaEmploiDuTemps = z.strictObject({
  du: z.iso.date(),
  au: z.iso.date(),
  enseignant: z.array(schemaSeance).nullable(),
  apprenants: z.array(
    z.strictObject({
      personne: z.strictObject({ id: z.string(), nom: z.string(), prenoms: z.string() }),
      seances: z.array(schemaSeance),
    }),
  ),
});

let s: ServeurEssai;
// The lundiDe cases start no server, hence the optional call. Just the last server assigned is
// closed, so a test that called lire twice would leave the first one running.
afterEach(() => s?.fermer());

/**
 * Returns the raw answer whatever its status, which lets the refusal cases inspect the error. The
 * clock must be chosen at start because the seed sessions are placed around it.
 */
async function lire(compte: NomCompte, requete = '', maintenant = LUNDI) {
  s = await demarrer({ horloge: () => maintenant });
  const [identifiant, motDePasse] = COMPTES[compte];
  const { jeton_acces } = await s.connecter(identifiant, motDePasse);
  return s.requete('GET', `/api/v1/emplois-du-temps${requete}`, { jeton: jeton_acces });
}

/**
 * The status is checked before parsing, so a refused request fails on its code rather than on a
 * schema mismatch.
 */
async function emploi(compte: NomCompte, requete = '', maintenant = LUNDI) {
  const rep = await lire(compte, requete, maintenant);
  expect(rep.statut).toBe(200);
  return schemaEmploiDuTemps.parse(rep.corps.data);
}

const ids = (seances: readonly { id: string }[]) => seances.map((x) => x.id);
/**
 * Keyed by person, so the order of the children is not compared, while the order of each child's
 * sessions still is.
 */
const parPersonne = (e: z.infer<typeof schemaEmploiDuTemps>) =>
  Object.fromEntries(e.apprenants.map((a) => [a.personne.id, ids(a.seances)]));

test.each([
  ['2026-12-14', '2026-12-14'],
  ['2026-12-16', '2026-12-14'],
  // Le dimanche clôt la semaine : son lundi est six jours avant.
  ['2026-12-20', '2026-12-14'],
  ['2027-01-03', '2026-12-28'],
])('lundiDe(%s) = %s', (jour, lundi) => {
  expect(lundiDe(jour)).toBe(lundi);
});

describe('GET /emplois-du-temps, la semaine en cours', () => {
  test('l’enseignant : ses séances triées, celles de l’enfant qu’il suit', async () => {
    const e = await emploi('enseignant');
    expect([e.du, e.au]).toEqual(['2026-12-14', '2026-12-20']);
    // Cancelled and replacement sessions stay in the list at their time slot; the comparison
    // covers order as well as content.
    expect(ids(e.enseignant ?? [])).toEqual([
      'sea-j0-tled1-maths',
      'sea-j0-6e2-maths',
      'sea-j0-6e2-maths-td',
      'sea-j0-tled1-anglais',
      'sea-j0-6e2-maths-soutien',
      'sea-j0-tled1-maths-soir',
      'sea-j1-6e2-maths',
      'sea-j1-tled1-maths',
      'sea-j2-tled1-maths',
    ]);
    expect(parPersonne(e)).toEqual({
      'per-ange-nguessan': ['sea-j0-5e3-svt', 'sea-j1-5e3-francais', 'sea-j2-5e3-svt'],
    });
  });

  test('une famille n’a pas de liste enseignant ; chaque enfant a ses cours', async () => {
    const e = await emploi('tutrice');
    expect(e.enseignant).toBeNull();
    expect(parPersonne(e)).toEqual({
      'per-yann-kouassi': [
        'sea-j0-6e2-anglais',
        'sea-j0-6e2-maths',
        'sea-j0-6e2-maths-td',
        'sea-j0-6e2-maths-soutien',
        'sea-j1-6e2-maths',
        'sea-j1-6e2-anglais',
      ],
      'per-aya-kouassi': ['sea-j0-cm1b-francais', 'sea-j0-cm1b-maths', 'sea-j1-cm1b-francais'],
    });
  });

  test('un élève voit ses propres cours', async () => {
    const e = await emploi('eleve');
    expect(e.enseignant).toBeNull();
    expect(Object.keys(parPersonne(e))).toEqual(['per-ibrahim-kone']);
    expect(parPersonne(e)['per-ibrahim-kone']).toContain('sea-j0-tled1-maths-soir');
  });

  test('un mercredi, la semaine commence le lundi d’avant-hier', async () => {
    const e = await emploi('enseignant', '', MERCREDI);
    expect([e.du, e.au]).toEqual(['2026-12-14', '2026-12-20']);
    // With the clock on Wednesday 16, jm2 falls on Monday 14 and jm1 on Tuesday 15, so sessions
    // already past still open the week.
    expect(ids(e.enseignant ?? []).slice(0, 2)).toEqual([
      'sea-jm2-6e2-maths',
      'sea-jm1-tled1-maths',
    ]);
  });

  test('les séances décrivent annulation, remplacement, salle absente et soirée tardive', async () => {
    const e = await emploi('enseignant');
    const seance = (id: string) => e.enseignant?.find((x) => x.id === id);
    expect(seance('sea-j0-6e2-maths-soutien')).toMatchObject({
      statut: 'annulee',
      motif_annulation: "Réunion du conseil d'enseignement de mathématiques",
      salle: { code: 'A03' },
    });
    expect(seance('sea-j0-tled1-anglais')).toMatchObject({
      est_remplacement: true,
      matiere: { intitule: 'Anglais' },
      enseignant: { nom: "Konan Olivier N'Guessan" },
      classe: { libelle: 'Tle D1' },
    });
    expect(seance('sea-j0-6e2-maths-td')?.salle).toBeNull();
    // 23:15 à Abidjan est déjà le lendemain à Lagos (UTC+1).
    expect(seance('sea-j0-tled1-maths-soir')).toMatchObject({
      debut: '2026-12-14T23:15:00.000Z',
      fin: '2026-12-14T23:55:00.000Z',
    });
  });

  test('établissement sans fuseau : jours comptés en UTC', async () => {
    const e = await emploi('koumassi');
    expect(parPersonne(e)).toEqual({
      'per-fatoumata-diabate': ['sea-j0-elec1-electrotechnique', 'sea-j1-elec1-electrotechnique'],
    });
  });
});

describe('GET /emplois-du-temps?du&au', () => {
  test.each([
    [
      'le week-end passé',
      '2026-12-12',
      '2026-12-13',
      ['sea-jm2-6e2-maths', 'sea-jm1-tled1-maths', 'sea-jm1-6e2-maths'],
    ],
    ['un seul jour, bornes comprises', '2026-12-16', '2026-12-16', ['sea-j2-tled1-maths']],
    [
      'six semaines d’agenda',
      '2026-11-30',
      '2027-01-10',
      expect.arrayContaining(['sea-jm2-6e2-maths', 'sea-j2-tled1-maths']),
    ],
    ['un jour sans cours', '2026-12-25', '2026-12-25', []],
  ])('%s', async (_cas, du, au, attendu) => {
    const e = await emploi('enseignant', `?du=${du}&au=${au}`);
    expect([e.du, e.au]).toEqual([du, au]);
    // The six-week case passes an arrayContaining matcher, so extra ids and their order are
    // ignored there; the other rows demand the exact list.
    expect(ids(e.enseignant ?? [])).toEqual(attendu);
  });

  // The two bounds go together, and the error is attached to the parameter at fault: the missing
  // one, the malformed one, or au when the range itself is wrong. From 1 December to 1 February is
  // 62 days apart, thus 63 days with both ends counted, which is refused.
  test.each([
    ['du sans au', '?du=2026-12-14', 'au'],
    ['au sans du', '?au=2026-12-14', 'du'],
    ['au avant du', '?du=2026-12-14&au=2026-12-13', 'au'],
    ['plus de 62 jours', '?du=2026-12-01&au=2027-02-01', 'au'],
    ['date impossible', '?du=2026-13-01&au=2026-12-14', 'du'],
    ['date et heure', '?du=2026-12-14T00:00:00Z&au=2026-12-14', 'du'],
  ])('refusé : %s', async (_cas, requete, champ) => {
    const rep = await lire('enseignant', requete);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    expect(Object.keys(rep.corps.error.details.champs)).toContain(champ);
  });

  test('sans jeton : 401', async () => {
    // Started directly because lire logs in before its request.
    s = await demarrer({ horloge: () => LUNDI });
    const rep = await s.requete('GET', '/api/v1/emplois-du-temps');
    attendreEnveloppe(rep, 401, 'NON_AUTHENTIFIE');
  });
});
