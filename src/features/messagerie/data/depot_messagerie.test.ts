/*
 * Tests DepotMessagerie at two levels. The first group reads and replies through a demonstration
 * server started once for the group, and cuts chosen paths to play the loss of network. The second
 * gets a fresh bench for each test, with scripted routes, to check the exact request sent and the
 * refusal of malformed answers.
 */
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { bancDepot, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { CLE_CONVERSATIONS, cleMessages, DepotMessagerie } from './depot_messagerie';

describe('DepotMessagerie contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  // Returns the providers along with the repository, so that a test can inspect the very cache the
  // repository works with.
  const depotDe = async () => {
    const f = await demo.connecte('tutrice');
    return { f, depot: new DepotMessagerie(f.clientApiProvider, f.cacheLocalProvider) };
  };

  test('les conversations dans l’ordre du serveur, gardées telles que reçues', async () => {
    const { f, depot } = await depotDe();
    const { valeur, depuisLeCache } = await depot.conversations();
    expect(depuisLeCache).toBe(false);
    expect(valeur.map((c) => [c.id, c.nonLus])).toEqual([
      ['cnv-acacias-003', 1],
      ['cnv-acacias-001', 2],
      ['cnv-acacias-002', 0],
    ]);
    // The copy still has the server's key, non_lus and not nonLus: what is cached is the JSON
    // before decoding, so its shape must not be confused with that of Conversation.
    const copie = (await f.cacheLocalProvider.lire(CLE_CONVERSATIONS))?.donnees as unknown[];
    expect(copie[0]).toMatchObject({ id: 'cnv-acacias-003', non_lus: 1 });
  });

  test('une réponse part avec son texte ; la relecture la montre, de moi, en dernier', async () => {
    const { f, depot } = await depotDe();
    await depot.repondre('cnv-acacias-002', 'Aya a bien rendu le coupon.');
    const { valeur } = await depot.messages('cnv-acacias-002');
    expect(valeur.at(-1)).toMatchObject({ deMoi: true, corps: 'Aya a bien rendu le coupon.' });
    expect(valeur.map((m) => m.deMoi)).toEqual([false, true, false, true, true]);
    expect(await f.cacheLocalProvider.lire(cleMessages('cnv-acacias-002'))).not.toBeNull();
  });

  test('sans réseau : la copie de la conversation, datée ; sans copie, RESEAU_INDISPONIBLE', async () => {
    const { depot } = await depotDe();
    // This read, made while the network answers, leaves the copy that the next one falls back on.
    // Without it the call after the cut would reject, as the one for cnv-acacias-003 does below.
    await depot.messages('cnv-acacias-001');
    await demo.couper('/messagerie/conversations/cnv-acacias-001/messages');
    const horsLigne = await depot.messages('cnv-acacias-001');
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    expect(horsLigne.valeur).toHaveLength(4);

    await demo.couper('/messagerie/conversations/cnv-acacias-003/messages');
    await expect(depot.messages('cnv-acacias-003')).rejects.toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
    });
  });

  test('une réponse sans réseau échoue en ErreurApi et n’est pas gardée pour plus tard', async () => {
    const { depot } = await depotDe();
    await demo.couper('/messagerie/conversations/cnv-acacias-001/messages');
    // The catch turns the rejection into a value, so its class and its code can both be checked. A
    // reply that went through would give undefined and fail the next line.
    const erreur = await depot.repondre('cnv-acacias-001', 'Bonjour').catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect((erreur as ErreurApi).code).toBe('RESEAU_INDISPONIBLE');
    const { valeur } = await depot.messages('cnv-acacias-001');
    expect(valeur.map((m) => m.corps)).not.toContain('Bonjour');
  });
});

describe('DepotMessagerie, échanges au plus près', () => {
  let serveur: ServeurEssai;
  let depot: DepotMessagerie;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    ({ serveur, liberer } = banc);
    depot = new DepotMessagerie(banc.api, banc.cache);
  });
  afterEach(() => liberer());

  test('la réponse : un POST JSON {"corps"} sans clé d’idempotence ; le corps rendu n’est pas lu', async () => {
    // The slash of the id « c/1 » is expected as %2F: it must stay inside a single path segment,
    // or the request would target another route.
    serveur.route('POST', '/messagerie/conversations/c%2F1/messages', {
      statut: 201,
      corps: { pas: 'lu' },
    });
    await depot.repondre('c/1', 'Bonjour « Madame »');
    const [req] = serveur.requetes;
    expect(req.json).toEqual({ corps: 'Bonjour « Madame »' });
    expect(req.entetes['idempotency-key']).toBeUndefined();
  });

  // The first three cases have no array under « data »; the last has one, but its message lacks
  // envoye_le. Each must reject rather than pass for an empty or partial conversation.
  test.each([
    ['« data » absent', {}],
    ['« data » nul', { data: null }],
    ['« data » objet', { data: { id: 'm' } }],
    ['un message sans heure', { data: [{ id: 'm', de: 'moi', corps: 'x' }] }],
  ])('%s : la lecture des messages échoue', async (_cas, corps) => {
    serveur.route('GET', '/messagerie/conversations/c1/messages', { statut: 200, corps });
    await expect(depot.messages('c1')).rejects.toThrow();
  });
});
