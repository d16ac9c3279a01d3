import { AxiosError } from 'axios';
import { randomUUID } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { Jetons, StockageJetonsSecurise } from '../session/jetons';
import { ClientApi, erreurApiDe } from './client_api';
import { ErreurApi } from './erreur_api';
import {
  delaisEtales,
  JETONS_DE_DEPART,
  ServeurRotation,
  type OptionsServeurRotation,
} from './serveur_rotation_test';

interface RequeteRecue {
  methode: string;
  chemin: string;
  entetes: IncomingHttpHeaders;
  corps: string;
}

type Gestionnaire = (req: RequeteRecue, res: ServerResponse, brute: IncomingMessage) => void;

/** Un petit serveur sur 127.0.0.1 qui note chaque requête ; chaque test pose son gestionnaire. */
class ServeurEssai {
  readonly requetes: RequeteRecue[] = [];
  /**
   * Until a test sets its own handler, requests get a 404 whose body has no error envelope.
   */
  gestionnaire: Gestionnaire = (_req, res) => repondre(res, 404, {});
  private readonly _serveur: Server;

  constructor() {
    this._serveur = createServer((brute, res) => {
      let corps = '';
      brute.setEncoding('utf8');
      brute.on('data', (morceau: string) => (corps += morceau));
      // The request is recorded once its body has fully arrived and before the handler runs, so
      // even a request whose connection the handler destroys is counted.
      brute.on('end', () => {
        const requete: RequeteRecue = {
          methode: brute.method ?? '',
          chemin: brute.url ?? '',
          entetes: brute.headers,
          corps,
        };
        this.requetes.push(requete);
        this.gestionnaire(requete, res, brute);
      });
    });
  }

  demarrer(): Promise<void> {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    // The url getter works only once this promise has resolved.
    return new Promise((resolve) => this._serveur.listen(0, '127.0.0.1', resolve));
  }

  get url(): string {
    return `http://127.0.0.1:${(this._serveur.address() as AddressInfo).port}/api/v1`;
  }

  vers(chemin: string): RequeteRecue[] {
    // Recorded paths keep the /api/v1 prefix, which callers leave out: vers('/me') matches
    // /api/v1/me. The comparison is exact, so a query string would have to be included.
    return this.requetes.filter((r) => r.chemin === `/api/v1${chemin}`);
  }

  fermer(): Promise<void> {
    // close() waits for open connections to end. Cutting them first keeps idle keep-alive sockets,
    // or requests still unanswered, from blocking the end of a test.
    this._serveur.closeAllConnections();
    return new Promise((resolve) => this._serveur.close(() => resolve()));
  }
}

function repondre(res: ServerResponse, statut: number, corps: unknown): void {
  res.writeHead(statut, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(corps));
}

function enveloppe(code: string, trace = 'trace-1'): unknown {
  return { error: { code, message: 'message du serveur', trace_id: trace } };
}

/**
 * The pair stored before a renewal. Its access token differs from the one in NOUVEAUX_API, so the
 * Authorization header shows whether a request was a first send or a replay.
 */
const ANCIENS = new Jetons('acces-ancien', 'rafraichissement-ancien', 'ecole-1');
/**
 * The new pair in the server's wire format; Jetons.depuisApi turns it into the form that the store
 * returns, for comparison.
 */
const NOUVEAUX_API = {
  jeton_acces: 'acces-nouveau',
  jeton_rafraichissement: 'rafraichissement-nouveau',
  tenant_id: 'ecole-1',
};

let serveur: ServeurEssai;
let stockage: StockageJetonsSecurise;
let sessionPerdue: jest.Mock;
let api: ClientApi;

beforeEach(async () => {
  serveur = new ServeurEssai();
  // The port is known only after listening has begun, so this must finish before the client is
  // built with serveur.url.
  await serveur.demarrer();
  stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  sessionPerdue = jest.fn();
  api = new ClientApi(stockage, sessionPerdue, { urlDeBase: serveur.url, uuid: randomUUID });
});

// Returning the promise makes Jest wait for the server to be closed before it moves on.
afterEach(() => serveur.fermer());

/** L'erreur levée par `proteger` autour de la promesse, qui doit échouer. */
async function echecDe(appel: () => Promise<unknown>): Promise<unknown> {
  try {
    await api.proteger(appel);
  } catch (e) {
    return e;
  }
  // Placed after the try block: inside it, this error would be caught and returned as though the
  // call had failed as expected.
  throw new Error("l'appel devait échouer");
}

/**
 * Les premières requêtes vers /protege sont tenues jusqu'à ce que `n` soient arrivées, puis
 * reçoivent toutes 401 ensemble (les suivantes aussitôt) ; le nouveau jeton reçoit 200.
 */
function serveurARenouveler(n: number, reponseRefresh: Gestionnaire): void {
  // With n = 3, the first two requests stay open; the third brings the length to 3 and all three
  // get their 401. A fourth makes the length 4 and is refused at once. Entries are never removed,
  // so the group is released only once.
  const tenues: { req: RequeteRecue; res: ServerResponse }[] = [];
  serveur.gestionnaire = (req, res, brute) => {
    // Tested before the token because the refresh request carries no Authorization header; further
    // down it would be held along with the protected requests.
    if (req.chemin === '/api/v1/auth/refresh') return reponseRefresh(req, res, brute);
    if (req.entetes.authorization === 'Bearer acces-nouveau') {
      return repondre(res, 200, { data: { chemin: req.chemin } });
    }
    tenues.push({ req, res });
    if (tenues.length === n) {
      for (const t of tenues) repondre(t.res, 401, enveloppe('NON_AUTHENTIFIE'));
    } else if (tenues.length > n) {
      repondre(res, 401, enveloppe('NON_AUTHENTIFIE'));
    }
  };
}

const refreshAccepte: Gestionnaire = (_req, res) => repondre(res, 200, { data: NOUVEAUX_API });

describe('en-têtes envoyés', () => {
  test('Accept, Accept-Language et le jeton rangé sur une requête authentifiée', async () => {
    await stockage.ecrire(ANCIENS);
    serveur.gestionnaire = (_req, res) => repondre(res, 200, { data: [] });
    // Called without proteger, which shows that the headers are set by the client itself and not
    // by the error wrapper.
    const reponse = await api.client.get('/me');
    expect(reponse.data).toEqual({ data: [] });
    const [requete] = serveur.requetes;
    expect(requete.chemin).toBe('/api/v1/me');
    expect(requete.entetes.accept).toBe('application/json');
    expect(requete.entetes['accept-language']).toBe('fr');
    expect(requete.entetes.authorization).toBe('Bearer acces-ancien');
  });

  test("Idempotency-Key d'optionsIdempotentes, avec un corps JSON", async () => {
    await stockage.ecrire(ANCIENS);
    serveur.gestionnaire = (_req, res) => repondre(res, 201, { data: {} });
    const cle = api.nouvelleCleIdempotence();
    await api.client.post('/paiements/initier', { montant: 1500 }, api.optionsIdempotentes(cle));
    const [requete] = serveur.requetes;
    expect(requete.entetes['idempotency-key']).toBe(cle);
    expect(requete.entetes['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(requete.corps)).toEqual({ montant: 1500 });
  });

  test.each(['', 'a\r\nX-Injecte: 1', 'clé'])("une clé d'idempotence %j est refusée", (cle) => {
    // The refusal is thrown synchronously, before any request exists. The three values are an
    // empty key, one whose line break would start a second header, and one with a character
    // outside ASCII.
    expect(() => ClientApi.optionsIdempotentes(cle)).toThrow(TypeError);
  });
});

describe('nouvelleCleIdempotence', () => {
  test('donne des UUID v4 en minuscules, différents à chaque appel', () => {
    const cles = new Set(Array.from({ length: 20 }, () => api.nouvelleCleIdempotence()));
    // A Set drops duplicates, so a size of 20 proves that the 20 generated keys all differ.
    expect(cles.size).toBe(20);
    for (const cle of cles) {
      // The 4 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
      // is the variant.
      expect(cle).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  test.each([
    [
      'majuscules ramenées en minuscules',
      'A3BB189E-8BF9-4888-9912-ACE4E6543002',
      'a3bb189e-8bf9-4888-9912-ace4e6543002',
    ],
    ['version 1 refusée', 'a3bb189e-8bf9-1888-9912-ace4e6543002', undefined],
    ['texte quelconque refusé', 'pas-un-uuid', undefined],
  ])('générateur injecté : %s', (_cas, genere, attendu) => {
    const client = new ClientApi(stockage, sessionPerdue, {
      urlDeBase: serveur.url,
      // An injected generator is not taken at its word: its output is lowercased and checked. The
      // refused version 1 value differs from the accepted one, apart from letter case, by a single
      // digit, the 1 in 1888 against 4888.
      uuid: () => genere,
    });
    if (attendu === undefined) expect(() => client.nouvelleCleIdempotence()).toThrow();
    else expect(client.nouvelleCleIdempotence()).toBe(attendu);
  });
});

describe('renouvellement des jetons', () => {
  test.each([3, 50])(
    '%i requêtes en 401 ensemble : un seul POST /auth/refresh, chacune rejouée une fois',
    async (n) => {
      await stockage.ecrire(ANCIENS);
      serveurARenouveler(n, refreshAccepte);
      // Each request has its own path, so the answers can be matched one by one. A replay that
      // returned another request's response would break the expected order of paths.
      const reponses = await Promise.all(
        Array.from({ length: n }, (_, i) => api.proteger(() => api.client.get(`/protege/${i}`))),
      );

      expect(reponses.map((r) => r.data.data.chemin)).toEqual(
        Array.from({ length: n }, (_, i) => `/api/v1/protege/${i}`),
      );
      const [refresh, ...autres] = serveur.vers('/auth/refresh');
      expect(autres).toHaveLength(0);
      expect(refresh.methode).toBe('POST');
      // The expired access token must not accompany the refresh call; the refresh token in the
      // body is its only credential.
      expect(refresh.entetes.authorization).toBeUndefined();
      expect(JSON.parse(refresh.corps)).toEqual({
        jeton_rafraichissement: 'rafraichissement-ancien',
      });
      for (let i = 0; i < n; i++) {
        const envois = serveur.vers(`/protege/${i}`);
        // Comparing the whole list proves both the order and the count: one send with the old
        // token, one with the new, and no third attempt.
        expect(envois.map((r) => r.entetes.authorization)).toEqual([
          'Bearer acces-ancien',
          'Bearer acces-nouveau',
        ]);
      }
      expect(await stockage.lire()).toEqual(Jetons.depuisApi(NOUVEAUX_API));
      expect(sessionPerdue).not.toHaveBeenCalled();
    },
  );

  test('une requête rejouée qui reçoit encore 401 n’est pas renouvelée une seconde fois', async () => {
    await stockage.ecrire(ANCIENS);
    // The refresh succeeds but every other request gets 401, whatever its token. Without a limit
    // of one replay, the client would loop between renewing and resending.
    serveur.gestionnaire = (req, res) =>
      req.chemin === '/api/v1/auth/refresh'
        ? repondre(res, 200, { data: NOUVEAUX_API })
        : repondre(res, 401, enveloppe('NON_AUTHENTIFIE', 'trace-rejeu'));

    const erreur = await echecDe(() => api.client.get('/me'));

    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ code: 'NON_AUTHENTIFIE', statut: 401, trace: 'trace-rejeu' });
    expect(serveur.vers('/auth/refresh')).toHaveLength(1);
    expect(serveur.vers('/me').map((r) => r.entetes.authorization)).toEqual([
      'Bearer acces-ancien',
      'Bearer acces-nouveau',
    ]);
    // The renewal itself worked, so a second 401 is an error for this request and not the loss of
    // the session.
    expect(sessionPerdue).not.toHaveBeenCalled();
  });

  test('une requête publique ne porte aucun jeton et son 401 ne renouvelle rien', async () => {
    await stockage.ecrire(ANCIENS);
    serveur.gestionnaire = (_req, res) => repondre(res, 401, enveloppe('NON_AUTHENTIFIE'));

    const erreur = await echecDe(() =>
      api.client.post('/auth/login', { identifiant: 'a' }, ClientApi.optionsPubliques),
    );

    expect(erreur).toMatchObject({ code: 'NON_AUTHENTIFIE', statut: 401 });
    expect(serveur.requetes).toHaveLength(1);
    expect(serveur.requetes[0].entetes.authorization).toBeUndefined();
    // A 401 on a public request, such as a wrong password at login, says nothing about the stored
    // pair, which must survive it.
    expect(await stockage.lire()).toEqual(ANCIENS);
    expect(sessionPerdue).not.toHaveBeenCalled();
  });

  test('un 401 d’un autre code est rendu tel quel, sans renouvellement', async () => {
    await stockage.ecrire(ANCIENS);
    // Renewal depends on the code in the envelope as well as the status: a 401 alone does not
    // trigger it.
    serveur.gestionnaire = (_req, res) => repondre(res, 401, enveloppe('IDENTIFIANTS_INVALIDES'));
    const erreur = await echecDe(() => api.client.get('/me'));
    expect(erreur).toMatchObject({ code: 'IDENTIFIANTS_INVALIDES', statut: 401 });
    expect(serveur.vers('/auth/refresh')).toHaveLength(0);
  });

  test('sans paire rangée : requête sans jeton, session perdue, aucun POST /auth/refresh', async () => {
    serveur.gestionnaire = (_req, res) => repondre(res, 401, enveloppe('NON_AUTHENTIFIE'));
    const erreur = await echecDe(() => api.client.get('/me'));
    expect(erreur).toMatchObject({ code: 'NON_AUTHENTIFIE', statut: 401 });
    expect(serveur.requetes).toHaveLength(1);
    expect(serveur.requetes[0].entetes.authorization).toBeUndefined();
    // With no refresh token there is nothing to renew, so the loss is announced straight away and
    // the caller receives the server's own 401.
    expect(sessionPerdue).toHaveBeenCalledTimes(1);
  });

  /** Répond un corps brut, avec ce statut et ce type. */
  const brut =
    (statut: number, corps: string, type = 'text/html'): Gestionnaire =>
    (_req, res) => {
      res.writeHead(statut, { 'Content-Type': type });
      res.end(corps);
    };

  // Two outcomes are expected here. A 502, 503 or 429 keeps its status, with the envelope's code
  // or ERREUR_HTTP when there is none. A broken connection, or an answer that neither gives a pair
  // nor clearly refuses the token, becomes RESEAU_INDISPONIBLE without a status, so a proxy's 401
  // page cannot log the user out.
  test.each<[string, Gestionnaire, Partial<ErreurApi>]>([
    [
      'connexion détruite avant la réponse',
      (_req, _res, brute) => brute.socket.destroy(),
      { code: 'RESEAU_INDISPONIBLE', statut: undefined },
    ],
    [
      'réponse coupée au milieu du corps',
      (_req, res) => {
        // The header promises 500 bytes but only 10 are written before the socket is destroyed, so
        // the client has received a 200 status and still must not treat the answer as complete.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
        res.write('{"data": {');
        setImmediate(() => res.socket?.destroy());
      },
      { code: 'RESEAU_INDISPONIBLE', statut: undefined },
    ],
    [
      'serveur en panne (503)',
      (_req, res) => repondre(res, 503, enveloppe('SERVICE_INDISPONIBLE', 't-503')),
      { code: 'SERVICE_INDISPONIBLE', statut: 503, trace: 't-503' },
    ],
    [
      'passerelle en erreur (502, page HTML)',
      brut(502, '<html>Bad gateway</html>'),
      { code: 'ERREUR_HTTP', statut: 502 },
    ],
    [
      'trop de requêtes (429)',
      (_req, res) =>
        repondre(res, 429, {
          error: { code: 'TROP_DE_REQUETES', details: { reessayer_dans: 12 }, trace_id: 't-4' },
        }),
      { code: 'TROP_DE_REQUETES', statut: 429, details: { reessayer_dans: 12 } },
    ],
    [
      '200 dont « data » n’est pas une paire',
      (_req, res) => repondre(res, 200, { data: [] }),
      { code: 'RESEAU_INDISPONIBLE', statut: undefined },
    ],
    [
      '200 en HTML (portail captif)',
      brut(200, '<html>Connectez-vous au Wi-Fi</html>'),
      { code: 'RESEAU_INDISPONIBLE', statut: undefined },
    ],
    [
      '401 sans enveloppe (page d’un proxy)',
      brut(401, '<html>Authentification du proxy</html>'),
      { code: 'RESEAU_INDISPONIBLE', statut: undefined },
    ],
    [
      '404 (route absente)',
      (_req, res) => repondre(res, 404, enveloppe('RESSOURCE_INTROUVABLE')),
      { code: 'RESEAU_INDISPONIBLE', statut: undefined },
    ],
  ])(
    'renouvellement sans refus du jeton (%s) : jetons et session gardés, la rafale échoue en passagère',
    async (_cas, panne, attendu) => {
      await stockage.ecrire(ANCIENS);
      let refresh = panne;
      // The wrapper reads refresh at call time, so assigning another handler later changes the
      // server's answer without reinstalling it.
      serveurARenouveler(3, (req, res, brute) => refresh(req, res, brute));
      const erreurs = await Promise.all(
        [0, 1, 2].map((i) => echecDe(() => api.client.get(`/protege/${i}`))),
      );
      for (const erreur of erreurs) {
        expect(erreur).toBeInstanceOf(ErreurApi);
        expect(erreur).toMatchObject(attendu);
      }
      expect(serveur.vers('/auth/refresh')).toHaveLength(1);
      expect(await stockage.lire()).toEqual(ANCIENS);
      expect(sessionPerdue).not.toHaveBeenCalled();

      // Le serveur revenu, la requête suivante renouvelle avec les jetons gardés.
      refresh = refreshAccepte;
      // This is the fourth protected request for a server set to hold three, so it is refused at
      // once, renewed, then replayed with the new token.
      const reponse = await api.proteger(() => api.client.get('/protege/3'));
      expect(reponse.data.data.chemin).toBe('/api/v1/protege/3');
      expect(serveur.vers('/auth/refresh').map((r) => JSON.parse(r.corps))).toEqual([
        { jeton_rafraichissement: 'rafraichissement-ancien' },
        { jeton_rafraichissement: 'rafraichissement-ancien' },
      ]);
    },
  );

  // Unlike the passing failures above, these are 4xx envelopes whose code condemns the token or
  // the account. The callers do not see that code: they get the NON_AUTHENTIFIE of their own
  // request.
  test.each<[number, string]>([
    [401, 'JETON_RAFRAICHISSEMENT_INVALIDE'],
    [401, 'NON_AUTHENTIFIE'],
    [400, 'JETON_INVALIDE'],
    [403, 'COMPTE_INACTIF'],
    [422, 'VALIDATION_ECHOUEE'],
  ])('jeton refusé (%i %s) : jetons effacés, une seule annonce par perte', async (statut, code) => {
    await stockage.ecrire(ANCIENS);
    serveurARenouveler(3, (_req, res) => repondre(res, statut, enveloppe(code)));
    // The offset keeps the paths of successive bursts apart: rafale(0) asks for /protege/0 to 2,
    // and rafale(3) for /protege/3 to 5.
    const rafale = (debut: number) =>
      Promise.all([0, 1, 2].map((i) => echecDe(() => api.client.get(`/protege/${debut + i}`))));

    const erreurs = await rafale(0);
    for (const erreur of erreurs) {
      expect(erreur).toMatchObject({ code: 'NON_AUTHENTIFIE', statut: 401 });
    }
    expect(serveur.vers('/auth/refresh')).toHaveLength(1);
    expect(await stockage.lire()).toBeNull();
    expect(sessionPerdue).toHaveBeenCalledTimes(1);

    // Les pages relisent, sans jeton : ni renouvellement ni nouvelle annonce.
    await rafale(3);
    expect(serveur.vers('/protege/3')[0].entetes.authorization).toBeUndefined();
    expect(serveur.vers('/auth/refresh')).toHaveLength(1);
    expect(sessionPerdue).toHaveBeenCalledTimes(1);

    // Une nouvelle connexion, perdue à son tour : une nouvelle annonce.
    await stockage.ecrire(new Jetons('acces-2', 'rafraichissement-2', 'ecole-1'));
    await echecDe(() => api.client.get('/protege/6'));
    expect(serveur.vers('/auth/refresh')).toHaveLength(2);
    expect(sessionPerdue).toHaveBeenCalledTimes(2);
  });
});

describe('renouvellement sous une rafale dont les réponses arrivent étalées', () => {
  // Des requêtes parties ensemble avec un jeton expiré ; leurs 401 reviennent entre 0 et 300 ms,
  // bien après la fin du premier renouvellement, et chaque rotation révoque le jeton précédent.
  let rotation: ServeurRotation;
  let client: ClientApi;

  // The delay is left out of the accepted options so that every test in this group keeps the
  // staggered answers. Passing false for jetons leaves the store empty. The client built here
  // targets the rotation server, whereas api still points to the other one.
  async function preparer(options: Omit<OptionsServeurRotation, 'delai'>, jetons = true) {
    rotation = new ServeurRotation({ delai: delaisEtales(300), ...options });
    await rotation.demarrer();
    const { acces, rafraichissement, tenantId } = JETONS_DE_DEPART;
    if (jetons) await stockage.ecrire(new Jetons(acces, rafraichissement, tenantId));
    client = new ClientApi(stockage, sessionPerdue, { urlDeBase: rotation.url, uuid: randomUUID });
  }
  afterEach(() => rotation.fermer());

  const rafale = async (n: number) => {
    // allSettled waits for all the requests even when some fail, where Promise.all would stop at
    // the first rejection. Errors and responses come back in one array, for the tests to sort out.
    const resultats = await Promise.allSettled(
      Array.from({ length: n }, (_, i) => client.proteger(() => client.client.get(`/p/${i}`))),
    );
    return resultats.map((r) => (r.status === 'rejected' ? r.reason : r.value));
  };

  test('un seul POST /auth/refresh, et chaque requête réussit à son rejeu', async () => {
    await preparer({});
    const resultats = await rafale(50);
    expect(resultats.filter((r) => r instanceof Error)).toEqual([]);
    expect(rotation.renouvellements).toBe(1);
    // Chaque requête : un envoi avec le jeton expiré, un rejeu avec le nouveau.
    expect(rotation.requetesProtegees).toBe(2 * 50);
    expect((await stockage.lire())?.acces).toBe('acces-1');
    expect(sessionPerdue).not.toHaveBeenCalled();
  });

  test.each([
    [503, 'SERVICE_INDISPONIBLE'],
    [429, 'TROP_DE_REQUETES'],
  ])(
    'renouvellement en %i : 200 requêtes, un seul POST, aucune perte, jetons gardés',
    async (statut, code) => {
      await preparer({ panneRenouvellement: { statut, code } });
      const resultats = await rafale(200);
      expect(resultats.every((e) => e instanceof ErreurApi && e.code === code)).toBe(true);
      expect(rotation.renouvellements).toBe(1);
      // Exactly 200 means that nothing was replayed after the failed renewal; late 401 answers
      // share that failure instead of starting another refresh.
      expect(rotation.requetesProtegees).toBe(200);
      expect(sessionPerdue).not.toHaveBeenCalled();
      expect((await stockage.lire())?.acces).toBe(JETONS_DE_DEPART.acces);
    },
  );

  test('renouvellement refusé : 200 requêtes puis 200 autres, un seul POST, une seule perte', async () => {
    await preparer({ refuserRenouvellement: true });
    for (const vague of [1, 2]) {
      const resultats = await rafale(200);
      expect(resultats.every((e) => e instanceof ErreurApi && e.code === 'NON_AUTHENTIFIE')).toBe(
        true,
      );
      // The counter is cumulative: 200 after the first wave, 400 after the second. The second wave
      // leaves without a token, so it adds requests but no refresh.
      expect(rotation.requetesProtegees).toBe(200 * vague);
    }
    expect(rotation.renouvellements).toBe(1);
    expect(sessionPerdue).toHaveBeenCalledTimes(1);
    expect(await stockage.lire()).toBeNull();
  });

  test('sans paire rangée : 200 requêtes, aucun POST, une seule perte', async () => {
    await preparer({}, false);
    const resultats = await rafale(200);
    expect(resultats.every((e) => e instanceof ErreurApi && e.code === 'NON_AUTHENTIFIE')).toBe(
      true,
    );
    expect(rotation.renouvellements).toBe(0);
    // The 200 answers come back at different times, yet the absence of a session is announced once
    // and not once per request.
    expect(sessionPerdue).toHaveBeenCalledTimes(1);
  });
});

describe('proteger', () => {
  test('un port fermé donne RESEAU_INDISPONIBLE', async () => {
    const ferme = new ServeurEssai();
    await ferme.demarrer();
    // The address must be read before closing, because a closed server no longer has a port to
    // report.
    const url = ferme.url;
    await ferme.fermer();
    const client = new ClientApi(stockage, sessionPerdue, { urlDeBase: url, uuid: randomUUID });
    const erreur = await client.proteger(() => client.client.get('/me')).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
      statut: undefined,
      trace: undefined,
    });
  });

  test.each<[string, (res: ServerResponse) => void, Partial<ErreurApi>]>([
    [
      'une page HTML en 500',
      (res) => {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<html><body>Bad gateway</body></html>');
      },
      { code: 'ERREUR_HTTP', statut: 500, trace: undefined },
    ],
    [
      'une enveloppe en 422',
      (res) =>
        repondre(res, 422, {
          error: { code: 'VALIDATION_ECHOUEE', details: { champ: 'montant' }, trace_id: 't-9' },
        }),
      { code: 'VALIDATION_ECHOUEE', statut: 422, trace: 't-9', details: { champ: 'montant' } },
    ],
    [
      'une enveloppe en 404 sur un téléchargement en octets',
      (res) => repondre(res, 404, enveloppe('RESSOURCE_INTROUVABLE', 't-3')),
      { code: 'RESSOURCE_INTROUVABLE', statut: 404, trace: 't-3' },
    ],
  ])('%s devient une ErreurApi', async (cas, reponse, attendu) => {
    serveur.gestionnaire = (_req, res) => reponse(res);
    // The test title selects the response type: a row whose name contains "octets" is fetched as
    // an arraybuffer. Its JSON envelope then arrives as raw bytes and must still be decoded into a
    // code and a trace.
    const options = cas.includes('octets') ? { responseType: 'arraybuffer' as const } : {};
    const erreur = await echecDe(() => api.client.get('/me/photo', options));
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject(attendu);
  });

  test('un téléchargement en octets réussi rend les octets tels quels', async () => {
    serveur.gestionnaire = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end(Buffer.from('%PDF-1.7'));
    };
    const reponse = await api.proteger(() =>
      api.client.get('/paiements/p1/recu', { responseType: 'arraybuffer' }),
    );
    // latin1 maps each byte to one character, so the comparison covers the bytes themselves.
    expect(Buffer.from(reponse.data).toString('latin1')).toBe('%PDF-1.7');
  });

  test('une autre erreur passe telle quelle', async () => {
    const propre = new SyntaxError('JSON illisible');
    // toBe checks identity: an error unrelated to HTTP must come out as the same object, neither
    // wrapped nor converted.
    await expect(api.proteger(() => Promise.reject(propre))).rejects.toBe(propre);
  });
});

describe('erreurApiDe', () => {
  test('rend une ErreurApi telle quelle et laisse les autres valeurs sans erreur', () => {
    const erreur = new ErreurApi('SAISIE_CLOTUREE', { statut: 409 });
    expect(erreurApiDe(erreur)).toBe(erreur);
    expect(erreurApiDe(new AxiosError('sans réponse'))).toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
    });
    // undefined tells the caller that the value is not an API error, which lets unrelated failures
    // be handled separately.
    expect(erreurApiDe(new TypeError('x'))).toBeUndefined();
    expect(erreurApiDe('texte')).toBeUndefined();
  });

  test('reprend l’ErreurApi attachée par l’intercepteur', async () => {
    serveur.gestionnaire = (_req, res) => repondre(res, 409, enveloppe('SAISIE_CLOTUREE', 't-7'));
    // The call skips proteger on purpose for this check, so what is caught is the raw error with
    // its erreurApi property. erreurApiDe must return that same instance and not build a second
    // one.
    const brute = await api.client.get('/x').catch((e: unknown) => e);
    const erreur = erreurApiDe(brute);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toBe((brute as { erreurApi: unknown }).erreurApi);
    expect(erreur).toMatchObject({ code: 'SAISIE_CLOTUREE', statut: 409, trace: 't-7' });
  });
});
