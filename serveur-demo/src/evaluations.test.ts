/*
 * Exercises the evaluation routes over HTTP, from listing and creating to editing, publishing and
 * deleting, as a teacher, a part-time colleague and a guardian. Each test gets its own server with
 * a fixed clock, so the expected ids and counts refer to the seed data plus what that test wrote.
 * Requests go through api, which logs the account in on first use; donnees then unwraps a success,
 * while attendreEnveloppe checks a refusal. The builders nouvelle, modification and ligne give
 * bodies in which a case overrides just the fields it is about.
 */
import { z } from 'zod';

import { attendreEnveloppe, demarrer, type Reponse, type ServeurEssai } from './outils_test.ts';

// Lundi 14 décembre 2026, 08:05 à Abidjan.
const MAINTENANT = Date.UTC(2026, 11, 14, 8, 5);

/**
 * Each entry is identifier, password and, for the part-time teacher, the establishment to log in
 * to. NomCompte is derived from the keys, so a misspelt account name fails to compile.
 */
const COMPTES = {
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
  vacataire: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-acacias'],
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
} as const;
type NomCompte = keyof typeof COMPTES;

// Ce que l'application lit d'une évaluation, ni plus ni moins.
const schemaEvaluation = z.strictObject({
  id: z.string(),
  enseignement_id: z.string(),
  periode_id: z.string(),
  intitule: z.string(),
  type: z.string(),
  date_evaluation: z.iso.date(),
  bareme: z.string().regex(/^\d+\.\d{2}$/),
  coefficient: z.string().regex(/^\d+\.\d{2}$/),
  est_publiee: z.boolean(),
  notes_saisies: z.int(),
});

let s: ServeurEssai;
const jetons = new Map<NomCompte, string>();

beforeEach(async () => {
  // Starting again before each test keeps writes apart: several cases count on finding exactly the
  // eight seeded evaluations of the teacher.
  s = await demarrer({ controle: true, horloge: () => MAINTENANT });
  // Tokens were issued by the previous server, and the next one starts with an empty token store,
  // so a cached token would be refused.
  jetons.clear();
});
afterEach(() => s.fermer());

async function jeton(compte: NomCompte): Promise<string> {
  let valeur = jetons.get(compte);
  if (valeur === undefined) {
    // The cast gives the tuples of two and of three elements one common shape, in which the
    // establishment is optional.
    const [identifiant, motDePasse, tenant] = COMPTES[compte] as readonly [string, string, string?];
    valeur = (await s.connecter(identifiant, motDePasse, tenant)).jeton_acces;
    jetons.set(compte, valeur);
  }
  return valeur;
}

/**
 * The idempotency header is sent just when a key is given, so a test can compare a replay under
 * the same key with a new request.
 */
async function api(
  compte: NomCompte,
  methode: string,
  chemin: string,
  envoi: { json?: unknown; cle?: string } = {},
) {
  return s.requete(methode, `/api/v1${chemin}`, {
    json: envoi.json,
    jeton: await jeton(compte),
    entetes: envoi.cle === undefined ? {} : { 'idempotency-key': envoi.cle },
  });
}

function donnees(rep: Reponse, statut = 200) {
  // Status and error are compared together so that a failed assertion prints the server's error
  // code as well as the wrong status. A body without an error gives undefined, which is what a
  // success must show.
  expect({ statut: rep.statut, erreur: rep.corps?.error }).toEqual({ statut, erreur: undefined });
  return rep.corps.data;
}

/**
 * A page of 100 holds the whole list here. Parsing with the strict schema also makes each reading
 * a check of the contract: an extra key fails, and so does a scale written 20 instead of 20.00.
 */
const liste = async (compte: NomCompte = 'enseignant') =>
  z.array(schemaEvaluation).parse(donnees(await api(compte, 'GET', '/evaluations?per_page=100')));

/**
 * A valid body for a class and period open to the teacher. The overrides are spread last, so they
 * replace the defaults.
 */
const nouvelle = (autres: object = {}) => ({
  enseignement_id: 'ens-acacias-6e2-maths-2026',
  periode_id: 'prd-acacias-2026-t2',
  intitule: 'Devoir : fractions',
  type: 'devoir',
  date_evaluation: '2027-01-15',
  bareme: '20.00',
  coefficient: '2.00',
  ...autres,
});

/**
 * Type, date, scale and coefficient repeat those of the seeded draft evl-6e2-2026-13, so on that
 * one a test changes little more than its overrides. Class and period are left out because an edit
 * does not move them.
 */
const modification = (autres: object = {}) => ({
  intitule: 'Composition du 1er trimestre',
  type: 'composition',
  date_evaluation: '2026-12-10',
  bareme: '20.00',
  coefficient: '3.00',
  ...autres,
});

/**
 * By default neither absent nor graded: the caller adds a valeur or sets absent to make the line
 * count as entered.
 */
const ligne = (inscription_id: string, autres: object = {}) => ({
  inscription_id,
  absent: false,
  justifie: false,
  ...autres,
});

describe('GET /evaluations', () => {
  test('les évaluations de l’enseignant, la plus récente d’abord, décimaux à deux décimales', async () => {
    const lues = await liste();
    // The exact order is checked. The number in the id is not the sort key: evl-tled1-2026-12
    // comes before evl-6e2-2026-13. Last year's evaluation is listed too, at the end.
    expect(lues.map((e) => e.id)).toEqual([
      'evl-tled1-2026-12',
      'evl-6e2-2026-13',
      'evl-6e2-2026-10',
      'evl-tled1-2026-07',
      'evl-6e2-2026-06',
      'evl-tled1-2026-01',
      'evl-6e2-2026-01',
      'evl-1red-2025-01',
    ]);
    expect(lues[1]).toEqual({
      id: 'evl-6e2-2026-13',
      enseignement_id: 'ens-acacias-6e2-maths-2026',
      periode_id: 'prd-acacias-2026-t1',
      intitule: expect.any(String),
      type: 'composition',
      date_evaluation: '2026-12-10',
      bareme: '20.00',
      coefficient: '3.00',
      est_publiee: false,
      // Six lignes sur dix, l'absence comprise.
      notes_saisies: 6,
    });
    // La dispensée n'est pas une note saisie.
    expect(lues.find((e) => e.id === 'evl-6e2-2026-01')?.notes_saisies).toBe(9);
  });

  test('per_page borne la liste ; la vacataire ne voit que l’anglais', async () => {
    const rep = await api('enseignant', 'GET', '/evaluations?per_page=3');
    expect(donnees(rep)).toHaveLength(3);
    // total counts the whole list, not the page: three items are returned out of eight.
    expect(rep.corps.meta).toEqual({ page: 1, per_page: 3, total: 8 });
    // Sorted by id because this check is about which evaluations are visible, not their order.
    expect((await liste('vacataire')).map((e) => e.id).sort()).toEqual([
      'evl-6e2-2026-03',
      'evl-6e2-2026-09',
      'evl-tled1-2026-08',
    ]);
  });

  // The guardian gets a refusal, not an empty list, so a client can tell a missing right from a
  // teacher without evaluations.
  test('un compte sans droit de saisie → 403 ACCES_REFUSE', async () => {
    attendreEnveloppe(await api('tutrice', 'GET', '/evaluations'), 403, 'ACCES_REFUSE');
  });
});

describe('POST /evaluations', () => {
  test('crée un brouillon : 201, en tête de liste, invisible des familles', async () => {
    const creee = schemaEvaluation.parse(
      donnees(await api('enseignant', 'POST', '/evaluations', { json: nouvelle() }), 201),
    );
    expect(creee).toEqual({
      id: expect.stringMatching(/^evl-demo-\d+$/),
      enseignement_id: 'ens-acacias-6e2-maths-2026',
      periode_id: 'prd-acacias-2026-t2',
      intitule: 'Devoir : fractions',
      type: 'devoir',
      date_evaluation: '2027-01-15',
      bareme: '20.00',
      coefficient: '2.00',
      est_publiee: false,
      notes_saisies: 0,
    });
    // The date, 15 January 2027, is later than the seeded ones, so the draft comes first.
    // Comparing the whole object also shows that creation and listing return the same fields.
    expect((await liste())[0]).toEqual(creee);
    const feuille = donnees(await api('enseignant', 'GET', `/evaluations/${creee.id}/notes`));
    // The sheet has one line per pupil from the start, ten here, even though notes_saisies is
    // still 0.
    expect(feuille).toHaveLength(10);
    // The family's view is read after the creation and must leave the unpublished evaluation out.
    const famille = donnees(await api('tutrice', 'GET', '/inscriptions/ins-yann-2026/notes'));
    expect(famille.evaluations.map((e: any) => e.evaluation_id)).not.toContain(creee.id);
  });

  // The limits are inclusive: 1000 for the scale and 100 for the coefficient pass, as does 0.01,
  // the smallest positive value with two decimals.
  test.each([
    ['barème 1000 et coefficient 100', { bareme: '1000', coefficient: '100' }],
    ['barème 0.01', { bareme: '0.01' }],
    ['chaque type connu', { type: 'tp' }],
  ])('bornes acceptées : %s', async (_cas, autres) => {
    donnees(await api('enseignant', 'POST', '/evaluations', { json: nouvelle(autres) }), 201);
  });

  // prettier-ignore
  test.each<[string, object, string]>([
    ['intitulé vide', { intitule: '  ' }, 'intitule'],
    ['intitulé de 151 caractères', { intitule: 'x'.repeat(151) }, 'intitule'],
    ['type inconnu', { type: 'interrogation' }, 'type'],
    ['date illisible', { date_evaluation: '15/01/2027' }, 'date_evaluation'],
    ['barème 0', { bareme: '0' }, 'bareme'],
    ['barème 1000.01', { bareme: '1000.01' }, 'bareme'],
    ['barème 12.345', { bareme: '12.345' }, 'bareme'],
    ['barème avec virgule', { bareme: '20,5' }, 'bareme'],
    ['coefficient 100.5', { coefficient: '100.5' }, 'coefficient'],
    ['coefficient en nombre', { coefficient: 2 }, 'coefficient'],
    ['enseignement d’une collègue', { enseignement_id: 'ens-acacias-6e2-anglais-2026' }, 'enseignement_id'],
    ['période d’une autre année', { periode_id: 'prd-acacias-2025-t3' }, 'periode_id'],
  ])('%s → 422 sur le champ, rien n’est créé', async (_cas, autres, champ) => {
    const rep = await api('enseignant', 'POST', '/evaluations', { json: nouvelle(autres) });
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Each case spoils one field of a valid body, so the list of faulty fields must hold that name
    // alone. A second name would mean that a default value is refused as well.
    expect(Object.keys(rep.corps.error.details.champs)).toEqual([champ]);
    // Eight is the seeded count: a refused creation must leave nothing behind.
    expect(await liste()).toHaveLength(8);
  });

  test('période close → 409 SAISIE_CLOTUREE', async () => {
    // Class and period both belong to the 2025 year. Mixing years would be refused earlier with a
    // 422 on periode_id, and the closed period would not be reached.
    const json = nouvelle({
      enseignement_id: 'ens-acacias-1red-maths-2025',
      periode_id: 'prd-acacias-2025-t3',
    });
    attendreEnveloppe(
      await api('enseignant', 'POST', '/evaluations', { json }),
      409,
      'SAISIE_CLOTUREE',
    );
  });
});

describe('PUT /evaluations/{id}', () => {
  test('change intitulé, type, date, barème et coefficient, jamais la classe ni la période', async () => {
    // The periode_id in the body is neither applied nor refused: the answer still shows the first
    // term. The scale sent as 40 comes back as 40.00.
    const rep = await api('enseignant', 'PUT', '/evaluations/evl-6e2-2026-13', {
      json: {
        ...modification({ bareme: '40', type: 'examen' }),
        periode_id: 'prd-acacias-2026-t2',
      },
    });
    expect(donnees(rep)).toMatchObject({
      id: 'evl-6e2-2026-13',
      enseignement_id: 'ens-acacias-6e2-maths-2026',
      periode_id: 'prd-acacias-2026-t1',
      intitule: 'Composition du 1er trimestre',
      type: 'examen',
      bareme: '40.00',
      coefficient: '3.00',
    });
  });

  test('publiée : mêmes barème et coefficient (écrits autrement) acceptés, autres refusés', async () => {
    // Scale and coefficient are compared by value, not by text: 20 equals 20.00 and 1.0 equals
    // 1.00. The title can still be corrected after publication.
    const json = modification({ bareme: '20', coefficient: '1.0', intitule: 'Interro corrigée' });
    expect(
      donnees(await api('enseignant', 'PUT', '/evaluations/evl-6e2-2026-01', { json })),
    ).toMatchObject({ intitule: 'Interro corrigée', bareme: '20.00', est_publiee: true });
    // A coefficient of 2 really differs from the stored 1.00, so this edit conflicts with the
    // published state.
    const refus = await api('enseignant', 'PUT', '/evaluations/evl-6e2-2026-01', {
      json: modification({ coefficient: '2' }),
    });
    attendreEnveloppe(refus, 409, 'EVALUATION_STATUT_INVALIDE');
  });

  test('un barème sous une note déjà saisie → 409 EVALUATION_STATUT_INVALIDE', async () => {
    // 17.50 a déjà été saisi (Fanta).
    const rep = await api('enseignant', 'PUT', '/evaluations/evl-6e2-2026-13', {
      json: modification({ bareme: '17' }),
    });
    attendreEnveloppe(rep, 409, 'EVALUATION_STATUT_INVALIDE');
    // Index 1 is evl-6e2-2026-13 in the listing order. A scale of 17 is below the entered 17.50,
    // and the refusal must leave the old 20.00 in place.
    expect((await liste())[1].bareme).toBe('20.00');
  });

  // The three refusals are distinct: someone else's evaluation gives 403, an unknown id 404, and
  // the teacher's own evaluation in a closed period 409.
  test.each<[string, number, string, string]>([
    ['évaluation d’une collègue', 403, 'ACCES_REFUSE', 'evl-6e2-2026-03'],
    ['évaluation inconnue', 404, 'RESSOURCE_INTROUVABLE', 'evl-inconnue'],
    ['période close', 409, 'SAISIE_CLOTUREE', 'evl-1red-2025-01'],
  ])('%s → %i %s', async (_cas, statut, code, id) => {
    const rep = await api('enseignant', 'PUT', `/evaluations/${id}`, { json: modification() });
    attendreEnveloppe(rep, statut, code);
  });
});

describe('POST /evaluations/{id}/publier', () => {
  const publier = (id: string, cle?: string) =>
    api('enseignant', 'POST', `/evaluations/${id}/publier`, { cle });

  test('incomplète → 409 EVALUATION_INCOMPLETE avec le nombre de lignes manquantes', async () => {
    const rep = await publier('evl-6e2-2026-13', 'cle-1');
    attendreEnveloppe(rep, 409, 'EVALUATION_INCOMPLETE');
    // Ten pupils less six entered lines leaves four. The number goes into details so that a client
    // can show it without reading the message.
    expect(rep.corps.error.details).toEqual({ lignes_manquantes: 4 });
    attendreEnveloppe(await publier('evl-tled1-2026-12'), 409, 'EVALUATION_INCOMPLETE');
  });

  test('complète : publiée, vue des familles, qui sont prévenues ; la même clé rejoue', async () => {
    // Fills the four missing lines, which brings six to ten. An absence counts as entered, and so
    // does a grade of 0; the 20 equals the scale, so it is still accepted.
    donnees(
      await api('enseignant', 'PUT', '/evaluations/evl-6e2-2026-13/notes', {
        json: {
          notes: [
            ligne('ins-cedric-2026', { valeur: '8' }),
            ligne('ins-awa-2026', { absent: true }),
            ligne('ins-eric-2026', { valeur: '0' }),
            ligne('ins-grace-2026', { valeur: '20' }),
          ],
        },
      }),
    );
    const publiee = donnees(await publier('evl-6e2-2026-13', 'cle-pub'));
    expect(publiee).toMatchObject({ id: 'evl-6e2-2026-13', est_publiee: true, notes_saisies: 10 });

    const famille = donnees(await api('tutrice', 'GET', '/inscriptions/ins-yann-2026/notes'));
    expect(
      famille.evaluations.find((e: any) => e.evaluation_id === 'evl-6e2-2026-13'),
    ).toMatchObject({ valeur: '11' });
    // Notifications are read through the control route and narrowed to the note type. The check
    // asks that the guardian's account is among the recipients, so others may be there too.
    const prevenus = donnees(await s.requete('GET', '/__demo/notifications'))
      .filter((n: any) => n.type === 'note')
      .map((n: any) => n.compte_id);
    expect(prevenus).toContain('cpt-adjoua-kouassi');

    // The same key returns the first answer, status and data alike, instead of publishing again.
    // Another key counts as a new request and meets an evaluation already published, hence the 409
    // below.
    const rejouee = await publier('evl-6e2-2026-13', 'cle-pub');
    expect({ statut: rejouee.statut, data: rejouee.corps.data }).toEqual({
      statut: 200,
      data: publiee,
    });
    attendreEnveloppe(
      await publier('evl-6e2-2026-13', 'autre-cle'),
      409,
      'EVALUATION_STATUT_INVALIDE',
    );
  });

  test('période close → 409 SAISIE_CLOTUREE', async () => {
    attendreEnveloppe(await publier('evl-1red-2025-01'), 409, 'SAISIE_CLOTUREE');
  });
});

describe('DELETE /evaluations/{id}', () => {
  test('un brouillon part avec ses notes', async () => {
    expect(donnees(await api('enseignant', 'DELETE', '/evaluations/evl-6e2-2026-13'))).toBeNull();
    expect((await liste()).map((e) => e.id)).not.toContain('evl-6e2-2026-13');
    // Once the evaluation is gone, its grade sheet must answer 404 rather than an empty list.
    attendreEnveloppe(
      await api('enseignant', 'GET', '/evaluations/evl-6e2-2026-13/notes'),
      404,
      'RESSOURCE_INTROUVABLE',
    );
  });

  test.each([
    ['publiée', 'evl-6e2-2026-01', 409, 'EVALUATION_STATUT_INVALIDE'],
    ['période close', 'evl-1red-2025-01', 409, 'SAISIE_CLOTUREE'],
    ['d’une collègue', 'evl-6e2-2026-09', 403, 'ACCES_REFUSE'],
  ])('%s → refus, elle reste', async (_cas, id, statut, code) => {
    // The count is taken before the attempt, so the comparison does not depend on the number of
    // seeded evaluations.
    const avant = (await liste()).length;
    attendreEnveloppe(await api('enseignant', 'DELETE', `/evaluations/${id}`), statut, code);
    expect(await liste()).toHaveLength(avant);
  });
});

describe('API de contrôle : classe nombreuse', () => {
  test('70 élèves fictifs de plus : la feuille de notes en compte 80', async () => {
    // The seeded class has ten pupils, so seventy more make eighty lines, on an evaluation that
    // existed before they were added.
    const rep = await s.requete('POST', '/__demo/classes/cls-acacias-6e2-2026/eleves', {
      json: { nombre: 70 },
    });
    expect(donnees(rep, 201).inscriptions).toHaveLength(70);
    const feuille = donnees(await api('enseignant', 'GET', '/evaluations/evl-6e2-2026-13/notes'));
    expect(feuille).toHaveLength(80);
    // A set drops duplicates, so a size of 80 proves that no generated matricule repeats another
    // or one from the seed.
    expect(new Set(feuille.map((l: any) => l.matricule)).size).toBe(80);
  });
});
