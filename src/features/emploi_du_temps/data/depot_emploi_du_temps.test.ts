/*
 * Checks the timetable repository in two settings. In the first, each test gets a new bench from
 * `bancDepot`, scripts the reply to one route, reads, then compares the request received, the copy
 * left in the cache or the error raised. In the second, one demonstration server serves the whole
 * group, and a signed-in teacher's client and cache feed the repository, so that a successful read
 * can be followed by a network cut.
 */
import type { CacheFichier } from '../../../core/cache/cache_local';
import { bancDepot, echec, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { clePlage, CLE_SEMAINE, DepotEmploiDuTemps } from './depot_emploi_du_temps';

/**
 * A week with no sessions that still passes the schema: `enseignant` may be null, but `apprenants`
 * has to be an array and both bounds have to be existing dates.
 */
const VIDE = { du: '2025-01-06', au: '2025-01-12', enseignant: null, apprenants: [] };

describe('DepotEmploiDuTemps, chemins, clés et copies', () => {
  let serveur: ServeurEssai;
  let cache: CacheFichier;
  let depot: DepotEmploiDuTemps;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    ({ serveur, cache, liberer } = banc);
    depot = new DepotEmploiDuTemps(banc.api, cache);
  });
  afterEach(() => liberer());

  test('semaine : sans paramètres, copiée sous « emplois-du-temps »', async () => {
    serveur.route('GET', '/emplois-du-temps', { statut: 200, corps: { data: VIDE } });
    const { depuisLeCache } = await depot.semaine();
    expect(serveur.recues).toEqual(['GET /emplois-du-temps']);
    expect(depuisLeCache).toBe(false);
    // The copy is the raw `data` of the reply, not the decoded EmploiDuTemps, so a later read from
    // the cache has to go through the decoder again.
    expect((await cache.lire(CLE_SEMAINE))?.donnees).toEqual(VIDE);
  });

  test('plage du 6 au 12 janvier 2025 : « du », « au » et sa propre clé', async () => {
    serveur.route('GET', '/emplois-du-temps?du=2025-01-06&au=2025-01-12', {
      statut: 200,
      corps: { data: VIDE },
    });
    // Les champs de la date elle-même, même tard le soir : pas de conversion de fuseau.
    await depot.plage(new Date(2025, 0, 6, 23, 59), new Date(2025, 0, 12));
    expect(serveur.recues).toEqual(['GET /emplois-du-temps?du=2025-01-06&au=2025-01-12']);
    expect(clePlage(new Date(2025, 0, 6), new Date(2025, 0, 12))).toBe(
      'emplois-du-temps/2025-01-06/2025-01-12',
    );
    expect((await cache.lire('emplois-du-temps/2025-01-06/2025-01-12'))?.donnees).toEqual(VIDE);
    // Reading a range must leave the week's key untouched, otherwise `semaine()` could fall back
    // on the sessions of another period.
    expect(await cache.lire(CLE_SEMAINE)).toBeUndefined();
  });

  test('une erreur du serveur : son ErreurApi, même avec une copie en cache', async () => {
    await cache.ecrire(CLE_SEMAINE, VIDE);
    serveur.route('GET', '/emplois-du-temps', echec(500, 'ERREUR_INTERNE'));
    await expect(depot.semaine()).rejects.toMatchObject({ code: 'ERREUR_INTERNE', statut: 500 });
  });

  test('une séance mal formée fait échouer toute la lecture', async () => {
    serveur.route('GET', '/emplois-du-temps', {
      statut: 200,
      corps: { data: { ...VIDE, enseignant: [{ id: 'x' }] } },
    });
    // The session has only an `id`; the schema error names the missing field, and the read rejects
    // instead of dropping that one session.
    await expect(depot.semaine()).rejects.toThrow(/enseignement_id/);
  });
});

describe('DepotEmploiDuTemps contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test('la semaine de l’enseignant, puis sa copie quand le réseau manque', async () => {
    const f = await demo.connecte('enseignant');
    const depot = new DepotEmploiDuTemps(f.clientApiProvider, f.cacheLocalProvider);
    const { valeur } = await depot.semaine();
    const ids = valeur.seancesEnseignant.map((s) => s.id);
    // `arrayContaining` accepts further sessions and any order, so only the presence of these two
    // is required.
    expect(ids).toEqual(expect.arrayContaining(['sea-j0-6e2-maths', 'sea-j0-6e2-maths-soutien']));
    expect(valeur.seancesDe('per-ange-nguessan').map((s) => s.intitule)).toContain('SVT');

    // The cut comes after a successful read because that read is what fills the cache.
    await demo.couper('/emplois-du-temps');
    const horsLigne = await depot.semaine();
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    expect(horsLigne.valeur).toEqual(valeur);
  });
});
