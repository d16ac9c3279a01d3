/*
 * Checks by measured time when the two limits of DelaisRequete cut a request and when they let it
 * run on. A test sets how the bench answers, or swaps the axios adapter, then builds a ClientApi
 * with limits chosen so that the elapsed time tells which timer fired. Calls through api.proteger
 * surface a timeout as an ErreurApi, while a direct api.client call keeps the axios error. The
 * bench in banc is replaced before each test and closed after it.
 */
import { CanceledError, type AxiosAdapter } from 'axios';
import { randomUUID } from 'node:crypto';

import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { Jetons, StockageJetonsSecurise } from '../session/jetons';
import { BancHttp, donnees } from './banc_http_test';
import { ClientApi } from './client_api';
import type { DelaisRequete } from './delais_requete';
import { ErreurApi } from './erreur_api';

let banc: BancHttp;

beforeEach(async () => {
  banc = await BancHttp.demarrer();
});
afterEach(() => banc.fermer());

async function client(delais: DelaisRequete): Promise<ClientApi> {
  const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  // Awaited so that the pair is in storage before the ClientApi that receives this store is built.
  await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'e-1'));
  return new ClientApi(stockage, () => undefined, {
    urlDeBase: banc.url,
    uuid: randomUUID,
    delais,
  });
}

/** L'issue d'un appel par `proteger`, et le temps qu'il a pris. */
async function mesurer(api: ClientApi, appel: () => Promise<unknown>) {
  const debut = performance.now();
  try {
    await api.proteger(appel);
    return { erreur: undefined, ms: performance.now() - debut };
  } catch (erreur) {
    // The failure is returned rather than rethrown, so a test can check the error and the time it
    // took together.
    return { erreur, ms: performance.now() - debut };
  }
}

/**
 * Never settles, so a route that uses it takes the request and leaves it unanswered.
 */
const jamais = () => new Promise<never>(() => undefined);

describe('pas de limite pendant l’envoi, ni pendant une réception qui avance', () => {
  // Les deux limites réunies font 500 ms ; chaque échange dure plus d'une seconde.
  const DELAIS = { connexionMs: 200, receptionMs: 300 };

  test('un corps envoyé lentement, plus longtemps que les deux limites réunies, passe', async () => {
    banc.route('POST', '/me/photo', donnees(null));
    const api = await client(DELAIS);
    // 24,000 bytes at the 16,000 bytes per second set below take about 1.5 s, three times the 500
    // ms of both limits. Progress events with loaded below total suspend the timer, which is why
    // the upload survives.
    const photo = new Uint8Array(24_000).fill(7);
    const formulaire = new FormData();
    formulaire.append('photo', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');

    // Le débit du lien, côté client : sur 127.0.0.1, les tampons du système avaleraient le
    // corps d'un coup, et le client le croirait parti aussitôt.
    const { erreur, ms } = await mesurer(api, () =>
      api.client.post('/me/photo', formulaire, { maxRate: [16_000, Infinity] }),
    );

    expect(erreur).toBeUndefined();
    expect(ms).toBeGreaterThan(DELAIS.connexionMs + DELAIS.receptionMs);
    expect(banc.vers('/me/photo')[0].texte).toContain('photo.jpg');
  });

  test('un téléchargement qui arrive par morceaux espacés de moins que la limite passe', async () => {
    // axios ne signale la réception que trois fois par seconde : une limite au-dessus.
    const delais = { connexionMs: 200, receptionMs: 600 };
    banc.gestionnaire = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write('%PDF-1.7\n');
      let n = 0;
      // Ticks 1 to 9 write a number and the tenth ends the body, so the download lasts about 1,500
      // ms against 800 ms for both limits. The arraybuffer response type is what makes
      // installerDelais rearm the reception timer on progress.
      const suite = setInterval(() => {
        n += 1;
        if (n < 10) res.write(`${n} `);
        else {
          clearInterval(suite);
          res.end('%%EOF');
        }
      }, 150);
    };
    const api = await client(delais);

    const debut = performance.now();
    const reponse = await api.proteger(() =>
      api.client.get('/paiements/p1/recu', { responseType: 'arraybuffer' }),
    );

    expect(Buffer.from(reponse.data).toString('latin1')).toBe('%PDF-1.7\n1 2 3 4 5 6 7 8 9 %%EOF');
    expect(performance.now() - debut).toBeGreaterThan(delais.connexionMs + delais.receptionMs);
  });
});

describe('serveur muet : abandonné au délai de réception, pas à la somme des deux', () => {
  // Une limite de connexion longue : l'ancienne limite unique (la somme) se verrait de loin.
  const DELAIS = { connexionMs: 3_000, receptionMs: 400 };

  test.each<[string, (api: ClientApi, finEnvoi: (t: number) => void) => Promise<unknown>]>([
    [
      'après un corps envoyé en entier',
      (api, finEnvoi) =>
        api.client.post(
          '/seances/s1/appel',
          { absents: ['e-1'] },
          {
            onUploadProgress: (e) => {
              if (e.total !== undefined && e.loaded >= e.total) finEnvoi(performance.now());
            },
          },
        ),
    ],
    ['sur une lecture, sans corps', (api) => api.client.get('/me')],
  ])('%s : « serveur injoignable »', async (_cas, appel) => {
    banc.route('POST', '/seances/s1/appel', jamais);
    banc.route('GET', '/me', jamais);
    const api = await client(DELAIS);
    const debut = performance.now();
    // Stays at the start of the call for the GET, which has no upload to report; the POST moves it
    // to the moment its last byte was handed over.
    let depart = debut;

    const { erreur } = await mesurer(api, () => appel(api, (t) => (depart = t)));
    const attente = performance.now() - depart;

    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ code: 'RESEAU_INDISPONIBLE', statut: undefined });
    // Le serveur a bien reçu la requête entière : c'est la réponse qu'on n'a pas attendue plus.
    expect(banc.requetes).toHaveLength(1);
    // The timer is armed just before the caller's progress handler sets depart, so the measured
    // wait can fall slightly under 400 ms; 5 ms of slack absorbs that.
    expect(attente).toBeGreaterThanOrEqual(DELAIS.receptionMs - 5);
    // The ceiling is 2,000 ms: a wait of 3,000 ms (connection limit) or 3,400 ms (the sum) would
    // fail here.
    expect(attente).toBeLessThan(DELAIS.connexionMs - 1_000);
  });
});

describe('délai de connexion', () => {
  test('un corps dont rien ne part jamais est abandonné au délai de connexion', async () => {
    const api = await client({ connexionMs: 150, receptionMs: 5_000 });
    // Une connexion qui ne s'établit jamais : rien ne part, rien ne revient.
    const sansConnexion: AxiosAdapter = (config) =>
      new Promise((_ok, ko) => {
        // Aborting is the only way this promise settles. The error carries config because the
        // response interceptor uses it to find the Chrono and turn the cancellation into a
        // timeout.
        config.signal?.addEventListener?.('abort', () => ko(new CanceledError(undefined, config)));
      });

    const { erreur, ms } = await mesurer(api, () =>
      api.client.post('/absences/a1/justificatifs', { motif: 'x' }, { adapter: sansConnexion }),
    );

    expect(erreur).toMatchObject({ code: 'RESEAU_INDISPONIBLE' });
    expect(ms).toBeGreaterThanOrEqual(145);
    // Staying under 5,000 ms shows that the connection limit fired, not the reception one.
    expect(ms).toBeLessThan(5_000);
  });

  test('le signal de l’appelant annule toujours la requête', async () => {
    const retenue = banc.retenir('GET /me', donnees(null));
    const api = await client({ connexionMs: 5_000, receptionMs: 5_000 });
    const annulation = new AbortController();
    const requete = api.client.get('/me', { signal: annulation.signal });
    // Waits until the request has reached the server, so the abort hits an exchange in flight.
    await retenue.arrivee;

    annulation.abort();

    // No limit was exceeded, so depassee is undefined and the interceptor rethrows the
    // cancellation unchanged.
    await expect(requete).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    retenue.relacher();
  });
});
