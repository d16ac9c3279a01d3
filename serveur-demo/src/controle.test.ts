/*
 * Drives the control API under `/__demo/`, with which tests reset the demo, force settings,
 * provoke failures or delays and read what the server recorded. An order is sent to the control
 * API first, then its effect is observed, mostly through ordinary `/api/v1` requests. The order of
 * calls matters, because failure and delay rules are used up by the requests that match them. Each
 * test gets a new server in `s`, closed afterwards; the first group starts it without the control
 * option and expects the whole API to be absent.
 */
import {
  attendreEnveloppe,
  attendreQue,
  demarrer,
  requeteHttp,
  type ServeurEssai,
} from './outils_test.ts';

/**
 * A fixed pair, so that it can be spread into the two arguments of connecter. Its second element
 * is also searched for in the journal.
 */
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
/**
 * Needs no token and answers false for mise_a_jour_requise unless an update is forced, which makes
 * it a handy witness of the server's state.
 */
const CONFIG = '/api/v1/application/configuration?plateforme=android&version=1.0.0';

let s: ServeurEssai;
// Closes only the server held in `s`; a test that starts a second one must close it itself.
afterEach(() => s.fermer());

describe('sans l’option controle', () => {
  beforeEach(async () => {
    s = await demarrer();
  });

  test.each([
    ['POST', '/__demo/reinitialiser'],
    ['GET', '/__demo/journal'],
    ['PUT', '/__demo/configuration'],
    ['POST', '/__demo/pannes'],
    ['POST', '/__demo/jetons/expirer'],
    ['GET', '/__demo/appareils'],
    ['GET', '/__demo/accuses'],
    ['POST', '/__demo/notifications'],
    ['GET', '/__demo/seances'],
    ['GET', '/__demo/appels'],
    ['POST', '/__demo/seances/sea-j0-6e2-maths/appel/cloturer'],
    ['POST', '/__demo/seances/sea-j0-6e2-maths/annuler'],
    ['POST', '/__demo/periodes/prd-acacias-2026-t1/cloturer-saisie'],
    ['POST', '/__demo/evaluations/evl-6e2-2026-13/notes'],
  ])('%s %s → 404', async (methode, chemin) => {
    // The same body goes to every route, whether it suits it or not: the 404 must come before any
    // validation, exactly as for an unknown path.
    const rep = await s.requete(methode, chemin, { json: { mise_a_jour_requise: true } });
    attendreEnveloppe(rep, 404, 'RESSOURCE_INTROUVABLE');
  });

  test('rien n’a changé après ces appels', async () => {
    await s.requete('PUT', '/__demo/configuration', { json: { mise_a_jour_requise: true } });
    // The reply to the PUT is not looked at; the public route shows whether the order had any
    // effect.
    expect((await s.requete('GET', CONFIG)).corps.data.mise_a_jour_requise).toBe(false);
  });
});

describe('API de contrôle', () => {
  beforeEach(async () => {
    s = await demarrer({ controle: true });
  });

  // Returns the reply unchecked, so a test can expect either the creation of the rule or its
  // refusal.
  const panne = (regle: object) => s.requete('POST', '/__demo/pannes', { json: regle });

  test('réinitialiser rend l’état de départ : jetons, configuration, pannes', async () => {
    // The login has to come before the failure rule, which targets that very path.
    const paire = await s.connecter(...TUTRICE);
    await s.requete('PUT', '/__demo/configuration', { json: { mise_a_jour_requise: true } });
    await panne({ chemin: '/api/v1/auth/login', nombre: 5 });
    expect((await s.requete('POST', '/__demo/reinitialiser')).statut).toBe(200);

    // The token was issued by the state that the reset replaced, so the new state does not know
    // it.
    attendreEnveloppe(
      await s.requete('GET', '/api/v1/me', { jeton: paire.jeton_acces }),
      401,
      'NON_AUTHENTIFIE',
    );
    expect((await s.requete('GET', CONFIG)).corps.data.mise_a_jour_requise).toBe(false);
    // Login is the path the rule aimed at, with its five failures still unused, so this call
    // checks that the reset removed the rule.
    await s.connecter(...TUTRICE);
  });

  test('deux serveurs ne partagent rien', async () => {
    const autre = await demarrer({ controle: true });
    try {
      const paire = await s.connecter(...TUTRICE);
      await s.requete('PUT', '/__demo/configuration', { json: { mise_a_jour_requise: true } });
      expect((await autre.requete('GET', CONFIG)).corps.data.mise_a_jour_requise).toBe(false);
      // The token is valid on the first server only, which shows that sessions are kept per
      // server, like the configuration.
      const rep = await autre.requete('GET', '/api/v1/me', { jeton: paire.jeton_acces });
      attendreEnveloppe(rep, 401, 'NON_AUTHENTIFIE');
    } finally {
      await autre.fermer();
    }
  });

  test('une panne frappe les N requêtes suivantes qui correspondent, puis cesse', async () => {
    const paire = await s.connecter(...TUTRICE);
    // The method is given in lower case on purpose: it must still match a GET.
    const creee = await panne({
      methode: 'get',
      chemin: '/api/v1/me',
      nombre: 2,
      statut: 500,
      code: 'ERREUR_INTERNE',
    });
    expect(creee.statut).toBe(201);
    const me = () => s.requete('GET', '/api/v1/me', { jeton: paire.jeton_acces });
    attendreEnveloppe(await me(), 500, 'ERREUR_INTERNE');
    // This request does not match the rule, so it uses up none of the two failures. The count goes
    // from 2 to 1 with the first call to /me, stays at 1 here, reaches 0 with the next, and the
    // last call passes.
    expect((await s.requete('GET', CONFIG)).statut).toBe(200);
    attendreEnveloppe(await me(), 500, 'ERREUR_INTERNE');
    expect((await me()).statut).toBe(200);
  });

  test.each([
    ['préfixe', '/api/v1/auth/*', '/api/v1/auth/refresh'],
    ['chemin exact, paramètres ignorés', '/api/v1/application/configuration', CONFIG],
  ])('correspondance par %s', async (_cas, chemin, requete) => {
    // The rule names no method, so it strikes a POST as well, even on the configuration path. It
    // gives no code either: SERVICE_INDISPONIBLE follows from the status 503.
    await panne({ chemin, statut: 503 });
    attendreEnveloppe(await s.requete('POST', requete, { json: {} }), 503, 'SERVICE_INDISPONIBLE');
  });

  test('coupure : la connexion se ferme sans réponse, la suivante passe', async () => {
    // Without a number, the rule serves once, which is why the second request succeeds. The cut
    // shows up in the client as a connection error, not as a status.
    await panne({ chemin: '/api/v1/application/configuration', coupure: true });
    await expect(s.requete('GET', CONFIG)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect((await s.requete('GET', CONFIG)).statut).toBe(200);
  });

  test('sans enveloppe : une page HTML, comme un proxy en erreur', async () => {
    // The chosen status is kept but the body is not JSON, so this is how to test a client that
    // expects an envelope and cannot find one.
    await panne({ chemin: '/api/v1/me', statut: 502, sans_enveloppe: true });
    const rep = await s.requete('GET', '/api/v1/me');
    expect(rep.statut).toBe(502);
    expect(rep.entetes['content-type']).toMatch(/^text\/html/);
    expect(rep.texte).not.toContain('"error"');
  });

  // A path must begin with a slash, and a failure cannot have status 200. The last row shows that
  // all the faulty fields are reported together, not just the first.
  test.each([
    [{}, ['chemin']],
    [{ chemin: 'api/v1/me' }, ['chemin']],
    [{ chemin: '/api/v1/me', statut: 200, methode: 'TRACE' }, ['methode', 'statut']],
  ])('règle de panne invalide %j → 422', async (regle, champs) => {
    const rep = await panne(regle);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    expect(Object.keys(rep.corps.error.details.champs).sort()).toEqual(champs);
  });

  test('un délai limité à une requête ne retient que la première', async () => {
    // One minute is far longer than the test should last: the held request is released by the
    // DELETE below, not by the end of the delay.
    await s.requete('POST', '/__demo/delais', {
      json: { chemin: '/api/v1/application/configuration', millisecondes: 60_000, nombre: 1 },
    });
    // Deliberately not awaited, since the reply will not come until the delay is lifted.
    const retenue = s.requete('GET', CONFIG);
    // Waits until the server counts the request as held. Without this, the next request could
    // arrive first and take the only delay.
    await attendreQue(
      async () => (await s.requete('GET', '/__demo/delais')).corps.data.en_attente === 1,
    );
    expect((await s.requete('GET', CONFIG)).statut).toBe(200);
    await s.requete('DELETE', '/__demo/delais');
    expect((await retenue).statut).toBe(200);
  });

  test('refuser le prochain renouvellement, un seul', async () => {
    const paire = await s.connecter(...TUTRICE);
    await s.requete('POST', '/__demo/jetons/refuser-renouvellement', { json: {} });
    // Both calls send the same refresh token. The forced refusal must therefore not consume or
    // revoke it, or the second call could not return 200.
    const renouveler = () =>
      s.requete('POST', '/api/v1/auth/refresh', {
        json: { jeton_rafraichissement: paire.jeton_rafraichissement },
      });
    attendreEnveloppe(await renouveler(), 401, 'JETON_RAFRAICHISSEMENT_INVALIDE');
    expect((await renouveler()).statut).toBe(200);
  });

  test('le journal note les requêtes de l’API, sans jamais la valeur du jeton', async () => {
    const paire = await s.connecter(...TUTRICE);
    // No such route exists, yet the request is recorded with its 404, its parameters and its two
    // headers.
    await s.requete('POST', '/api/v1/essai?x=1', {
      jeton: paire.jeton_acces,
      json: {},
      entetes: { 'idempotency-key': 'k-1', 'accept-language': 'fr' },
    });
    await s.requete('GET', CONFIG);
    const journal = (await s.requete('GET', '/__demo/journal')).corps.data;
    // The list is exact and in order of arrival: the login made by connecter comes first, and the
    // calls to `/__demo/` do not appear.
    expect(journal).toEqual([
      expect.objectContaining({
        methode: 'POST',
        chemin: '/api/v1/auth/login',
        autorisation: false,
        statut: 200,
      }),
      {
        methode: 'POST',
        chemin: '/api/v1/essai',
        parametres: { x: '1' },
        autorisation: true,
        idempotency_key: 'k-1',
        accept_language: 'fr',
        horodatage: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        statut: 404,
      },
      expect.objectContaining({
        chemin: '/api/v1/application/configuration',
        parametres: { plateforme: 'android', version: '1.0.0' },
        idempotency_key: null,
        accept_language: null,
      }),
    ]);
    // Searching the serialized text covers every field, so neither the token nor the password may
    // turn up anywhere.
    expect(JSON.stringify(journal)).not.toContain(paire.jeton_acces);
    expect(JSON.stringify(journal)).not.toContain(TUTRICE[1]);

    await s.requete('DELETE', '/__demo/journal');
    expect((await s.requete('GET', '/__demo/journal')).corps.data).toEqual([]);
  });
});

describe('rapports de violation de la politique de contenu', () => {
  beforeEach(async () => {
    s = await demarrer({ controle: true });
  });

  const RAPPORT = {
    'csp-report': {
      'document-uri': 'http://127.0.0.1/',
      'violated-directive': 'style-src-elem',
      'blocked-uri': 'inline',
    },
  };
  // Uses the bare helper, which sends no control token, just as a browser posts such reports by
  // itself.
  const signaler = () =>
    requeteHttp(s.port, 'POST', '/rapports-csp', {
      brut: JSON.stringify(RAPPORT),
      typeContenu: 'application/csp-report',
    });

  test('reçus sans jeton, lus par le contrôle, gardés par la réinitialisation', async () => {
    expect((await signaler()).statut).toBe(204);
    // The reset sits between sending and reading on purpose: unlike tokens and failure rules, the
    // reports must survive it.
    await s.requete('POST', '/__demo/reinitialiser');
    expect((await s.requete('GET', '/__demo/csp')).corps.data).toEqual([
      { recu_le: expect.stringMatching(/^\d{4}-/), rapport: RAPPORT },
    ]);
    // Sending is open, reading is not: the same GET without the control token is refused.
    attendreEnveloppe(await requeteHttp(s.port, 'GET', '/__demo/csp'), 403, 'ACCES_REFUSE');
    await s.requete('DELETE', '/__demo/csp');
    expect((await s.requete('GET', '/__demo/csp')).corps.data).toEqual([]);
  });

  test('bornés : au-delà de 200, les suivants ne sont plus gardés', async () => {
    // Five more than the limit, sent one after another; each is still accepted by the route, but
    // the list stops at 200.
    for (let i = 0; i < 205; i++) await signaler();
    expect((await s.requete('GET', '/__demo/csp')).corps.data).toHaveLength(200);
  });

  test('sans l’option controle, ni rapports ni report-uri', async () => {
    const sans = await demarrer();
    try {
      const rep = await requeteHttp(sans.port, 'POST', '/rapports-csp');
      attendreEnveloppe(rep, 404, 'RESSOURCE_INTROUVABLE');
      const page = await requeteHttp(sans.port, 'GET', '/inconnue');
      // With no route to receive reports, the policy must not tell browsers to send any.
      expect(page.entetes['content-security-policy']).not.toContain('report-uri');
    } finally {
      await sans.fermer();
    }
  });
});
