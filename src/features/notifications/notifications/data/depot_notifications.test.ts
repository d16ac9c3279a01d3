/*
 * Checks the settings half of `DepotNotifications` from two sides. The first block runs it against
 * a demonstration server with signed-in accounts, to follow a change from write to reread, the
 * fallback on the cached copy and the server's refusals. The second block answers with
 * hand-written replies, to pin the exact requests sent and the way malformed bodies are handled.
 */
import { ErreurApi } from '../../../../core/reseau/erreur_api';
import { bancDepot, echec, type ServeurEssai } from '../../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../../famille/demo_test';
import { CLE_PREFERENCES, DepotNotifications } from './depot_notifications';

describe('réglages de DepotNotifications contre le serveur de démonstration', () => {
  let demo: Demo;
  // Started once and shared by the tests of this block; each test signs in again through
  // `depotDe`.
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  // Returns `f` beside the repository so that a test can look into the very cache the repository
  // writes to.
  const depotDe = async (compte: 'tutrice' | 'enseignant' = 'tutrice') => {
    const f = await demo.connecte(compte);
    return { f, depot: new DepotNotifications(f.clientApiProvider, f.cacheLocalProvider) };
  };

  test('un genre éteint est relu éteint ; la copie garde la réponse telle que reçue', async () => {
    const { f, depot } = await depotDe();
    await depot.definirPreference('evaluation_publiee', false);
    const { valeur } = await depot.preferences();
    expect(valeur.find((p) => p.type === 'evaluation_publiee')?.actif).toBe(false);
    // Reads the stored entry directly: `preferences()` would return decoded objects and hide the
    // form in which the reply was kept.
    const copie = (await f.cacheLocalProvider.lire(CLE_PREFERENCES))?.donnees as unknown[];
    expect(copie).toContainEqual({ type: 'evaluation_publiee', actif: false, modifiable: true });
  });

  test('sans réseau : les genres viennent de la copie, et un changement échoue', async () => {
    const { depot } = await depotDe();
    // This first read fills the copy; without it the read after the cut would have nothing to fall
    // back on.
    await depot.preferences();
    await demo.couper('/me/preferences-notifications');
    expect((await depot.preferences()).depuisLeCache).toBe(true);
    // The write has its own route, cut separately. It has no cached fallback, so the network
    // failure reaches the caller.
    await demo.couper('/me/preferences-notifications/:type');
    await expect(depot.definirPreference('bulletin_publie', false)).rejects.toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
    });
  });

  test('un refus du serveur arrive en ErreurApi avec son code', async () => {
    const { depot } = await depotDe();
    // The `catch` turns the rejection into a value. Should the call succeed, `erreur` would be
    // undefined and the next check would fail.
    const erreur = await depot.definirPreference('relance_impayee', false).catch((e) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect((erreur as ErreurApi).code).toBe('PREFERENCE_NON_MODIFIABLE');
  });

  test('WhatsApp : s’allume pour la tutrice, refusé à l’enseignant qui ne l’a pas activé', async () => {
    const tutrice = (await depotDe('tutrice')).depot;
    expect(await tutrice.whatsapp()).toBe(false);
    await tutrice.definirWhatsapp(true);
    expect(await tutrice.whatsapp()).toBe(true);

    const enseignant = (await depotDe('enseignant')).depot;
    await expect(enseignant.definirWhatsapp(true)).rejects.toMatchObject({
      code: 'CANAL_NON_ACTIVE',
      statut: 409,
    });
  });
});

describe('réglages de DepotNotifications, échanges au plus près', () => {
  let serveur: ServeurEssai;
  let depot: DepotNotifications;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ serveur, liberer } = banc);
    depot = new DepotNotifications(banc.api, banc.cache);
  });
  // The arrow reads `liberer` when the hook runs; passed directly, it would still be undefined at
  // registration.
  afterEach(() => liberer());

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `depot`.
  test.each([
    [
      'PUT du genre avec {"actif"}',
      () => depot.definirPreference('message_recu', true),
      'PUT /me/preferences-notifications/message_recu',
      { actif: true },
    ],
    [
      'un code est échappé dans le chemin',
      () => depot.definirPreference('a/b', false),
      'PUT /me/preferences-notifications/a%2Fb',
      { actif: false },
    ],
    [
      'PUT des canaux avec {"whatsapp"}',
      () => depot.definirWhatsapp(false),
      'PUT /me/canaux-notification',
      { whatsapp: false },
    ],
  ])('%s', async (_cas, appel, cle, corps) => {
    // One string serves twice: split at its space it declares the route, whole it is the expected
    // trace.
    const [methode, chemin] = cle.split(' ');
    serveur.route(methode, chemin, { statut: 200, corps: { data: null } });
    await appel();
    // Comparing the full list also proves that a write triggers no second request, such as a
    // reread.
    expect(serveur.recues).toEqual([cle]);
    expect(serveur.requetes[0].json).toEqual(corps);
  });

  // Only the boolean `true` turns the channel on; a truthy value such as 1 or "true" reads as off
  // instead of failing.
  test.each([
    ['true', { data: { whatsapp: true } }, true],
    ['false', { data: { whatsapp: false } }, false],
    ['le texte "true"', { data: { whatsapp: 'true' } }, false],
    ['1', { data: { whatsapp: 1 } }, false],
    ['absent', { data: {} }, false],
  ])('whatsapp %s → %s', async (_cas, corps, attendu) => {
    serveur.route('GET', '/me/canaux-notification', { statut: 200, corps });
    expect(await depot.whatsapp()).toBe(attendu);
  });

  // Unlike a doubtful `whatsapp` field, a wrong envelope is an error. The list case matters
  // because `typeof` also says "object" for an array.
  test.each([
    ['« data » absent', {}],
    ['« data » nul', { data: null }],
    ['« data » liste', { data: [true] }],
  ])('canaux : %s fait échouer la lecture', async (_cas, corps) => {
    serveur.route('GET', '/me/canaux-notification', { statut: 200, corps });
    await expect(depot.whatsapp()).rejects.toThrow();
  });

  test.each([
    ['« data » absent', {}],
    ['« data » nul', { data: null }],
    ['un genre sans « modifiable »', { data: [{ type: 'message_recu', actif: true }] }],
  ])('genres : %s fait échouer la lecture', async (_cas, corps) => {
    serveur.route('GET', '/me/preferences-notifications', { statut: 200, corps });
    await expect(depot.preferences()).rejects.toThrow();
  });

  test('un refus du serveur n’ouvre pas la copie du cache', async () => {
    serveur.route('GET', '/me/preferences-notifications', {
      statut: 200,
      corps: { data: [{ type: 'message_recu', actif: true, modifiable: true }] },
    });
    // Puts a valid copy in the cache, so the rejection below shows that a 503 reply is passed on
    // although a copy exists.
    await depot.preferences();
    serveur.route('GET', '/me/preferences-notifications', echec(503, 'SERVICE_INDISPONIBLE'));
    await expect(depot.preferences()).rejects.toMatchObject({ code: 'SERVICE_INDISPONIBLE' });
  });
});
