/*
 * Checks the service container against a real local HTTP server that answers 401 to whatever it is
 * asked. The server is shared by the whole run, while each test gets its own temporary directory.
 * The tests cover lazy creation with reuse inside one container, separation between containers,
 * and the way a lost session travels from the API client to the registered listener.
 */
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';

import { creerPortsDeTest } from './plateforme/ports_test';
import { creerFournisseurs } from './fournisseurs';

let serveur: http.Server;
let url: string;
let racine: string;

beforeAll(async () => {
  // Toute requête authentifiée est refusée : le client tente de renouveler, ne trouve pas de
  // jetons et déclare la session perdue.
  serveur = http.createServer((_req, res) => {
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { code: 'NON_AUTHENTIFIE', trace_id: 't-1' } }));
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(serveur.address() as { port: number }).port}/api/v1`;
});
afterAll(() => serveur.close());
beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-fournisseurs-'));
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

describe('creerFournisseurs', () => {
  test('chaque service est créé une fois et gardé', () => {
    const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    // Each access runs the getter again; identity therefore shows that the instance was kept and
    // not rebuilt.
    expect(f.clientApiProvider).toBe(f.clientApiProvider);
    expect(f.stockageJetonsProvider).toBe(f.stockageJetonsProvider);
    expect(f.depotConfigurationProvider).toBe(f.depotConfigurationProvider);
    expect(f.queryClient).toBe(f.queryClient);
  });

  test('deux conteneurs ne partagent rien', () => {
    const a = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    const b = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    // Both containers use the same directory, so the difference comes from each one holding its
    // own map of instances.
    expect(a.clientApiProvider).not.toBe(b.clientApiProvider);
  });

  test('la perte de session atteint le détenteur inscrit après la création du client', async () => {
    const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    const api = f.clientApiProvider; // construit avant tout détenteur de session
    const premier = { sessionPerdue: jest.fn() };
    const courant = { sessionPerdue: jest.fn() };
    // Registration replaces the previous listener. The client looks the listener up when the
    // session is lost, so registering after its construction is still in time.
    f.inscrireAuditeurSession(premier);
    f.inscrireAuditeurSession(courant);

    await expect(api.proteger(() => api.client.get('/me'))).rejects.toMatchObject({
      code: 'NON_AUTHENTIFIE',
    });
    expect(courant.sessionPerdue).toHaveBeenCalledTimes(1);
    expect(premier.sessionPerdue).not.toHaveBeenCalled();
  });
});
