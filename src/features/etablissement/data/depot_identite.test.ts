/*
 * Runs the identity repository against a real HTTP server on the loopback interface and a file
 * cache in a temporary directory, so that client, cache and parsing are exercised together. A test
 * fills `routes` with canned handlers, calls `identite()`, then checks the result, the requests
 * received or the copy left in the cache. One server serves the whole suite, while the request
 * log, routes, directory, cache and repository are rebuilt before each test. Tests that expect a
 * fallback make one successful call first, because that call is what puts a copy in the cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { decoderBase64 } from '../../../core/base64';
import { CacheFichier } from '../../../core/cache/cache_local';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../../core/reseau/client_api';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { Jetons, StockageJetonsSecurise } from '../../../core/session/jetons';
import { CLE_IDENTITE, DepotIdentite } from './depot_identite';

// Des octets qui ne sont pas de l'UTF-8 valide : un décodage en texte les abîmerait.
const LOGO = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xc3]);

interface Requete {
  chemin: string;
  autorisation?: string;
}
type Reponse = (res: http.ServerResponse) => void;

/**
 * Gives back a handler, not a response: a route can be set before the request arrives and answers
 * the same way each time it is called.
 */
const json =
  (statut: number, corps: unknown): Reponse =>
  (res) => {
    res.writeHead(statut, { 'content-type': 'application/json' });
    res.end(JSON.stringify(corps));
  };
/**
 * The bytes go out with no text encoding in between, so the eleven bytes of LOGO can be compared
 * one by one on arrival.
 */
const octets =
  (corps: Uint8Array): Reponse =>
  (res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(Buffer.from(corps));
  };
// Connexion coupée sans réponse : ce que voit l'appareil quand le réseau tombe.
const coupure: Reponse = (res) => res.socket?.destroy();

let serveur: http.Server;
let url: string;
let requetes: Requete[];
let routes: Record<string, Reponse>;
let racine: string;
let cache: CacheFichier;
let depot: DepotIdentite;

beforeAll(async () => {
  serveur = http.createServer((req, res) => {
    // `/api/v1/identite-visuelle/logo` is logged and looked up as `/identite-visuelle/logo`, the
    // form used for the keys of `routes`.
    const chemin = (req.url ?? '').replace('/api/v1', '');
    requetes.push({ chemin, autorisation: req.headers.authorization });
    // A path without a route gets a 404 at once, so an unplanned call ends as a server refusal
    // instead of leaving the test waiting.
    (routes[chemin] ?? json(404, { error: { code: 'RESSOURCE_INTROUVABLE' } }))(res);
  });
  // Port 0 lets the system pick a free port. `address()` gives its number once the server listens,
  // hence the wait before `url` is built.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(serveur.address() as { port: number }).port}/api/v1`;
});
afterAll(() => {
  // `close()` refuses new connections but does not cut the active ones, so open sockets are
  // dropped first.
  serveur.closeAllConnections();
  serveur.close();
});

beforeEach(async () => {
  requetes = [];
  routes = {};
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-identite-'));
  cache = new CacheFichier(new FichiersNode(racine));
  const jetons = new StockageJetonsSecurise(new StockageSecuriseMemoire());
  // Must be written before the first request: the `Bearer acces-1` header checked in the first
  // test comes from this store.
  await jetons.ecrire(new Jetons('acces-1', 'rafraichissement-1', 'ecole-1'));
  const api = new ClientApi(jetons, () => {}, { urlDeBase: url, uuid: () => crypto.randomUUID() });
  depot = new DepotIdentite(api, cache);
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

const avecLogo = { couleur: '#C62828', personnalisee: true, logo: true, nom: 'Lycée Sainte-Marie' };
const sansLogo = { couleur: '1B378A', personnalisee: false, logo: false };

describe('DepotIdentite.identite', () => {
  test('avec logo : deux lectures authentifiées, le logo rangé en Base64 avec le reste', async () => {
    routes['/identite-visuelle'] = json(200, { data: avecLogo });
    routes['/identite-visuelle/logo'] = octets(LOGO);

    const chargement = await depot.identite();

    expect(requetes.map((r) => r.chemin)).toEqual([
      '/identite-visuelle',
      '/identite-visuelle/logo',
    ]);
    expect(requetes.every((r) => r.autorisation === 'Bearer acces-1')).toBe(true);
    expect(chargement.depuisLeCache).toBe(false);
    expect(chargement.valeur.couleur).toBe('#C62828');
    // With `?? []`, a missing logo fails as an empty list against eleven bytes.
    expect(Array.from(chargement.valeur.logo ?? [])).toEqual(Array.from(LOGO));
    // Read straight from the cache, around the repository, to check the stored form and not the
    // object rebuilt from it.
    const copie = (await cache.lire(CLE_IDENTITE))?.donnees as Record<string, unknown>;
    // La copie est l'objet « data » du serveur, membre « logo_base64 » en plus.
    expect({ ...copie, logo_base64: undefined }).toEqual({ ...avecLogo, logo_base64: undefined });
    expect(Array.from(decoderBase64(copie.logo_base64 as string))).toEqual(Array.from(LOGO));
  });

  test('sans logo : une seule lecture, et null dans le cache', async () => {
    routes['/identite-visuelle'] = json(200, { data: sansLogo });

    const chargement = await depot.identite();

    expect(requetes.map((r) => r.chemin)).toEqual(['/identite-visuelle']);
    expect(chargement.valeur.logo).toBeUndefined();
    // The member is stored as an explicit null: `toEqual` would not accept a copy where
    // `logo_base64` is simply left out.
    expect((await cache.lire(CLE_IDENTITE))?.donnees).toEqual({ ...sansLogo, logo_base64: null });
  });

  test('hors ligne : la copie du cache revient, logo compris, avec sa date', async () => {
    routes['/identite-visuelle'] = json(200, { data: avecLogo });
    routes['/identite-visuelle/logo'] = octets(LOGO);
    await depot.identite();
    // The logo route still answers, but the read stops at the identity, so the bytes checked below
    // come from the cache.
    routes['/identite-visuelle'] = coupure;

    const chargement = await depot.identite();

    expect(chargement.misAJourLe).toBeInstanceOf(Date);
    expect(chargement.valeur.couleur).toBe('#C62828');
    expect(Array.from(chargement.valeur.logo ?? [])).toEqual(Array.from(LOGO));
  });

  test('logo injoignable : c’est encore « hors ligne », la copie du cache sert', async () => {
    routes['/identite-visuelle'] = json(200, { data: sansLogo });
    await depot.identite();
    // The server now announces another colour and a logo. Finding `1B378A` at the end shows that
    // the old copy came back whole, not the new colour without its logo.
    routes['/identite-visuelle'] = json(200, { data: avecLogo });
    routes['/identite-visuelle/logo'] = coupure;

    const chargement = await depot.identite();

    expect(chargement.depuisLeCache).toBe(true);
    expect(chargement.valeur.couleur).toBe('1B378A');
  });

  test('logo refusé par le serveur : toute la lecture échoue, la copie n’est pas remplacée', async () => {
    routes['/identite-visuelle'] = json(200, { data: sansLogo });
    await depot.identite();
    routes['/identite-visuelle'] = json(200, { data: avecLogo });
    // Unlike a cut connection, this is an answer from the server: the cached copy is not served in
    // its place and the error reaches the caller.
    routes['/identite-visuelle/logo'] = json(404, {
      error: { code: 'RESSOURCE_INTROUVABLE', trace_id: 't-1' },
    });

    // Turns the rejection into a value, so that class, code and status are checked on a single
    // call.
    const echec = await depot.identite().catch((e: unknown) => e);

    expect(echec).toBeInstanceOf(ErreurApi);
    expect(echec).toMatchObject({ code: 'RESSOURCE_INTROUVABLE', statut: 404 });
    expect((await cache.lire(CLE_IDENTITE))?.donnees).toMatchObject({ couleur: '1B378A' });
  });

  test('hors ligne sans copie : l’erreur réseau', async () => {
    // The directory is new for this test, so there is no copy to fall back on.
    routes['/identite-visuelle'] = coupure;
    await expect(depot.identite()).rejects.toMatchObject({ code: 'RESEAU_INDISPONIBLE' });
  });

  test('identité mal formée : échec, sans télécharger de logo', async () => {
    // `couleur` is missing, so `lireServeur` throws before `logo: true` is acted on. The logo
    // route is set all the same: a download started too early would show in the request list.
    routes['/identite-visuelle'] = json(200, { data: { personnalisee: true, logo: true } });
    routes['/identite-visuelle/logo'] = octets(LOGO);

    await expect(depot.identite()).rejects.toThrow();
    expect(requetes.map((r) => r.chemin)).toEqual(['/identite-visuelle']);
  });
});
