/*
 * Checks over HTTP what a family account can read from the demo server: its enrolments, the notes
 * and averages of one enrolment, and the periods of a year. One server is started and the accounts
 * are logged in once, then the tests share that server and the token map; they send nothing but
 * GET requests, so their order does not matter. Error and paging tests use the raw response from
 * lire, while the others go through donnees, which requires a 200 and unwraps the data. Strict
 * schemas check the shape of the rows, and literal expectations check values and order.
 */
import { z } from 'zod';

import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

// Les champs que l'application lit, tels qu'elle les attend : aucun de plus, aucun de moins.
const decimal = z.string().regex(/^\d+(\.\d{1,2})?$/);
/**
 * A strict object fails on an unknown key as well as on a missing one, so a field added on the
 * server must be added here too. Nullable is not optional: annee may be null, but its key must be
 * present.
 */
const schemaInscription = z.strictObject({
  id: z.string(),
  apprenant_personne_id: z.string(),
  propre: z.boolean(),
  annee_academique_id: z.string(),
  annee: z.string().nullable(),
  classe: z.string().nullable(),
  statut: z.string(),
  evalue_par_competences: z.boolean().nullable(),
});
/**
 * Marks, scales, coefficients and averages travel as strings, not numbers: the pattern takes '20',
 * '12.5' and '9.99' but refuses '12,5', '9.999' and a negative sign. A null valeur says only that
 * there is no mark; absent and justifie tell why.
 */
const schemaNotes = z.strictObject({
  evaluations: z.array(
    z.strictObject({
      evaluation_id: z.string(),
      intitule: z.string(),
      type: z.string(),
      date_evaluation: z.iso.date(),
      periode_id: z.string(),
      matiere: z.string(),
      bareme: decimal,
      coefficient: decimal,
      valeur: decimal.nullable(),
      absent: z.boolean(),
      justifie: z.boolean(),
    }),
  ),
  moyennes: z.array(
    z.strictObject({ periode_id: z.string(), matiere: z.string(), moyenne: decimal.nullable() }),
  ),
});
/**
 * The rank must be a JSON integer; the string '1' would fail, unlike the marks, which must be
 * strings.
 */
const schemaPeriode = z.strictObject({ id: z.string(), libelle: z.string(), rang: z.int() });

/**
 * Each entry holds an identifier, a password and, where needed, the tenant to log in to. Two
 * entries share the same credentials and differ only by tenant, so the third element is what tells
 * their tokens apart. The const assertion keeps the keys literal for the type below.
 */
const COMPTES = {
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
  eleve: ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'],
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
  vacataire: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-acacias'],
  vacataireUniversite: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-ebrie'],
  koumassi: ['+2250101445566', 'Koumassi2026!'],
  ancienSite: ['adama.ouattara@exemple.ci', 'AncienSite2026!'],
  activee: ['estelle.gnagne@exemple.ci', 'Kevin-CP2-2026'],
} as const;
/**
 * Derived from the keys, so a misspelt account in a test table is a type error.
 */
type NomCompte = keyof typeof COMPTES;

let s: ServeurEssai;
/**
 * Empty until beforeAll has run, whatever its type claims. The tables are built earlier than that,
 * which is why their rows carry account names and the token is looked up at request time.
 */
const jetons = {} as Record<NomCompte, string>;

// Lectures seules : un serveur pour tout le fichier, chaque compte connecté une fois.
beforeAll(async () => {
  s = await demarrer();
  // Must come before the login loop: the loop also logs in this account, with the password sent
  // here.
  const activation = await s.requete('POST', '/api/v1/auth/activer', {
    json: { identifiant: COMPTES.activee[0], code: '482615', mot_de_passe: COMPTES.activee[1] },
  });
  // Stops the setup at its real cause; otherwise a failed activation would only show up later as a
  // failed login.
  expect(activation.statut).toBe(200);
  // Object.entries widens the keys to string and gives tuples of two or three elements; the cast
  // restores the key type and makes the third element optional, so tenant is undefined for the
  // shorter entries.
  for (const [nom, [identifiant, motDePasse, tenant]] of Object.entries(COMPTES) as [
    NomCompte,
    readonly [string, string, string?],
  ][]) {
    jetons[nom] = (await s.connecter(identifiant, motDePasse, tenant)).jeton_acces;
  }
});
afterAll(() => s.fermer());

/**
 * A null account sends the request without a token, for the 401 case. The status is left unchecked
 * so that callers can inspect refusals.
 */
const lire = (compte: NomCompte | null, chemin: string) =>
  s.requete('GET', `/api/v1${chemin}`, { jeton: compte === null ? undefined : jetons[compte] });
/**
 * Drops everything but data, so tests that look at meta or at an error call lire instead.
 */
const donnees = async (compte: NomCompte, chemin: string) => {
  const rep = await lire(compte, chemin);
  // Checked before data is read, so an error response fails on its status and not on an undefined
  // value further on.
  expect(rep.statut).toBe(200);
  return rep.corps.data;
};

describe('GET /me/inscriptions', () => {
  // prettier-ignore
  test.each<[string, NomCompte, [string, boolean][]]>([
    // Les deux années de Yann ne se suivent pas dans la liste : l'application doit s'en accommoder.
    ['tutrice de deux enfants', 'tutrice', [['ins-yann-2026', false], ['ins-aya-2026', false], ['ins-yann-2025', false]]],
    ['élève : sa propre inscription', 'eleve', [['ins-ibrahim-2026', true]]],
    ['enseignant et tuteur : celle de son enfant seulement', 'enseignant', [['ins-ange-2026', false]]],
    ['enseignante sans enfant', 'vacataire', []],
    ['établissement sans fuseau', 'koumassi', [['ins-fatoumata-2026', false]]],
    ['compte activé', 'activee', [['ins-kevin-2026', false]]],
  ])('%s', async (_cas, compte, attendu) => {
    const liste = await donnees(compte, '/me/inscriptions');
    // Comparing ordered pairs checks the ids, their order and the ownership flag at once. It also
    // covers the account with no enrolment, for which the loop below has nothing to parse.
    expect(liste.map((i: any) => [i.id, i.propre])).toEqual(attendu);
    for (const inscription of liste) schemaInscription.parse(inscription);
  });

  test('une inscription complète : libellés de l’année et de la classe, mode d’évaluation', async () => {
    const liste = await donnees('tutrice', '/me/inscriptions');
    expect(liste.find((i: any) => i.id === 'ins-yann-2025')).toEqual({
      id: 'ins-yann-2025',
      apprenant_personne_id: 'per-yann-kouassi',
      propre: false,
      annee_academique_id: 'ann-acacias-2025',
      annee: '2025-2026',
      classe: 'CM2 A',
      statut: 'terminee',
      evalue_par_competences: true,
    });
  });

  test('per_page limite la première page', async () => {
    // Two of the three enrolments come back, yet total stays 3: it counts the whole list, not the
    // page.
    const rep = await lire('tutrice', '/me/inscriptions?per_page=2');
    expect(rep.corps.data.map((i: any) => i.id)).toEqual(['ins-yann-2026', 'ins-aya-2026']);
    expect(rep.corps.meta).toEqual({ page: 1, per_page: 2, total: 3 });
  });

  // Each of these values must be refused, not silently brought back to a usable page size.
  test.each(['per_page=0', 'per_page=101', 'per_page=deux', 'per_page=-1'])(
    '%s → 422 VALIDATION_ECHOUEE sur per_page',
    async (parametre) => {
      const rep = await lire('tutrice', `/me/inscriptions?${parametre}`);
      attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
      // The exact key list also proves that no other field is blamed.
      expect(Object.keys(rep.corps.error.details.champs)).toEqual(['per_page']);
    },
  );
});

describe('GET /inscriptions/{id}/notes', () => {
  // Chaque élève des données, lu par le compte qui le suit.
  test.each<[NomCompte, string]>([
    ['tutrice', 'ins-yann-2026'],
    ['tutrice', 'ins-yann-2025'],
    ['tutrice', 'ins-aya-2026'],
    ['eleve', 'ins-ibrahim-2026'],
    ['enseignant', 'ins-ange-2026'],
    ['ancienSite', 'ins-salimata-2026'],
    ['koumassi', 'ins-fatoumata-2026'],
    ['activee', 'ins-kevin-2026'],
  ])('%s lit %s : la forme attendue, chaque période est de l’année', async (compte, id) => {
    // Parsing throws on any deviation and returns a typed value, so the loop below needs no cast
    // on its entries.
    const notes = schemaNotes.parse(await donnees(compte, `/inscriptions/${id}/notes`));
    const inscription = (await donnees(compte, '/me/inscriptions')).find((i: any) => i.id === id);
    // The year comes from the enrolment itself, because a request without it returns the current
    // year. For ins-yann-2025 it is ann-acacias-2025, whose periods run from prd-acacias-2025-t1
    // to t3.
    const periodes = await donnees(
      compte,
      `/periodes?annee_academique_id=${inscription.annee_academique_id}`,
    );
    const idsAnnee = periodes.map((p: any) => p.id);
    // Both lists are needed, since a period can have averages and no evaluation. A pupil without
    // notes passes with no iteration.
    for (const e of [...notes.evaluations, ...notes.moyennes]) {
      expect(idsAnnee).toContain(e.periode_id);
    }
  });

  // prettier-ignore
  test.each<[string, NomCompte, string, string, object]>([
    ['note sur 20', 'tutrice', 'ins-yann-2026', 'evl-6e2-2026-06', { matiere: 'Mathématiques', bareme: '20', coefficient: '2', valeur: '12.5', absent: false, justifie: false }],
    ['note sur 10', 'tutrice', 'ins-yann-2026', 'evl-6e2-2026-10', { bareme: '10', valeur: '7.5' }],
    ['absent, non justifié', 'tutrice', 'ins-yann-2026', 'evl-6e2-2026-03', { valeur: null, absent: true, justifie: false }],
    ['absent, justifié', 'tutrice', 'ins-yann-2026', 'evl-6e2-2026-11', { valeur: null, absent: true, justifie: true }],
    ['absent justifié, une note de rattrapage saisie', 'eleve', 'ins-ibrahim-2026', 'evl-tled1-2026-10', { valeur: '12', absent: true, justifie: true }],
    ['publiée sans ligne pour l’élève : non notée', 'enseignant', 'ins-ange-2026', 'evl-5e3-2026-04', { valeur: null, absent: false, justifie: false }],
    ['coefficient décimal', 'enseignant', 'ins-ange-2026', 'evl-5e3-2026-07', { coefficient: '0.5', bareme: '10' }],
  ])('%s', async (_cas, compte, inscription, evaluationId, attendu) => {
    const { evaluations } = await donnees(compte, `/inscriptions/${inscription}/notes`);
    // Only the fields listed in the row are compared, so each row states just what its case is
    // about. An evaluation that is not found gives undefined and fails.
    expect(evaluations.find((e: any) => e.evaluation_id === evaluationId)).toMatchObject(attendu);
  });

  // prettier-ignore
  test.each([
    ['pondérée, barèmes mêlés', 'tutrice', 'ins-yann-2026', 'prd-acacias-2026-t1', 'Mathématiques', '13.75'],
    ['une absence ne compte pas', 'tutrice', 'ins-yann-2026', 'prd-acacias-2026-t1', 'Anglais', '16.00'],
    ['une absence ne compte pas, même notée', 'eleve', 'ins-ibrahim-2026', 'prd-acacias-2026-t1', 'SVT', '15.50'],
    ['sous la moyenne', 'tutrice', 'ins-yann-2026', 'prd-acacias-2026-t1', 'Histoire-Géographie', '9.50'],
    ['juste la moyenne', 'enseignant', 'ins-ange-2026', 'prd-acacias-2026-t1', 'Mathématiques', '10.00'],
    ['seulement des absences : pas de moyenne', 'eleve', 'ins-ibrahim-2026', 'prd-acacias-2026-t1', 'Philosophie', null],
    ['évaluation sans note : pas de moyenne', 'enseignant', 'ins-ange-2026', 'prd-acacias-2026-t1', 'SVT', null],
    ['importée, juste sous la moyenne', 'tutrice', 'ins-yann-2025', 'prd-acacias-2025-t1', 'Français', '9.99'],
    ['importée, sans valeur', 'tutrice', 'ins-yann-2025', 'prd-acacias-2025-t1', 'EPS', null],
  ] as const)('moyenne %s', async (_cas, compte, inscription, periode, matiere, moyenne) => {
    const { moyennes } = await donnees(compte, `/inscriptions/${inscription}/notes`);
    // A filter rather than a find, so that a second average for the same period and subject would
    // fail the comparison. A subject without an average must still have its row, with moyenne
    // null, and a computed one keeps two decimals: '16.00', not '16'.
    const trouvees = moyennes.filter((m: any) => m.periode_id === periode && m.matiere === matiere);
    expect(trouvees).toEqual([{ periode_id: periode, matiere, moyenne }]);
  });

  test('une évaluation non publiée (brouillon de l’enseignant) n’apparaît pas et ne compte pas', async () => {
    const { evaluations } = await donnees('tutrice', '/inscriptions/ins-yann-2026/notes');
    expect(evaluations.map((e: any) => e.evaluation_id)).not.toContain('evl-6e2-2026-13');
    // The title is checked as well as the id, so the draft cannot get through under another id.
    expect(evaluations.map((e: any) => e.intitule)).not.toContain('Composition du 1er trimestre');
  });

  test('deux années pour Yann, dont une période de moyennes seules', async () => {
    const actuelle = await donnees('tutrice', '/inscriptions/ins-yann-2026/notes');
    const passee = await donnees('tutrice', '/inscriptions/ins-yann-2025/notes');
    // A Set keeps the order of first appearance, so the comparisons below check the order of the
    // periods as well as their presence.
    const periodesDe = (liste: { periode_id: string }[]) => [
      ...new Set(liste.map((e) => e.periode_id)),
    ];
    expect(periodesDe(actuelle.evaluations)).toEqual(['prd-acacias-2026-t1']);
    // The first term is missing here but present in the averages below: a client that builds its
    // list of periods from evaluations alone would lose it.
    expect(periodesDe(passee.evaluations)).toEqual(['prd-acacias-2025-t2', 'prd-acacias-2025-t3']);
    expect(periodesDe(passee.moyennes)).toEqual([
      'prd-acacias-2025-t1',
      'prd-acacias-2025-t2',
      'prd-acacias-2025-t3',
    ]);
    // Plusieurs matières par période.
    expect(new Set(actuelle.evaluations.map((e: any) => e.matiere))).toEqual(
      new Set(['Mathématiques', 'Français', 'Anglais', 'SVT', 'Histoire-Géographie', 'EPS']),
    );
  });

  test('un élève sans aucune note', async () => {
    // An enrolment that exists but has no notes answers 200 with two empty lists, not a 404.
    expect(await donnees('ancienSite', '/inscriptions/ins-salimata-2026/notes')).toEqual({
      evaluations: [],
      moyennes: [],
    });
  });

  test('Koumassi : l’ordre des rangs diffère de l’ordre des premières évaluations', async () => {
    const { evaluations } = await donnees('koumassi', '/inscriptions/ins-fatoumata-2026/notes');
    // Maps each period to its earliest evaluation date, whatever order the evaluations arrive in.
    const premiereDate = new Map<string, string>();
    for (const e of evaluations) {
      const avant = premiereDate.get(e.periode_id);
      // Dates are year-month-day strings of fixed width, so comparing them as text gives the
      // chronological order.
      if (avant === undefined || e.date_evaluation < avant) {
        premiereDate.set(e.periode_id, e.date_evaluation);
      }
    }
    // Sorts the pairs by date, then keeps the period ids only.
    const parDate = [...premiereDate].sort((a, b) => a[1].localeCompare(b[1])).map(([id]) => id);
    expect(parDate).toEqual([
      'prd-koumassi-2026-m2',
      'prd-koumassi-2026-m1',
      'prd-koumassi-2026-m3',
    ]);

    const periodes = await donnees('koumassi', '/periodes');
    // Throws when the period is not in the list, so an evaluation pointing to an unlisted period
    // fails the test too.
    const rang = (id: string) => periodes.find((p: any) => p.id === id).rang;
    // By date the modules come as 2, 1, 3, so the rank cannot be deduced from the dates and has to
    // be read from the period.
    expect(parDate.map(rang)).toEqual([2, 1, 3]);
  });

  // prettier-ignore
  test.each<[string, NomCompte | null, string, number, string]>([
    ['un élève du même établissement qui n’est pas le sien', 'tutrice', 'ins-ibrahim-2026', 404, 'RESSOURCE_INTROUVABLE'],
    ['l’élève lit celle d’un autre', 'eleve', 'ins-yann-2026', 404, 'RESSOURCE_INTROUVABLE'],
    ['l’enseignant lit un élève qui n’est pas son enfant', 'enseignant', 'ins-yann-2026', 404, 'RESSOURCE_INTROUVABLE'],
    ['un autre établissement', 'tutrice', 'ins-fatoumata-2026', 404, 'RESSOURCE_INTROUVABLE'],
    ['un tuteur d’un autre établissement', 'koumassi', 'ins-yann-2026', 404, 'RESSOURCE_INTROUVABLE'],
    ['une inscription inconnue', 'tutrice', 'ins-inconnue', 404, 'RESSOURCE_INTROUVABLE'],
    ['sans jeton', null, 'ins-yann-2026', 401, 'NON_AUTHENTIFIE'],
  ])('%s → %s %s', async (_cas, compte, id, statut, code) => {
    const rep = await lire(compte, `/inscriptions/${id}/notes`);
    // A pupil the account may not read gets the same 404 as an unknown id, so the answer does not
    // reveal that the enrolment exists.
    attendreEnveloppe(rep, statut, code);
    // Searches the raw body, so a mark field would be caught wherever it sat in the response.
    expect(rep.texte).not.toContain('valeur');
  });
});

describe('GET /periodes', () => {
  // prettier-ignore
  test.each<[string, NomCompte, string, [string, number][]]>([
    ['année en cours sans paramètre', 'tutrice', '', [['prd-acacias-2026-t1', 1], ['prd-acacias-2026-t2', 2], ['prd-acacias-2026-t3', 3]]],
    ['année passée demandée', 'tutrice', '?annee_academique_id=ann-acacias-2025', [['prd-acacias-2025-t1', 1], ['prd-acacias-2025-t2', 2], ['prd-acacias-2025-t3', 3]]],
    // Les modules viennent dans l'ordre du calendrier ; leurs rangs suivent le référentiel.
    ['modules de Koumassi, rangs hors de l’ordre des dates', 'koumassi', '', [['prd-koumassi-2026-m2', 2], ['prd-koumassi-2026-m1', 1], ['prd-koumassi-2026-m3', 3], ['prd-koumassi-2026-m4', 4], ['prd-koumassi-2026-m5', 5]]],
    ['semestres de l’université', 'vacataireUniversite', '', [['prd-ebrie-2026-s1', 1], ['prd-ebrie-2026-s2', 2]]],
  ])('%s', async (_cas, compte, requete, attendu) => {
    const periodes = await donnees(compte, `/periodes${requete}`);
    for (const p of periodes) schemaPeriode.parse(p);
    // The order is part of the contract: for Koumassi the rows must come as ranks 2, 1, 3, 4, 5,
    // so sorting them by rank on the server would fail here.
    expect(periodes.map((p: any) => [p.id, p.rang])).toEqual(attendu);
  });

  test('un libellé lisible', async () => {
    const periodes = await donnees('tutrice', '/periodes');
    expect(periodes[0]).toEqual({ id: 'prd-acacias-2026-t1', libelle: '1er trimestre', rang: 1 });
  });

  test('per_page limite la première page', async () => {
    const rep = await lire('koumassi', '/periodes?per_page=2');
    // The page is cut from the calendar order, so it starts with module 2; total still counts all
    // five.
    expect(rep.corps.data.map((p: any) => p.id)).toEqual([
      'prd-koumassi-2026-m2',
      'prd-koumassi-2026-m1',
    ]);
    expect(rep.corps.meta).toEqual({ page: 1, per_page: 2, total: 5 });
  });

  test.each([
    ['l’année d’un autre établissement', 'ann-koumassi-2026'],
    ['une année inconnue', 'ann-inconnue'],
  ])('%s → 404 RESSOURCE_INTROUVABLE', async (_cas, annee) => {
    const rep = await lire('tutrice', `/periodes?annee_academique_id=${annee}`);
    // A year of another establishment is answered exactly like an unknown one.
    attendreEnveloppe(rep, 404, 'RESSOURCE_INTROUVABLE');
  });
});
