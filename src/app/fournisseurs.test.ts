/*
 * Checks the container from creerFournisseurs and the reread rule of creerQueryClient. One local
 * HTTP server answers 401 to every request, so a protected call ends in a lost session, which the
 * tests then follow to the registered holder, the chosen experience and the query cache.
 * Containers get their files under a temporary directory made anew for each test. The last group
 * needs neither container nor server: it attaches query observers to a bare client and counts the
 * reads.
 */
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';

import { PushNonConfigure, ServicePushFirebase } from '../features/notifications/push/service_push';
import { creerPortsDeTest } from '../core/plateforme/ports_test';
import { QueryObserver } from '@tanstack/react-query';

import { creerFournisseurs, creerQueryClient } from './fournisseurs';

let serveur: http.Server;
let url: string;
let racine: string;

beforeAll(async () => {
  // Toute requête authentifiée est refusée : le client tente de renouveler, ne trouve pas de
  // jetons et déclare la session perdue.
  serveur = http.createServer((_req, res) => {
    // The rejections expected below match on this code, so the body and those expectations must
    // change together.
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { code: 'NON_AUTHENTIFIE', trace_id: 't-1' } }));
  });
  // Port 0 lets the system pick a free port, known only once listening has begun; the address is
  // therefore built after this wait.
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
    // toBe compares identity, so a member that built a new object on each access would fail
    // against itself.
    const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    expect(f.clientApiProvider).toBe(f.clientApiProvider);
    expect(f.stockageJetonsProvider).toBe(f.stockageJetonsProvider);
    expect(f.depotConfigurationProvider).toBe(f.depotConfigurationProvider);
    expect(f.queryClient).toBe(f.queryClient);
    expect(f.cacheLocalProvider).toBe(f.cacheLocalProvider);
    expect(f.depotAuthProvider).toBe(f.depotAuthProvider);
    expect(f.sessionProvider).toBe(f.sessionProvider);
    expect(f.experienceChoisieProvider).toBe(f.experienceChoisieProvider);
    expect(f.servicePushProvider).toBe(f.servicePushProvider);
    expect(f.depotNotificationsProvider).toBe(f.depotNotificationsProvider);
    expect(f.gestionnairePushProvider).toBe(f.gestionnairePushProvider);
  });

  test.each([
    [
      'push non initialisé : PushNonConfigure, permission jamais demandée',
      false,
      PushNonConfigure,
      0,
    ],
    [
      'push initialisé : le service de l’appareil, permission demandée une fois',
      true,
      ServicePushFirebase,
      1,
    ],
  ])('%s', (_cas, pushInitialise, classe, demandes) => {
    // Les ports de test notent chaque plateforme de push créée.
    const ports = creerPortsDeTest(racine);
    const f = creerFournisseurs(ports, { urlApi: url, pushInitialise });
    expect(f.gestionnairePushProvider.messages).toBe(f.servicePushProvider.messages);
    expect(f.servicePushProvider).toBeInstanceOf(classe);
    // The length check carries the case without push: with no platform both mapped lists are empty
    // and the next line passes anyway. With push, one platform must show exactly one request.
    const plateformes = ports.plateformesPush;
    expect(plateformes).toHaveLength(demandes);
    expect(plateformes.map((p) => p.demandesPermission)).toEqual(plateformes.map(() => 1));
  });

  test('deux conteneurs ne partagent rien', () => {
    // Both containers use the same directory, yet each must build its own client.
    const a = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    const b = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    expect(a.clientApiProvider).not.toBe(b.clientApiProvider);
  });

  test('la perte de session atteint le détenteur inscrit après la création du client', async () => {
    const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    const api = f.clientApiProvider; // construit avant tout détenteur de session
    const premier = { sessionPerdue: jest.fn() };
    const courant = { sessionPerdue: jest.fn() };
    // The container keeps a single listener, so the second registration replaces the first. The
    // client reads it only when the session is lost, which is why registering after the client was
    // built still works.
    f.inscrireAuditeurSession(premier);
    f.inscrireAuditeurSession(courant);

    await expect(api.proteger(() => api.client.get('/me'))).rejects.toMatchObject({
      code: 'NON_AUTHENTIFIE',
    });
    expect(courant.sessionPerdue).toHaveBeenCalledTimes(1);
    expect(premier.sessionPerdue).not.toHaveBeenCalled();
  });

  test('le détenteur de session s’inscrit lui-même à sa création', async () => {
    const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi: url, pushInitialise: false });
    const api = f.clientApiProvider;
    // Reading this member is what creates the session holder; nothing here registers a listener by
    // hand.
    const session = f.sessionProvider;
    // Puts something in both places the loss must empty; otherwise the last two expectations would
    // hold without any cleaning.
    f.experienceChoisieProvider.getState().choisir('tuteur');
    f.queryClient.setQueryData(['notesProvider'], [12]);

    await expect(api.proteger(() => api.client.get('/me'))).rejects.toMatchObject({
      code: 'NON_AUTHENTIFIE',
    });
    // A lost session is a loaded one without a profile, neither loading nor failed: the state that
    // rediriger sends to the login page.
    expect(session.getState()).toMatchObject({ statut: 'donnees', profil: null });
    expect(f.experienceChoisieProvider.getState().valeur).toBeNull();
    expect(f.queryClient.getQueryCache().getAll()).toEqual([]);
  });
});

describe('creerQueryClient : une page montrée de nouveau relit', () => {
  // « +A » : la page A se montre et regarde la lecture ; « -A » : elle s'en va. Les pas d'une même
  // chaîne se suivent sans attente, comme le passage d'une rubrique à l'autre en un seul rendu.
  test.each<[string, number, string[], number]>([
    ['une page remplacée par une autre qui lit la même chose', 0, ['+A', '-A +B'], 2],
    ['revenir à la première après la seconde', 0, ['+A', '-A +B', '-B +A'], 3],
    [
      'la seconde arrive pendant que la première est là, puis la première revient',
      0,
      ['+A', '+B', '-A', '+A'],
      2,
    ],
    ['une page restée montrée ne relit pas quand l’autre s’en va', 0, ['+A', '+B', '-B'], 1],
    ['une lecture gardée toute la session n’est pas relue', Infinity, ['+A', '-A +B', '-B +A'], 1],
  ])('%s (gcTime %s) : %j → %s lecture(s)', async (_cas, gcTime, pas, lectures) => {
    // Trace with gcTime 0 for '+A', '+B', '-A', '+A': A reads (1), B finds fresh data, A's
    // departure marks the read stale without restarting it, and A's return reads again (2). With
    // Infinity, nothing is marked and refetchOnMount answers false, so the count stays at 1.
    const client = creerQueryClient();
    let lues = 0;
    const options = {
      queryKey: ['essaiProvider'],
      queryFn: async () => ++lues,
      gcTime,
    };
    const pages = new Map<string, () => void>();
    for (const chaine of pas) {
      for (const etape of chaine.split(' ')) {
        const nom = etape.slice(1);
        if (etape.startsWith('+')) {
          // An observer joins its query only once subscribed, hence the empty listener. The
          // function kept in the map is the one that detaches it.
          pages.set(
            nom,
            new QueryObserver(client, options).subscribe(() => undefined),
          );
        } else {
          // Detaching emits the observerRemoved event on which creerQueryClient invalidates the
          // read.
          pages.get(nom)?.();
          pages.delete(nom);
        }
      }
      // Lets the current read finish before the next chain; a page arriving during a read would
      // join it instead of starting another, and the count would be too low.
      await client.getQueryCache().find({ queryKey: options.queryKey })?.promise;
    }
    expect(lues).toBe(lectures);
    for (const fin of pages.values()) fin();
    client.clear();
  });
});
