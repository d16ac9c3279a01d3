/*
 * Drives the identity query from its key to the palette with real TanStack Query clients, the real
 * repository and a local HTTP server. The server sends the current `reponse` whatever the path and
 * counts calls in `requetes`, so a test sets the answer first and can then prove whether the
 * network was used. Directory and repository are new for each test, which leaves no cached copy to
 * mask a failure. The refetch tests seed a client with an identity and look at which object
 * remains once the server has answered.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { paletteApplication } from '../../../ui/theme/theme_app';
import { CacheFichier } from '../../../core/cache/cache_local';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../../core/reseau/client_api';
import { StockageJetonsSecurise } from '../../../core/session/jetons';
import { DepotIdentite } from '../data/depot_identite';
import { IdentiteEtablissement } from '../domain/identite_etablissement';
import { identiteProvider, paletteDe, type SourceIdentite } from './identite_providers';

let serveur: http.Server;
let url: string;
/**
 * Not reset between tests: each test that reaches the network has to set its own answer first.
 */
let reponse: { statut: number; corps: unknown };
let requetes: number;
let racine: string;
let source: SourceIdentite;

beforeAll(async () => {
  serveur = http.createServer((_req, res) => {
    requetes++;
    res.writeHead(reponse.statut, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reponse.corps));
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(serveur.address() as { port: number }).port}/api/v1`;
});
afterAll(() => serveur.close());

beforeEach(() => {
  requetes = 0;
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-identite-p-'));
  // The token store stays empty here, because this server answers without looking at the
  // authorization header.
  const api = new ClientApi(new StockageJetonsSecurise(new StockageSecuriseMemoire()), () => {}, {
    urlDeBase: url,
    uuid: () => crypto.randomUUID(),
  });
  source = {
    depotIdentiteProvider: new DepotIdentite(api, new CacheFichier(new FichiersNode(racine))),
  };
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

// Sans nouvel essai, comme dans l'application : une erreur échappée se verrait aussitôt.
const creerQueryClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

describe('identiteProvider', () => {
  test('clé : le nom du fournisseur puis le compte', () => {
    // The account is part of the key, so a change of account reads another entry and does not show
    // the previous school's identity.
    expect(identiteProvider(source, 'c-1').queryKey).toEqual(['identiteProvider', 'c-1']);
    expect(identiteProvider(source, null).queryKey).toEqual(['identiteProvider', null]);
  });

  test('sans compte : rien, et aucune requête', async () => {
    const client = creerQueryClient();
    // The result has to be null and not undefined, which TanStack Query treats as a failed query.
    await expect(client.fetchQuery(identiteProvider(source, null))).resolves.toBeNull();
    expect(requetes).toBe(0);
  });

  test('avec un compte : l’identité de son école', async () => {
    reponse = {
      statut: 200,
      corps: { data: { couleur: '#C62828', personnalisee: true, logo: false } },
    };
    const identite = await creerQueryClient().fetchQuery(identiteProvider(source, 'c-1'));
    expect(identite).toBeInstanceOf(IdentiteEtablissement);
    expect(identite?.palette.primaire).toBe('#C62828');
  });

  // The two failures arise in different places, the 500 in the HTTP client and the numeric colour
  // in `lireServeur`, yet both end in the same `catch`.
  test.each([
    [
      'refus du serveur',
      { statut: 500, corps: { error: { code: 'ERREUR_INTERNE', trace_id: 't' } } },
    ],
    ['identité mal formée', { statut: 200, corps: { data: { couleur: 12 } } }],
  ])('%s : rien, et la lecture ne finit jamais en erreur', async (_cas, r) => {
    reponse = r;
    const client = creerQueryClient();
    const options = identiteProvider(source, 'c-1');
    await expect(client.fetchQuery(options)).resolves.toBeNull();
    // With `gcTime: 0` a query nobody observes is soon dropped, so its state is read right after
    // the result.
    expect(client.getQueryState(options.queryKey)?.status).toBe('success');
    expect(requetes).toBe(1);
  });
});

describe('identiteProvider, relecture', () => {
  const ROUGE = { couleur: '#C62828', personnalisee: true };
  // The answer is the same in each case and the seeded copy is what varies. The last copy has a
  // one-byte logo while the server says there is none, so a single request is still expected.
  test.each([
    ['la même identité', true, new IdentiteEtablissement(ROUGE)],
    ['une autre couleur', false, new IdentiteEtablissement({ ...ROUGE, couleur: '#1B7A43' })],
    [
      'la couleur non choisie',
      false,
      new IdentiteEtablissement({ ...ROUGE, personnalisee: false }),
    ],
    ['un logo de plus', false, new IdentiteEtablissement({ ...ROUGE, logo: new Uint8Array([1]) })],
  ])(
    'la copie montrée, puis le serveur répond : %s → objet gardé : %s',
    async (_cas, gardee, montree) => {
      reponse = { statut: 200, corps: { data: { ...ROUGE, logo: false } } };
      const client = creerQueryClient();
      const options = identiteProvider(source, 'c-1');
      // Must come before the observer subscribes: the seeded value counts as stale at once under
      // the default settings, and it is the arrival of the observer that starts the read.
      client.setQueryData(options.queryKey, montree);
      // Un observateur, comme la racine de l'application : la copie est relue en arrivant.
      const observateur = new QueryObserver(client, options);
      const arreter = observateur.subscribe(() => undefined);
      // Data is present from the start, so waiting for data would prove nothing;
      // `isFetchedAfterMount` turns true once the server's answer has been handled.
      await waitFor(() => expect(observateur.getCurrentResult().isFetchedAfterMount).toBe(true));
      const lue = observateur.getCurrentResult().data;
      arreter();
      // La copie posée à la main garde l'oubli par défaut (5 min) : son minuteur ne doit pas survivre.
      client.clear();
      expect(requetes).toBe(1);
      // Compares references, not contents: `structuralSharing` hands back the old object when
      // `egale` holds, and the new one otherwise.
      expect(lue === montree).toBe(gardee);
      // Red whichever object remains, which shows that a differing copy, such as the green one,
      // really gave way to the answer.
      expect(lue?.palette.primaire).toBe('#C62828');
    },
  );
});

describe('paletteDe', () => {
  // null is the result without an account or after a failure, undefined what a query gives before
  // its first result.
  test.each([null, undefined])('%s : la palette de l’application', (identite) => {
    expect(paletteDe(identite)).toBe(paletteApplication);
  });

  test('une identité : sa palette', () => {
    // Given without its `#`, the colour comes out of the palette as `#2E7D32`.
    const identite = new IdentiteEtablissement({ couleur: '2E7D32', personnalisee: true });
    expect(paletteDe(identite).primaire).toBe('#2E7D32');
  });
});
