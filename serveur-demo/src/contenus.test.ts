/*
 * Drives the homework and lesson log endpoints over HTTP, from the family side that reads and the
 * teacher side that writes. Before each test the clock returns to `DEPART` and the server goes
 * back to its seed, so tests may write freely and the expected counts start from the same data.
 * Tokens are fetched by `jeton` at an account's first request and dropped at each reset. `api`
 * sends a request as a named account; `donnees` builds on it, insists on a 200 and unwraps the
 * data.
 */
import { z } from 'zod';

import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

// Lundi 14 décembre 2026, 08:05 à Abidjan (UTC+0) : séances et devoirs de départ se placent autour.
const JOUR = 24 * 3600_000;
/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const DEPART = Date.UTC(2026, 11, 14, 8, 5);

/**
 * The optional third value picks the school. One login appears under two names here, once per
 * school, to check that a session opened in one does not reach into the other.
 */
const COMPTES = {
  enseignant: ['olivier.nguessan@exemple.ci', 'Enseignant2026!'],
  vacataire: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-acacias'],
  vacataireUniversite: ['mariam.traore@exemple.ci', 'Vacataire2026!', 'etb-ebrie'],
  tutrice: ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'],
  eleve: ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'],
} as const;
/**
 * Taken from the keys above, so a mistyped account in a test table fails type checking.
 */
type NomCompte = keyof typeof COMPTES;

// Ce que l'application lit, ni plus ni moins.
const schemaDevoir = z.strictObject({
  id: z.string(),
  enseignement_id: z.string(),
  matiere: z.string(),
  titre: z.string().min(1),
  consigne: z.string().nullable(),
  a_rendre_le: z.iso.date(),
});
/**
 * The session start is a full instant, whereas a homework deadline is a plain day.
 * `travail_a_faire` may be an empty string as well as null, and the seed does contain an empty
 * one.
 */
const schemaEntree = z.strictObject({
  id: z.string(),
  seance_id: z.string(),
  enseignement_id: z.string(),
  matiere: z.string(),
  seance_debut: z.iso.datetime(),
  contenu: z.string().min(1),
  travail_a_faire: z.string().nullable(),
});

const MATHS_6E2 = 'ens-acacias-6e2-maths-2026';

let s: ServeurEssai;
/**
 * Read by the server through a closure; a test changes the date by assigning here.
 */
let maintenant = DEPART;

// Une connexion coûte un hachage : chaque compte se connecte à sa première requête du test.
const jetons = new Map<NomCompte, string>();
/**
 * Returns the kept token, or logs in once and keeps it. The cast gives entries of two and three
 * values one shape; without a third, `tenant` is undefined.
 */
async function jeton(compte: NomCompte): Promise<string> {
  let j = jetons.get(compte);
  if (j === undefined) {
    const [identifiant, motDePasse, tenant] = COMPTES[compte] as readonly [string, string, string?];
    j = (await s.connecter(identifiant, motDePasse, tenant)).jeton_acces;
    jetons.set(compte, j);
  }
  return j;
}

beforeAll(async () => {
  // Des jetons de trois jours : certains tests avancent l'horloge d'un jour.
  s = await demarrer({ controle: true, horloge: () => maintenant, dureeJetonSecondes: 3 * 86_400 });
});
afterAll(() => s.fermer());
// Chaque test part de la graine ; la réinitialisation oublie aussi les jetons.
beforeEach(async () => {
  // Set before the reset, so that the seed is laid out around `DEPART` even if the previous test
  // had moved on a day.
  maintenant = DEPART;
  expect((await s.requete('POST', '/__demo/reinitialiser')).statut).toBe(200);
  // Must go with the reset: a token kept from before would be refused by the server.
  jetons.clear();
});

const api = async (compte: NomCompte, methode: string, chemin: string, json?: unknown) =>
  s.requete(methode, `/api/v1${chemin}`, { jeton: await jeton(compte), json });
/**
 * For reads that must succeed. Tests that expect a refusal call `api` and look at the status
 * themselves.
 */
async function donnees(compte: NomCompte, chemin: string): Promise<any> {
  const rep = await api(compte, 'GET', chemin);
  expect(rep.statut).toBe(200);
  return rep.corps.data;
}
const titres = (liste: { titre: string }[]) => liste.map((d) => d.titre);

describe('GET /inscriptions/{id}/devoirs', () => {
  test('les devoirs de la classe à partir d’aujourd’hui, échéance la plus proche d’abord', async () => {
    const liste = await donnees('tutrice', '/inscriptions/ins-yann-2026/devoirs');
    // The strict schema checks the full shape first; `objectContaining` then compares only the
    // named fields. The array still fixes both the order and the count of four.
    expect(z.array(schemaDevoir).parse(liste)).toEqual([
      expect.objectContaining({
        titre: 'Apprendre les tables de multiplication de 7 et 8',
        consigne: null,
        a_rendre_le: '2026-12-14',
        matiere: 'Mathématiques',
      }),
      expect.objectContaining({ titre: 'Exercices sur les fractions', a_rendre_le: '2026-12-15' }),
      expect.objectContaining({ titre: 'Vocabulary: my family', matiere: 'Anglais' }),
      expect.objectContaining({ titre: 'Devoir maison n° 3 : périmètres et aires' }),
    ]);
  });

  // The start day is included: from the 15th, the item due that day is still first. Going back to
  // the 11th adds a past one (5), the 15th drops the one due on the 14th (3), and the 21st leaves
  // none, so the first title is undefined.
  test.each([
    ['2026-12-11', 5, 'Fiche de calcul mental n° 2'],
    ['2026-12-15', 3, 'Exercices sur les fractions'],
    ['2026-12-21', 0, undefined],
  ])('a_partir_du=%s : %i devoirs, le premier « %s »', async (jour, nombre, premier) => {
    const liste = await donnees(
      'tutrice',
      `/inscriptions/ins-yann-2026/devoirs?a_partir_du=${jour}`,
    );
    expect(liste).toHaveLength(nombre);
    expect(liste[0]?.titre).toBe(premier);
  });

  test('le lendemain, le devoir de la veille n’est plus à venir', async () => {
    // Only the clock moves, the data stays: without a parameter the list starts at the server's
    // current day, so four items become three.
    maintenant = DEPART + JOUR;
    const liste = await donnees('tutrice', '/inscriptions/ins-yann-2026/devoirs');
    expect(titres(liste)).not.toContain('Apprendre les tables de multiplication de 7 et 8');
    expect(liste).toHaveLength(3);
  });

  // Another family's enrolment answers 404 rather than 403, which does not confirm that it exists.
  // A malformed date or a page size of zero is a 422.
  test.each<[NomCompte, string, number]>([
    ['tutrice', '/inscriptions/ins-ibrahim-2026/devoirs', 404],
    ['eleve', '/inscriptions/ins-yann-2026/devoirs', 404],
    ['tutrice', '/inscriptions/ins-yann-2026/devoirs?a_partir_du=14-12-2026', 422],
    ['tutrice', '/inscriptions/ins-yann-2026/devoirs?per_page=0', 422],
  ])('%s → %s : %i', async (compte, chemin, statut) => {
    expect((await api(compte, 'GET', chemin)).statut).toBe(statut);
  });

  test('une classe sans enseignement n’a aucun devoir ; per_page coupe la liste', async () => {
    expect(await donnees('tutrice', '/inscriptions/ins-yann-2025/devoirs')).toEqual([]);
    const rep = await api('eleve', 'GET', '/inscriptions/ins-ibrahim-2026/devoirs?per_page=2');
    // `total` counts the items before the cut: three exist, two are sent.
    expect(rep.corps.meta).toEqual({ page: 1, per_page: 2, total: 3 });
    expect(titres(rep.corps.data)).toEqual([
      'Limites et continuité',
      'Essay: the role of social networks',
    ]);
  });
});

describe('GET /inscriptions/{id}/cahier-de-textes', () => {
  test('les entrées des séances de la classe, la plus récente d’abord', async () => {
    const liste = await donnees('tutrice', '/inscriptions/ins-yann-2026/cahier-de-textes');
    // Newest session first. The empty `travail_a_faire` from the seed is returned as it is, not
    // turned into null.
    expect(z.array(schemaEntree).parse(liste)).toEqual([
      expect.objectContaining({
        seance_id: 'sea-jm1-6e2-maths',
        enseignement_id: MATHS_6E2,
        matiere: 'Mathématiques',
        seance_debut: '2026-12-13T09:45:00.000Z',
        travail_a_faire: '',
      }),
      expect.objectContaining({
        seance_id: 'sea-jm2-6e2-maths',
        seance_debut: '2026-12-12T07:30:00.000Z',
        travail_a_faire: 'Exercices 12, 13 et 15 page 48.',
      }),
    ]);
  });

  test('l’élève lit le sien, pas celui d’un autre', async () => {
    expect(
      (await donnees('eleve', '/inscriptions/ins-ibrahim-2026/cahier-de-textes')).map(
        (e: { seance_id: string }) => e.seance_id,
      ),
    ).toEqual(['sea-j0-tled1-maths', 'sea-jm1-tled1-maths']);
    // Again 404, as for an enrolment that does not exist.
    expect((await api('eleve', 'GET', '/inscriptions/ins-yann-2026/cahier-de-textes')).statut).toBe(
      404,
    );
  });
});

describe('cahier de textes de l’enseignant', () => {
  test('ce que l’enseignant écrit arrive dans le cahier de la famille, puis se réécrit', async () => {
    const ecrit = await api('enseignant', 'PUT', '/seances/sea-j0-6e2-maths/cahier-de-textes', {
      contenu: '  Addition de fractions.  ',
      travail_a_faire: 'Exercice 20 page 50.',
    });
    expect(ecrit.statut).toBe(200);
    // The spaces around `contenu` are gone: the server trims before it stores.
    expect(schemaEntree.parse(ecrit.corps.data)).toMatchObject({
      seance_id: 'sea-j0-6e2-maths',
      contenu: 'Addition de fractions.',
      travail_a_faire: 'Exercice 20 page 50.',
    });
    const [premiere] = await donnees('tutrice', '/inscriptions/ins-yann-2026/cahier-de-textes');
    // Compared whole, so the family gets the very entry the teacher was sent, identifier included.
    // It comes first because its session is later than the two in the seed.
    expect(premiere).toEqual(ecrit.corps.data);

    // Sans travail à faire, celui déjà écrit reste ; l'entrée garde son identifiant.
    const reecrit = await api('enseignant', 'PUT', '/seances/sea-j0-6e2-maths/cahier-de-textes', {
      contenu: 'Addition et soustraction de fractions.',
    });
    // Spreading the first answer states what must not move: the identifier and the work already
    // set stay, only `contenu` differs.
    expect(reecrit.corps.data).toEqual({
      ...ecrit.corps.data,
      contenu: 'Addition et soustraction de fractions.',
    });
    // Une valeur vide l'efface.
    const efface = await api('enseignant', 'PUT', '/seances/sea-j0-6e2-maths/cahier-de-textes', {
      contenu: 'Addition et soustraction de fractions.',
      travail_a_faire: '   ',
    });
    // Two different cases: leaving the field out keeps the old value, sending only blanks clears
    // it to null.
    expect(efface.corps.data.travail_a_faire).toBeNull();
  });

  // Columns are the case, the account, the session, the body, then the expected status and code.
  // Within one school a session taught by someone else gives 403; from another school it is 404,
  // like an unknown one. A cancelled session is a 409 although the body is valid.
  test.each<[string, NomCompte, string, unknown, number, string]>([
    [
      'contenu blanc',
      'enseignant',
      'sea-j0-6e2-maths',
      { contenu: '   ' },
      422,
      'VALIDATION_ECHOUEE',
    ],
    ['sans contenu', 'enseignant', 'sea-j0-6e2-maths', {}, 422, 'VALIDATION_ECHOUEE'],
    [
      'séance annulée',
      'enseignant',
      'sea-j0-6e2-maths-soutien',
      { contenu: 'x' },
      409,
      'SEANCE_STATUT_INVALIDE',
    ],
    [
      'séance d’une collègue',
      'enseignant',
      'sea-j0-6e2-anglais',
      { contenu: 'x' },
      403,
      'ACCES_REFUSE',
    ],
    [
      'séance remplacée par un autre',
      'vacataire',
      'sea-j0-tled1-anglais',
      { contenu: 'x' },
      403,
      'ACCES_REFUSE',
    ],
    [
      'autre établissement',
      'vacataireUniversite',
      'sea-j0-6e2-anglais',
      { contenu: 'x' },
      404,
      'RESSOURCE_INTROUVABLE',
    ],
    [
      'séance inconnue',
      'enseignant',
      'sea-inconnue',
      { contenu: 'x' },
      404,
      'RESSOURCE_INTROUVABLE',
    ],
  ])('refus : %s', async (_cas, compte, seance, corps, statut, code) => {
    const rep = await api(compte, 'PUT', `/seances/${seance}/cahier-de-textes`, corps);
    attendreEnveloppe(rep, statut, code);
    // Rien n'a été écrit.
    const journal = await donnees('tutrice', '/inscriptions/ins-yann-2026/cahier-de-textes');
    // Two is the count in the seed, so a refused write must not have left an entry in this class.
    expect(journal).toHaveLength(2);
  });

  test('le remplaçant écrit la séance qu’il donne', async () => {
    // The same session is refused to its usual teacher in the table above: the right to write
    // follows whoever actually gives the lesson.
    const rep = await api('enseignant', 'PUT', '/seances/sea-j0-tled1-anglais/cahier-de-textes', {
      contenu: 'Reported speech.',
    });
    expect(rep.statut).toBe(200);
    // Nothing was ever set for this session, so leaving the field out gives null here.
    expect(rep.corps.data).toMatchObject({ matiere: 'Anglais', travail_a_faire: null });
  });

  // Both ends of the range are included: the 13th to the 13th returns that day's entry. The wider
  // range lists the newest first, and the 14th alone is empty because the seed has no entry for
  // this course that day.
  test.each([
    ['2026-12-13', '2026-12-13', ['sea-jm1-6e2-maths']],
    ['2026-12-12', '2026-12-14', ['sea-jm2-6e2-maths', 'sea-jm1-6e2-maths']],
    ['2026-12-14', '2026-12-14', []],
  ])('entrées de l’enseignement du %s au %s', async (du, au, seances) => {
    const liste = await donnees(
      'enseignant',
      `/enseignements/${MATHS_6E2}/cahier-de-textes?du=${du}&au=${au}&per_page=50`,
    );
    expect(liste.map((e: { seance_id: string }) => e.seance_id)).toEqual(seances);
  });

  // A colleague's course gives 403, an unknown one 404, and a range whose start is after its end
  // 422.
  test.each<[NomCompte, string, number]>([
    ['vacataire', `/enseignements/${MATHS_6E2}/cahier-de-textes`, 403],
    ['enseignant', '/enseignements/ens-inconnu/cahier-de-textes', 404],
    ['enseignant', `/enseignements/${MATHS_6E2}/cahier-de-textes?du=2026-12-14&au=2026-12-13`, 422],
    // Il remplace la vacataire en Tle D1 : il lit cet enseignement-là.
    ['enseignant', '/enseignements/ens-acacias-tled1-anglais-2026/cahier-de-textes', 200],
  ])('%s → %s : %i', async (compte, chemin, statut) => {
    expect((await api(compte, 'GET', chemin)).statut).toBe(statut);
  });
});

describe('devoirs de l’enseignant', () => {
  // Valid as it stands, due three days after `DEPART`; the refusal cases below alter it one field
  // at a time.
  const nouveau = { titre: 'Problèmes de partage', a_rendre_le: '2026-12-17' };

  test('un devoir donné arrive chez la famille ; modifié, puis supprimé', async () => {
    const cree = await api('enseignant', 'POST', `/enseignements/${MATHS_6E2}/devoirs`, nouveau);
    expect(cree.statut).toBe(201);
    const devoir = schemaDevoir.parse(cree.corps.data);
    expect(devoir).toMatchObject({ ...nouveau, consigne: null, enseignement_id: MATHS_6E2 });
    // The family list runs by nearest deadline: three seed items fall before the 17th, so the new
    // one lands at index 3 and pushes the last one down.
    expect(titres(await donnees('tutrice', '/inscriptions/ins-yann-2026/devoirs')).at(3)).toBe(
      'Problèmes de partage',
    );
    // The teacher's list runs the other way, furthest deadline first. The item just created is not
    // at the top, so the order is not that of creation.
    expect(titres(await donnees('enseignant', `/enseignements/${MATHS_6E2}/devoirs`))[0]).toBe(
      'Devoir maison n° 3 : périmètres et aires',
    );

    const modifie = await api('enseignant', 'PUT', `/devoirs/${devoir.id}`, {
      titre: ' Problèmes de partage (suite) ',
      a_rendre_le: '2026-12-22',
      consigne: 'Page 52.',
    });
    // Built from the created item, so a field other than these three that changed would fail. The
    // title comes back trimmed.
    expect(modifie.corps.data).toEqual({
      ...devoir,
      titre: 'Problèmes de partage (suite)',
      a_rendre_le: '2026-12-22',
      consigne: 'Page 52.',
    });
    // Sans consigne, celle déjà donnée reste.
    const sansConsigne = await api('enseignant', 'PUT', `/devoirs/${devoir.id}`, nouveau);
    // `nouveau` carries no `consigne`, and the one given by the previous update survives.
    expect(sansConsigne.corps.data.consigne).toBe('Page 52.');

    expect((await api('enseignant', 'DELETE', `/devoirs/${devoir.id}`)).corps).toEqual({
      data: null,
    });
    expect(titres(await donnees('tutrice', '/inscriptions/ins-yann-2026/devoirs'))).not.toContain(
      'Problèmes de partage',
    );
    // A second delete finds nothing and says so, instead of repeating the first success.
    expect((await api('enseignant', 'DELETE', `/devoirs/${devoir.id}`)).statut).toBe(404);
  });

  test('une création répétée avec la même clé ne donne qu’un devoir', async () => {
    // Both sends carry the same key and body, as a client does when it retries after losing the
    // answer.
    const envoyer = async () =>
      s.requete('POST', `/api/v1/enseignements/${MATHS_6E2}/devoirs`, {
        jeton: await jeton('enseignant'),
        json: nouveau,
        entetes: { 'idempotency-key': '0b6f3c52-5a8e-4d43-9a40-2f6b0c1d7e11' },
      });
    // One after the other: the second request leaves once the first has been answered.
    const [a, b] = [await envoyer(), await envoyer()];
    expect(b.corps.data.id).toBe(a.corps.data.id);
    // Four items in the seed plus one; a second creation would make six.
    expect(await donnees('enseignant', `/enseignements/${MATHS_6E2}/devoirs`)).toHaveLength(5);
  });

  // Each body breaks a single rule and leaves the rest valid, so the check below can demand
  // exactly one field in the error.
  test.each<[string, unknown, string]>([
    ['titre blanc', { ...nouveau, titre: '   ' }, 'titre'],
    ['titre trop long', { ...nouveau, titre: 'x'.repeat(151) }, 'titre'],
    ['sans échéance', { titre: 'x' }, 'a_rendre_le'],
    ['échéance illisible', { ...nouveau, a_rendre_le: '17/12/2026' }, 'a_rendre_le'],
    ['avant-hier', { ...nouveau, a_rendre_le: '2026-12-12' }, 'a_rendre_le'],
    ['dans plus d’un an', { ...nouveau, a_rendre_le: '2027-12-16' }, 'a_rendre_le'],
    ['consigne trop longue', { ...nouveau, consigne: 'x'.repeat(5001) }, 'consigne'],
  ])('création refusée : %s', async (_cas, corps, champ) => {
    const rep = await api('enseignant', 'POST', `/enseignements/${MATHS_6E2}/devoirs`, corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Compares the complete list of keys: an error reported on a further field would fail too.
    expect(Object.keys(rep.corps.error.details.champs)).toEqual([champ]);
  });

  // The accepted side of the limits: the 13th passes where the 12th is refused, and 14 December
  // 2027 passes where the 16th is refused. The allowance for yesterday applies on creation.
  test.each([
    ['hier', '2026-12-13'],
    ['dans un an', '2027-12-14'],
  ])('échéance permise : %s', async (_cas, jour) => {
    const rep = await api('enseignant', 'POST', `/enseignements/${MATHS_6E2}/devoirs`, {
      ...nouveau,
      a_rendre_le: jour,
    });
    expect(rep.statut).toBe(201);
  });

  // A past deadline locks the item even for its own teacher, with a 409. A colleague gets 403,
  // while another school gets the same 404 as for an unknown identifier.
  test.each<[string, NomCompte, string, string, number, string]>([
    ['échu : modifier', 'enseignant', 'PUT', 'dev-6e2-maths-00', 409, 'DEVOIR_ECHU'],
    ['échu : supprimer', 'enseignant', 'DELETE', 'dev-6e2-maths-00', 409, 'DEVOIR_ECHU'],
    ['devoir d’un collègue', 'vacataire', 'PUT', 'dev-6e2-maths-01', 403, 'ACCES_REFUSE'],
    [
      'autre établissement',
      'vacataireUniversite',
      'DELETE',
      'dev-6e2-anglais-01',
      404,
      'RESSOURCE_INTROUVABLE',
    ],
    ['devoir inconnu', 'enseignant', 'PUT', 'dev-inconnu', 404, 'RESSOURCE_INTROUVABLE'],
  ])('refus : %s', async (_cas, compte, methode, id, statut, code) => {
    // PUT sends a valid body so that the refusal comes from the rights or the deadline and not
    // from validation; DELETE sends none.
    const corps = methode === 'PUT' ? nouveau : undefined;
    attendreEnveloppe(await api(compte, methode, `/devoirs/${id}`, corps), statut, code);
  });

  test('un devoir à rendre aujourd’hui se modifie encore ; le lendemain, il est échu', async () => {
    const corps = { titre: 'Tables de 7 et 8', a_rendre_le: '2026-12-14' };
    expect((await api('enseignant', 'PUT', '/devoirs/dev-6e2-maths-02', corps)).statut).toBe(200);
    // One day later at the same hour. The item due on the 14th could still be edited on the 14th
    // itself, so the day of the deadline belongs to the teacher.
    maintenant = DEPART + JOUR;
    attendreEnveloppe(
      await api('enseignant', 'DELETE', '/devoirs/dev-6e2-maths-02'),
      409,
      'DEVOIR_ECHU',
    );
  });

  test('création refusée dans l’enseignement d’un collègue', async () => {
    const rep = await api('vacataire', 'POST', `/enseignements/${MATHS_6E2}/devoirs`, nouveau);
    // 403 and not 404: the course belongs to this account's own school, it is just not theirs.
    attendreEnveloppe(rep, 403, 'ACCES_REFUSE');
  });

  test('la réinitialisation rend les devoirs de départ', async () => {
    await api('enseignant', 'DELETE', '/devoirs/dev-6e2-maths-01');
    // Four in the seed less the one deleted; this shows the delete took effect before the reset
    // undoes it.
    expect(await donnees('enseignant', `/enseignements/${MATHS_6E2}/devoirs`)).toHaveLength(3);
    await s.requete('POST', '/__demo/reinitialiser');
    // The reset in the middle of the test forgets the sessions too, so the next call has to log in
    // again.
    jetons.clear();
    expect(await donnees('enseignant', `/enseignements/${MATHS_6E2}/devoirs`)).toHaveLength(4);
  });
});
