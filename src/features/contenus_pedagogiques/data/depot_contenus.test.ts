/*
 * Checks DepotContenus at two levels. The first group runs it against one demo server started for
 * the whole group, with sessions opened as a guardian or a teacher, and follows data from a write
 * to a family's read, to the offline copy or to a refusal. The second group builds a new bench for
 * each test and scripts the replies itself, which lets it pin down exact paths, request bodies,
 * cache keys and malformed answers.
 */
import type { CacheFichier } from '../../../core/cache/cache_local';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { bancDepot, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { jourIso } from '../domain/jours';
import { clesContenus, DepotContenus } from './depot_contenus';

const MATHS_6E2 = 'ens-acacias-6e2-maths-2026';

describe('DepotContenus contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test('devoirs à venir : la date demandée, la copie gardée sous une clé sans date', async () => {
    const f = await demo.connecte('tutrice');
    const depot = new DepotContenus(f.clientApiProvider, f.cacheLocalProvider);
    const aujourdhui = jourIso(new Date());

    const { valeur, depuisLeCache } = await depot.devoirsDeLInscription(
      'ins-yann-2026',
      aujourdhui,
    );

    // Comparing the whole journal also proves that a single request was made. Parameters come back
    // as query text, hence '50' where the depot passes the number 50.
    expect(await demo.journal()).toEqual([
      {
        chemin: '/inscriptions/ins-yann-2026/devoirs',
        parametres: { per_page: '50', a_partir_du: aujourdhui },
      },
    ]);
    expect(depuisLeCache).toBe(false);
    expect(valeur.map((d) => d.titre)).toContain('Exercices sur les fractions');
    // Days written « aaaa-mm-jj » sort as text in calendar order, so `>=` is enough. `every` would
    // also pass on an empty list; the title expected just above rules that out.
    expect(valeur.every((d) => d.aRendreLe >= aujourdhui)).toBe(true);

    // Hors ligne un autre jour : la dernière liste lue, même avec une autre date de départ.
    await demo.couper('/inscriptions/:id/devoirs');
    // The key is built from the inscription alone, so this call finds the copy left by the first
    // one. With the date in the key, 2099-01-01 would have no copy to return.
    const horsLigne = await depot.devoirsDeLInscription('ins-yann-2026', '2099-01-01');
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    expect(horsLigne.valeur).toEqual(valeur);
  });

  test('cahier de textes de la classe, puis la copie hors ligne', async () => {
    const f = await demo.connecte('tutrice');
    const depot = new DepotContenus(f.clientApiProvider, f.cacheLocalProvider);

    const { valeur } = await depot.cahierDeLInscription('ins-yann-2026');
    expect((await demo.journal())[0]).toEqual({
      chemin: '/inscriptions/ins-yann-2026/cahier-de-textes',
      parametres: { per_page: '50' },
    });
    expect(valeur.map((e) => e.seanceId)).toEqual(['sea-jm1-6e2-maths', 'sea-jm2-6e2-maths']);

    await demo.couper('/inscriptions/:id/cahier-de-textes');
    expect((await depot.cahierDeLInscription('ins-yann-2026')).depuisLeCache).toBe(true);
  });

  test('ce que l’enseignant écrit, la famille le lit', async () => {
    const enseignant = await demo.connecte('enseignant');
    const ecrire = new DepotContenus(enseignant.clientApiProvider, enseignant.cacheLocalProvider);
    // 86,400,000 ms make one day, so the homework is due three days ahead. It has to fall on or
    // after `jour`, otherwise the guardian's list below would leave it out.
    const echeance = jourIso(new Date(Date.now() + 3 * 86_400_000));

    const donne = await ecrire.creerDevoir(MATHS_6E2, {
      titre: 'Problèmes de partage',
      consigne: '',
      aRendreLe: echeance,
    });
    // An empty consigne is dropped from the request body, and Devoir turns an absent or null one
    // into null: '' goes in, null comes out.
    expect(donne).toMatchObject({ titre: 'Problèmes de partage', consigne: null });
    await ecrire.rediger('Addition de fractions.', 'sea-j0-6e2-maths', 'Exercice 20.');
    const jour = jourIso(new Date());
    // Reading back asks the server for a single day, then picks the session by its id. It works
    // only because this session belongs to the day computed just above.
    const relue = await ecrire.entreeDeSeance(MATHS_6E2, jour, 'sea-j0-6e2-maths');
    expect(relue).toMatchObject({
      contenu: 'Addition de fractions.',
      travailAFaire: 'Exercice 20.',
    });
    expect((await demo.journal()).at(-1)).toEqual({
      chemin: `/enseignements/${MATHS_6E2}/cahier-de-textes`,
      parametres: { du: jour, au: jour, per_page: '50' },
    });

    // The guardian reads through a separate session and depot, so the homework is found in the
    // server's list and not in the object `creerDevoir` returned.
    const tutrice = await demo.connecte('tutrice');
    const lire = new DepotContenus(tutrice.clientApiProvider, tutrice.cacheLocalProvider);
    const devoirs = await lire.devoirsDeLInscription('ins-yann-2026', jour);
    expect(devoirs.valeur.map((d) => d.id)).toContain(donne.id);
    const cahier = await lire.cahierDeLInscription('ins-yann-2026');
    expect(cahier.valeur[0]).toMatchObject({
      seanceId: 'sea-j0-6e2-maths',
      contenu: 'Addition de fractions.',
    });

    await ecrire.supprimerDevoir(donne.id);
    const apres = await lire.devoirsDeLInscription('ins-yann-2026', jour);
    expect(apres.valeur.map((d) => d.id)).not.toContain(donne.id);
  });

  test.each<[string, (d: DepotContenus) => Promise<unknown>, string]>([
    [
      'devoir échu',
      (d) =>
        d.modifierDevoir('dev-6e2-maths-00', { titre: 'x', consigne: '', aRendreLe: '2099-01-01' }),
      'DEVOIR_ECHU',
    ],
    [
      'séance annulée',
      (d) => d.rediger('x', 'sea-j0-6e2-maths-soutien', ''),
      'SEANCE_STATUT_INVALIDE',
    ],
    ['devoir d’un collègue', (d) => d.supprimerDevoir('dev-6e2-anglais-01'), 'ACCES_REFUSE'],
  ])('refus du serveur (%s) : une ErreurApi de son code', async (_cas, operation, code) => {
    const f = await demo.connecte('enseignant');
    // `catch` turns the rejection into a value, so both its class and its code can be checked. If
    // the operation succeeded, its result would land here and fail the `ErreurApi` check.
    const erreur = await operation(
      new DepotContenus(f.clientApiProvider, f.cacheLocalProvider),
    ).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ code });
  });

  test('entreeDeSeance sans réseau : une ErreurApi de réseau, sans copie', async () => {
    const f = await demo.connecte('enseignant');
    const depot = new DepotContenus(f.clientApiProvider, f.cacheLocalProvider);
    await demo.couper('/enseignements/:id/cahier-de-textes');
    await expect(
      depot.entreeDeSeance(MATHS_6E2, jourIso(new Date()), 'sea-j0-6e2-maths'),
    ).rejects.toMatchObject({ code: 'RESEAU_INDISPONIBLE' });
  });
});

describe('DepotContenus, requêtes et lectures', () => {
  let serveur: ServeurEssai;
  let cache: CacheFichier;
  let depot: DepotContenus;
  let liberer: () => Promise<void>;
  // A new server, cache and depot before each test: routes, recorded requests and copies from one
  // test cannot satisfy another.
  beforeEach(async () => {
    const banc = await bancDepot();
    // The parentheses are required when destructuring into variables that already exist: without
    // them the brace would open a block.
    ({ serveur, cache, liberer } = banc);
    depot = new DepotContenus(banc.api, cache);
  });
  afterEach(() => liberer());

  // Server-side shape, with the field names the schema expects. The slash in 'e/1' is deliberate
  // data: it shows up as `e%2F1` in paths.
  const devoir = (id: string) => ({
    id,
    enseignement_id: 'e/1',
    matiere: 'Maths',
    titre: 'T',
    consigne: null,
    a_rendre_le: '2025-01-13',
  });
  const entree = (seanceId: string, contenu = 'vu') => ({
    id: `c-${seanceId}`,
    seance_id: seanceId,
    enseignement_id: 'e/1',
    matiere: 'Maths',
    seance_debut: '2025-01-13T08:00:00Z',
    contenu,
    travail_a_faire: null,
  });
  // Takes the first recorded request with this method and path, and parses its raw text. If none
  // matches, reading `texte` throws and the test fails.
  const corpsRecu = (methode: string, chemin: string) =>
    JSON.parse(
      serveur.requetes.find((r) => `${r.methode} ${r.chemin}` === `${methode} ${chemin}`)!.texte,
    );

  // Each row gives a call, the request expected from it and its exact body. As the body is parsed
  // from JSON, a field missing here was really not sent, rather than sent empty.
  test.each<[string, (d: DepotContenus) => Promise<unknown>, string, string, unknown]>([
    [
      'création sans consigne',
      (d) => d.creerDevoir('e/1', { titre: 'T', consigne: '', aRendreLe: '2025-01-13' }),
      'POST',
      '/enseignements/e%2F1/devoirs',
      { titre: 'T', a_rendre_le: '2025-01-13' },
    ],
    [
      'création avec consigne',
      (d) => d.creerDevoir('e/1', { titre: 'T', consigne: 'Lire.', aRendreLe: '2025-01-13' }),
      'POST',
      '/enseignements/e%2F1/devoirs',
      { titre: 'T', a_rendre_le: '2025-01-13', consigne: 'Lire.' },
    ],
    [
      'modification sans consigne',
      (d) => d.modifierDevoir('d/1', { titre: 'T', consigne: '', aRendreLe: '2025-01-14' }),
      'PUT',
      '/devoirs/d%2F1',
      { titre: 'T', a_rendre_le: '2025-01-14' },
    ],
    [
      'cahier sans travail',
      (d) => d.rediger('Les fractions.', 's/1', ''),
      'PUT',
      '/seances/s%2F1/cahier-de-textes',
      { contenu: 'Les fractions.' },
    ],
    [
      'cahier avec travail',
      (d) => d.rediger('Les fractions.', 's/1', 'Exercice 3.'),
      'PUT',
      '/seances/s%2F1/cahier-de-textes',
      { contenu: 'Les fractions.', travail_a_faire: 'Exercice 3.' },
    ],
  ])('%s : le corps envoyé', async (_cas, operation, methode, chemin, corps) => {
    // The reply must fit the decoder of the call: `rediger` reads a cahier entry, the others a
    // devoir. With the wrong shape the operation would reject before the body is compared.
    const reponse = chemin.startsWith('/seances') ? entree('s/1') : devoir('d/1');
    serveur.route(methode, chemin, { statut: 200, corps: { data: reponse } });
    await operation(depot);
    expect(corpsRecu(methode, chemin)).toEqual(corps);
  });

  test('entreeDeSeance : celle de la séance parmi celles du jour, sinon rien', async () => {
    const chemin = '/enseignements/e%2F1/cahier-de-textes?du=2025-01-13&au=2025-01-13&per_page=50';
    serveur.route('GET', chemin, {
      statut: 200,
      corps: { data: [entree('s-1', 'premiere'), entree('s-2', 'seconde')] },
    });
    // Both entries come back for the same day, so only the session id separates them: 's-2' gives
    // 'seconde', and 's-3', absent from the list, gives null.
    expect((await depot.entreeDeSeance('e/1', '2025-01-13', 's-2'))?.contenu).toBe('seconde');
    expect(await depot.entreeDeSeance('e/1', '2025-01-13', 's-3')).toBeNull();
    // Jamais mise en cache : reprendre une entrée demande celle du serveur.
    expect(await cache.lire(`cahier-textes/e/1`)).toBeUndefined();
  });

  test('au-delà des 50 entrées rendues, l’entrée n’est pas trouvée', async () => {
    // Ids run from s-0 to s-49, which fills the page exactly. The depot asks for no second page,
    // so s-50 gives null while s-49, the last one, is still found.
    const cinquante = Array.from({ length: 50 }, (_, i) => entree(`s-${i}`));
    serveur.route(
      'GET',
      '/enseignements/e/cahier-de-textes?du=2025-01-13&au=2025-01-13&per_page=50',
      { statut: 200, corps: { data: cinquante } },
    );
    expect(await depot.entreeDeSeance('e', '2025-01-13', 's-50')).toBeNull();
    expect(await depot.entreeDeSeance('e', '2025-01-13', 's-49')).not.toBeNull();
  });

  // The list schema accepts neither a missing nor a null array. In the third case 'demain' is not
  // an ISO date, and this one element rejects the whole list, valid devoir 'a' included.
  test.each([
    ['sans « data »', {}],
    ['« data » nul', { data: null }],
    ['un devoir mal formé', { data: [devoir('a'), { ...devoir('b'), a_rendre_le: 'demain' }] }],
  ])('devoirs de l’enseignement, %s : la lecture échoue', async (_cas, corps) => {
    serveur.route('GET', '/enseignements/e/devoirs?per_page=50', { statut: 200, corps });
    await expect(depot.devoirsDeEnseignement('e')).rejects.toThrow();
  });

  test('devoirs de l’enseignement : la liste telle quelle en cache, sous sa clé', async () => {
    // 'b' is placed before 'a' so that any sorting by the depot would show.
    const data = [devoir('b'), devoir('a')];
    serveur.route('GET', '/enseignements/e%2F1/devoirs?per_page=50', {
      statut: 200,
      corps: { data },
    });
    const { valeur } = await depot.devoirsDeEnseignement('e/1');
    expect(valeur.map((d) => d.id)).toEqual(['b', 'a']);
    // The cache key keeps the id raw, slash included, whereas the request path encodes it.
    expect(clesContenus.devoirsEnseignement('e/1')).toBe('devoirs-enseignement/e/1');
    // What is cached is the server's JSON, not Devoir objects: `enseignement_id`, which Devoir
    // drops, is still there. An offline read can therefore go through the same decoder.
    expect((await cache.lire('devoirs-enseignement/e/1'))?.donnees).toEqual(data);
  });

  test('une suppression refusée sort en ErreurApi', async () => {
    // The code sits inside `error` in the body while 409 is the HTTP status; the resulting error
    // must carry both.
    serveur.route('DELETE', '/devoirs/d', {
      statut: 409,
      corps: { error: { code: 'DEVOIR_ECHU', message: 'échu', details: {}, trace_id: 't' } },
    });
    await expect(depot.supprimerDevoir('d')).rejects.toMatchObject({
      code: 'DEVOIR_ECHU',
      statut: 409,
    });
  });
});
