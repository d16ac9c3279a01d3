/*
 * Checks how a student's notes are read, cached and served again when the network fails. The first
 * group runs against the demonstration server with real accounts and enrolments; the second uses a
 * small bench, rebuilt for each test, to control the exact answers and inspect the exact requests.
 * Both look at the cache directly as well as at the returned value, because a refused read must
 * leave no copy behind.
 */
import type { CacheFichier } from '../../../core/cache/cache_local';
import { SEGMENT_INVALIDE } from '../../../core/reseau/chemin';
import { bancDepot, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { cleNotes, DepotNotes } from './depot_notes';

describe('DepotNotes.notes contre le serveur de démonstration', () => {
  let demo: Demo;
  // One server serves the whole group. A route cut by a test is not restored by it, so a test
  // added after the first must not count on that route answering.
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test('les notes publiées de Yann l’an dernier, leurs périodes, et leur copie', async () => {
    const f = await demo.connecte('tutrice');
    const depot = new DepotNotes(f.clientApiProvider, f.cacheLocalProvider);

    const { valeur, depuisLeCache } = await depot.notes('ins-yann-2025');

    // The server's own log proves the value came from a single request to the expected path.
    expect((await demo.journal()).map((r) => r.chemin)).toEqual([
      '/inscriptions/ins-yann-2025/notes',
    ]);
    expect(depuisLeCache).toBe(false);
    expect(valeur.evaluations.length).toBeGreaterThan(0);
    expect(valeur.periodes).toEqual(
      expect.arrayContaining(['prd-acacias-2025-t2', 'prd-acacias-2025-t3']),
    );
    // The cache holds the raw JSON and not the decoded object, hence the cast and the comparison
    // of lengths only.
    expect(
      (
        (await f.cacheLocalProvider.lire('notes/ins-yann-2025'))?.donnees as {
          evaluations: unknown[];
        }
      ).evaluations,
    ).toHaveLength(valeur.evaluations.length);

    // The first read must come before this cut: it is what left the copy that the second read
    // returns.
    await demo.couper('/inscriptions/:id/notes');
    const horsLigne = await depot.notes('ins-yann-2025');
    // The date marks a value taken from the copy, letting a screen say how old it is.
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    expect(horsLigne.valeur).toEqual(valeur);
  });

  test('l’inscription d’un élève que le compte ne suit pas : refusée, sans copie', async () => {
    const f = await demo.connecte('eleve');
    const depot = new DepotNotes(f.clientApiProvider, f.cacheLocalProvider);
    // A 404 is an answer from the server, not a lost connection, so it is passed on as an error
    // and does not lead to the cache.
    await expect(depot.notes('ins-yann-2026')).rejects.toMatchObject({ statut: 404 });
    expect(await f.cacheLocalProvider.lire('notes/ins-yann-2026')).toBeUndefined();
  });
});

describe('DepotNotes.notes, chemin, clé et lecture', () => {
  let serveur: ServeurEssai;
  let cache: CacheFichier;
  let depot: DepotNotes;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    ({ serveur, cache, liberer } = banc);
    depot = new DepotNotes(banc.api, cache);
  });
  afterEach(() => liberer());

  test('un identifiant qui contient « / » reste un seul segment du chemin', async () => {
    serveur.route('GET', '/inscriptions/a%2Fb/notes', {
      statut: 200,
      corps: { data: { evaluations: [], moyennes: [] } },
    });
    await depot.notes('a/b');
    expect(serveur.recues).toEqual(['GET /inscriptions/a%2Fb/notes']);
    // Only the request path is encoded. The cache key keeps the identifier as it is, so the two
    // must not be swapped: the path has a%2Fb where the key has a/b.
    expect(cleNotes('a/b')).toBe('notes/a/b');
    expect((await cache.lire('notes/a/b'))?.donnees).toEqual({ evaluations: [], moyennes: [] });
  });

  test.each(['..', '.', ''])(
    'une inscription %j ne vise jamais une autre adresse : refusée, rien n’est envoyé',
    async (id) => {
      // This is where « .. » would lead once the path is normalised: /inscriptions/../notes
      // becomes /notes. The route answers 200 so that a stray request would succeed and be
      // noticed.
      serveur.route('GET', '/notes', { statut: 200, corps: { data: {} } });
      await expect(depot.notes(id)).rejects.toMatchObject({ code: SEGMENT_INVALIDE });
      // The refusal comes while the path is being built, before anything is sent.
      expect(serveur.requetes).toHaveLength(0);
      expect(await cache.lire(cleNotes(id))).toBeUndefined();
    },
  );

  test('une évaluation mal formée fait échouer toute la lecture', async () => {
    // The evaluation lacks several required fields, such as its type, date and scale. The schema
    // parses the list as a whole, so one bad element rejects everything and no partial list is
    // shown.
    serveur.route('GET', '/inscriptions/i-1/notes', {
      statut: 200,
      corps: {
        data: {
          evaluations: [{ evaluation_id: 'e', intitule: 'x', periode_id: 't1' }],
          moyennes: [],
        },
      },
    });
    await expect(depot.notes('i-1')).rejects.toThrow();
  });
});
