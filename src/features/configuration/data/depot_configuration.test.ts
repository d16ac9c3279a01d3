/*
 * Runs DepotConfiguration against a real HTTP server on the loopback interface, so that what it
 * sends can be checked as well as what it returns. Each case sets the shared `reponse` before
 * calling charger(); the server gives that answer to whatever it receives and records the path and
 * the authorization header in `requetes`. The server and its address last for the whole run, while
 * the list of requests starts empty for each test.
 */
import http from 'node:http';

import { StockageSecuriseMemoire } from '../../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../../core/reseau/client_api';
import { Jetons, StockageJetonsSecurise } from '../../../core/session/jetons';
import { DepotConfiguration } from './depot_configuration';

interface Requete {
  url: string;
  autorisation?: string;
}

let serveur: http.Server;
let url: string;
let reponse: { statut: number; corps: string };
let requetes: Requete[];

beforeAll(async () => {
  serveur = http.createServer((req, res) => {
    requetes.push({ url: req.url ?? '', autorisation: req.headers.authorization });
    res.writeHead(reponse.statut, { 'content-type': 'application/json' });
    res.end(reponse.corps);
  });
  // Port 0 lets the system pick a free port, so the address can only be read after this wait.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(serveur.address() as { port: number }).port}/api/v1`;
});
afterAll(() => serveur.close());
// `reponse` is not reset here: a test that did not set it would get the answer of the one before.
beforeEach(() => {
  requetes = [];
});

/** Un dépôt dont le stockage tient déjà des jetons : la lecture doit pourtant partir sans eux. */
async function depot(urlDeBase = url) {
  const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  await stockage.ecrire(new Jetons('acces-1', 'rafraichissement-1', 'etb-1'));
  const api = new ClientApi(stockage, () => {}, { urlDeBase, uuid: () => crypto.randomUUID() });
  return new DepotConfiguration(api, () => '1.4.2');
}

describe('DepotConfiguration.charger', () => {
  test('sans jeton, avec la plateforme « android » et la version installée', async () => {
    reponse = {
      statut: 200,
      corps: JSON.stringify({ data: { mise_a_jour_requise: true, message: 'Passez à la 2.0' } }),
    };
    const configuration = await (await depot()).charger();
    expect(configuration.miseAJourRequise).toBe(true);
    expect(configuration.message).toBe('Passez à la 2.0');
    expect(requetes).toHaveLength(1);
    expect(requetes[0].autorisation).toBeUndefined();
    // The recorded address holds only the path and the query; URL needs some base to parse it, and
    // its value does not matter.
    const parametres = new URL(requetes[0].url, 'http://x').searchParams;
    expect(new URL(requetes[0].url, 'http://x').pathname).toBe('/api/v1/application/configuration');
    expect(parametres.get('plateforme')).toBe('android');
    expect(parametres.get('version')).toBe('1.4.2');
  });

  test.each([
    // null : le serveur de l'essai (son adresse n'est connue qu'une fois lancé).
    ['une erreur 500', { statut: 500, corps: '{"error":{"code":"ERREUR_INTERNE"}}' }, null],
    ['une page HTML de proxy', { statut: 502, corps: '<html></html>' }, null],
    ['pas de serveur', { statut: 200, corps: '' }, 'http://127.0.0.1:9/api/v1'],
  ])('%s : la configuration par défaut, qui ne bloque rien', async (_cas, r, adresse) => {
    reponse = r;
    const configuration = await (await depot(adresse ?? url)).charger();
    expect(configuration.miseAJourRequise).toBe(false);
    expect(configuration.message).toBeUndefined();
  });

  test('une réponse sans « mise_a_jour_requise » fait échouer la lecture', async () => {
    reponse = { statut: 200, corps: JSON.stringify({ data: { message: 'x' } }) };
    // The JSON is valid but the required boolean is missing, so the schema throws. That error is
    // not an ErreurApi, which would carry a `code`, so charger() rethrows it instead of giving the
    // default configuration.
    await expect((await depot()).charger()).rejects.toThrow();
    await expect((await depot()).charger()).rejects.not.toHaveProperty('code');
  });
});
