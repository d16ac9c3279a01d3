/*
 * Runs the network-first loader through a real ClientApi, against a local HTTP server and against
 * a port where connections fail, with a cache in a temporary folder. The server answers from the
 * shared variable reponse, so a test that reaches it must set that variable before starting its
 * read. Together the cases fix when the stored copy may replace the network, what is written when
 * decoding fails, the order of decoding, auDecodage and the end of the write, and what an erase
 * during a pending request changes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { ClientApi } from '../reseau/client_api';
import { ErreurApi } from '../reseau/erreur_api';
import { StockageJetonsSecurise } from '../session/jetons';
import { CacheFichier } from './cache_local';
import { Chargement, chargerAvecCache } from './chargement';
import { waitFor } from '@testing-library/react-native';

// Un serveur dont on choisit la réponse, et une adresse où personne n'écoute.
let serveur: http.Server;
let urlServeur: string;
let urlMorte: string;
let reponse: { statut: number; corps: string };

beforeAll(async () => {
  serveur = http.createServer((_req, res) => {
    res.writeHead(reponse.statut, { 'content-type': 'application/json' });
    res.end(reponse.corps);
  });
  // Port 0 lets the system pick a free port; the number can be read from address() once the server
  // is listening.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  urlServeur = `http://127.0.0.1:${(serveur.address() as { port: number }).port}/api/v1`;
  // Opening a server and closing it again yields a port that was free a moment ago, so a request
  // sent there fails without any HTTP response.
  const mort = http.createServer();
  await new Promise<void>((ok) => mort.listen(0, '127.0.0.1', ok));
  urlMorte = `http://127.0.0.1:${(mort.address() as { port: number }).port}/api/v1`;
  // The port is released before the tests start, since beforeAll waits for the close to finish.
  await new Promise((ok) => mort.close(ok));
});
afterAll(() => serveur.close());

let racine: string;
let cache: CacheFichier;
beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-chargement-'));
  cache = new CacheFichier(new FichiersNode(racine));
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

function client(url: string) {
  return new ClientApi(new StockageJetonsSecurise(new StockageSecuriseMemoire()), () => {}, {
    urlDeBase: url,
    uuid: () => crypto.randomUUID(),
  });
}

/** Ce qu'un dépôt ferait : la lecture réseau et le décodage, dans `proteger`. */
function lireNotes(api: ClientApi) {
  return api.proteger(() =>
    chargerAvecCache(
      cache,
      'notes/ins-1',
      async () => (await api.client.get('/inscriptions/ins-1/notes')).data.data,
      (json) => {
        const d = json as { moyenne?: unknown };
        // Any other shape makes the decoder throw, which is how the tests below provoke a decoding
        // failure after a successful response.
        if (typeof d.moyenne !== 'string') throw new TypeError('moyenne absente');
        return d.moyenne;
      },
    ),
  );
}

describe('chargerAvecCache', () => {
  test("une réponse est écrite au cache et rendue sans date ; hors ligne, la copie revient avec l'instant de son écriture", async () => {
    reponse = { statut: 200, corps: JSON.stringify({ data: { moyenne: '12.50' } }) };
    const frais = await lireNotes(client(urlServeur));
    expect(frais.valeur).toBe('12.50');
    expect(frais.misAJourLe).toBeUndefined();

    const ecrite = await cache.lire('notes/ins-1');
    const horsLigne = await lireNotes(client(urlMorte));
    expect(horsLigne.valeur).toBe('12.50');
    // The instants are compared by value because each read of the cache builds a new Date from the
    // stored text.
    expect(horsLigne.misAJourLe?.getTime()).toBe(ecrite?.misAJourLe.getTime());
  });

  test('hors ligne sans copie : RESEAU_INDISPONIBLE', async () => {
    await expect(lireNotes(client(urlMorte))).rejects.toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
      statut: undefined,
    });
  });

  test.each([
    [500, { error: { code: 'ERREUR_INTERNE', trace_id: 'tr-5' } }, 'ERREUR_INTERNE'],
    [404, { error: { code: 'RESSOURCE_INTROUVABLE' } }, 'RESSOURCE_INTROUVABLE'],
    [502, '<html>proxy</html>', 'ERREUR_HTTP'],
  ])('une réponse %i du serveur ne se replie jamais sur la copie', async (statut, corps, code) => {
    // With a readable copy in place, a wrong fallback would resolve with "08.00" instead of
    // rejecting, so the test cannot pass merely because the cache is empty.
    await cache.ecrire('notes/ins-1', { moyenne: '08.00' });
    // A string is sent as it stands, so the 502 body is HTML under a JSON content type; it carries
    // no error code, and ERREUR_HTTP is expected with the status kept.
    reponse = { statut, corps: typeof corps === 'string' ? corps : JSON.stringify(corps) };
    // The promise is kept in a variable so that both assertions examine the same request.
    const echec = lireNotes(client(urlServeur));
    await expect(echec).rejects.toBeInstanceOf(ErreurApi);
    await expect(echec).rejects.toMatchObject({ code, statut });
  });

  test('une réponse indécodable est quand même gardée, et la lecture échoue sur le décodage', async () => {
    reponse = { statut: 200, corps: JSON.stringify({ data: { autre: 1 } }) };
    await expect(lireNotes(client(urlServeur))).rejects.toThrow(TypeError);
    // The copy can be read at once because the loader waits for the write before it rethrows the
    // decoder's error.
    expect((await cache.lire('notes/ins-1'))?.donnees).toEqual({ autre: 1 });
  });

  test('une exception du client HTTP levée hors de proteger est jugée comme une ErreurApi', async () => {
    const api = client(urlMorte);
    await cache.ecrire('k', 'copie');
    // Without proteger around it, the HTTP client's own exception reaches the loader, which
    // converts it with erreurApiDe before deciding that the server is unreachable and the copy may
    // be used.
    const c = await chargerAvecCache(
      cache,
      'k',
      () => api.client.get('/x'),
      (j) => j,
    );
    expect(c.valeur).toBe('copie');
  });
});

describe('chargerAvecCache : la valeur fraîche avant la copie écrite', () => {
  /** Un cache dont l'écriture attend qu'on la relâche. */
  function cacheRetenu() {
    let relacher: () => void = () => undefined;
    // A Promise executor runs synchronously, so relacher already holds the real resolver when it
    // is returned below.
    const retenue = new Promise<void>((ok) => (relacher = ok));
    let ecrite = false;
    const retenu = {
      lire: (cle: string) => cache.lire(cle),
      effacerTout: () => cache.effacerTout(),
      epoque: () => cache.epoque(),
      // The epoch is passed on with the data; dropping it would disable the check that refuses a
      // write requested before an erase.
      ecrire: async (cle: string, donnees: unknown, epoque?: number) => {
        await retenue;
        await cache.ecrire(cle, donnees, epoque);
        ecrite = true;
      },
    };
    return { retenu, relacher, ecrite: () => ecrite };
  }

  test('auDecodage reçoit la réponse pendant l’écriture ; le résultat, lui, attend la copie', async () => {
    reponse = { statut: 200, corps: JSON.stringify({ data: { moyenne: '14.00' } }) };
    const { retenu, relacher, ecrite } = cacheRetenu();
    const vues: string[] = [];
    let rendu = false;
    const api = client(urlServeur);
    const lecture = chargerAvecCache(
      retenu,
      'notes/ins-1',
      async () => (await api.client.get('/inscriptions/ins-1/notes')).data.data,
      (j) => (j as { moyenne: string }).moyenne,
      (v) => vues.push(v),
    ).then((c) => {
      rendu = true;
      // A failure of this assertion rejects the chained promise, and the test sees it when it
      // awaits lecture further down.
      expect(ecrite()).toBe(true);
      return c;
    });
    await waitFor(() => expect(vues).toEqual(['14.00']));
    // The write is still held here. The pause gives a result that did not wait for it the time to
    // arrive and set rendu.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(rendu).toBe(false);
    relacher();
    expect((await lecture).valeur).toBe('14.00');
    expect((await cache.lire('notes/ins-1'))?.donnees).toEqual({ moyenne: '14.00' });
  });

  test.each([
    ['une copie hors ligne', urlMorte, JSON.stringify({ data: { moyenne: '1' } })],
    ['une réponse indécodable', urlServeur, JSON.stringify({ data: { autre: 1 } })],
  ])('%s ne passe pas par auDecodage', async (_cas, url, corps) => {
    // The offline case needs this copy: the read then succeeds with "09.00", and the empty list
    // shows that a value from the cache does not go through the callback.
    await cache.ecrire('notes/ins-1', { moyenne: '09.00' });
    reponse = { statut: 200, corps };
    const vues: unknown[] = [];
    const api = client(url);
    // The offline read resolves while the undecodable one rejects; the catch absorbs that
    // rejection so that both cases reach the assertion.
    await api
      .proteger(() =>
        chargerAvecCache(
          cache,
          'notes/ins-1',
          async () => (await api.client.get('/inscriptions/ins-1/notes')).data.data,
          (j) => {
            const d = j as { moyenne?: unknown };
            if (typeof d.moyenne !== 'string') throw new TypeError('moyenne absente');
            return d.moyenne;
          },
          (v) => vues.push(v),
        ),
      )
      .catch(() => undefined);
    expect(vues).toEqual([]);
  });
});

describe('Chargement.transformer', () => {
  test("garde l'instant de la copie", () => {
    const quand = new Date('2025-01-05T14:30:00.000Z');
    const c = new Chargement([1, 2, 3], quand).transformer((l) => l.length);
    expect(c.valeur).toBe(3);
    // Identity, not just equality: transformer hands the same Date object to the new Chargement.
    expect(c.misAJourLe).toBe(quand);
    expect(new Chargement(1).transformer(String).misAJourLe).toBeUndefined();
  });
});

describe('chargerAvecCache : une sortie pendant la lecture', () => {
  test.each([
    ['le cache effacé pendant la requête : la valeur est rendue, aucune copie ne reste', true],
    ['sans effacement : la copie est gardée', false],
  ])('%s', async (_cas, effacer) => {
    await cache.ecrire('autre', { gardee: true });
    let repondre: (json: unknown) => void = () => undefined;
    // The response is released by hand, which places the erase between the start of the read and
    // the arrival of its data.
    const requete = new Promise<unknown>((ok) => (repondre = ok));
    const lecture = chargerAvecCache(
      cache,
      'me/inscriptions',
      () => requete,
      (j) => j,
    );
    // The loader runs synchronously up to its first await, so it has already noted epoch 0. The
    // erase raises it to 1, and ecrire, called later with 0, returns without writing.
    if (effacer) await cache.effacerTout();
    repondre({ eleve: 'Yann' });
    expect((await lecture).valeur).toEqual({ eleve: 'Yann' });
    const copie = await cache.lire('me/inscriptions');
    if (effacer) expect(copie).toBeUndefined();
    else expect(copie?.donnees).toEqual({ eleve: 'Yann' });
    // Une lecture commencée après l'effacement garde de nouveau sa copie.
    await chargerAvecCache(
      cache,
      'me/inscriptions',
      async () => ({ eleve: 'Aya' }),
      (j) => j,
    );
    // This read notes the current epoch, 1 or 0 depending on the case, so its write is accepted;
    // without an erase it replaces the copy left by the first read.
    expect((await cache.lire('me/inscriptions'))?.donnees).toEqual({ eleve: 'Aya' });
  });
});
