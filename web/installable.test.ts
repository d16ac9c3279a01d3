/*
 * Checks what makes the web export installable: the version's list and name, the page's tags, the
 * manifest with its icons, and the service worker. For the worker, an export is written to a
 * temporary folder, versionDeLExport describes it, travailleur turns that and the worker's source
 * into a script, and the script runs in a separate vm context. Network, caches and worker scope
 * are fakes there. Versions within a test share one FauxCaches and one FauxServeur, like
 * successive releases met by the same browser, so order counts: put online, install, activate,
 * then ask.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { CHEMIN_TRAVAILLEUR as CHEMIN_DU_PORT } from '../src/core/plateforme/application_web.web';
import { couleursMarque } from '../src/ui/theme/charte';
import {
  avecBalisesInstallable,
  CHEMIN_TRAVAILLEUR,
  COULEURS_INSTALLABLE,
  manifeste,
  travailleur,
  versionDeLExport,
} from './installable';

/**
 * The fakes resolve relative addresses against this origin, and the worker reads the same one in
 * self.location; the "other origin" case depends on that.
 */
const ORIGINE = 'http://127.0.0.1:8787';
/**
 * Read as text, because travailleur takes the source as an argument and returns the script to run.
 */
const SOURCE = readFileSync(path.join(__dirname, 'service_worker.ts'), 'utf8');
/**
 * Computes the expected fingerprints here, apart from versionDeLExport, so the test does not
 * compare that function with itself.
 */
const empreinte = (texte: string) => createHash('sha256').update(texte).digest('hex');
/**
 * Gives 32 hexadecimal digits, the form of the fingerprint in exported file names, and the same
 * ones for the same seed. md5 serves just for that length.
 */
const hex32 = (graine: string) => createHash('md5').update(graine).digest('hex');

/**
 * Folders made during a test, deleted after it even when it fails.
 */
let dossiers: string[] = [];
afterEach(() => {
  for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  dossiers = [];
});

/** Un export sur le disque : chemin relatif → contenu. */
function exportDeTest(fichiers: Record<string, string>): string {
  // A new folder at each call, so two versions built in one test do not mix their files.
  const dossier = mkdtempSync(path.join(os.tmpdir(), 'kv-export-'));
  dossiers.push(dossier);
  for (const [relatif, contenu] of Object.entries(fichiers)) {
    mkdirSync(path.dirname(path.join(dossier, relatif)), { recursive: true });
    writeFileSync(path.join(dossier, relatif), contenu);
  }
  return dossier;
}

describe('la version de l’export', () => {
  const CODE = `_expo/static/js/web/index-${hex32('a')}.js`;
  // The space and the at sign are there on purpose: they show how a disk path becomes the address
  // the page asks for.
  const POLICE = `assets/node_modules/@expo-google-fonts/inter/Inter 400.${hex32('b')}.ttf`;

  test('tous les fichiers que la page peut demander, chacun avec son empreinte, et eux seuls', () => {
    // Besides the four expected files, the folder holds what must be left out: compressed copies,
    // the source map, metadata.json and a worker from an earlier build.
    const dossier = exportDeTest({
      'index.html': '<html>',
      [CODE]: 'code',
      [`${CODE}.br`]: 'br',
      [`${CODE}.gz`]: 'gz',
      [`${CODE}.map`]: 'map',
      [POLICE]: 'police',
      'favicon.ico': 'ico',
      'metadata.json': '{}',
      'service-worker.js': 'ancien worker',
    });
    // Comparing arrays also fixes the order, ascending by address. The failed installation test
    // further down relies on /index.html coming last.
    expect(versionDeLExport(dossier).fichiers).toEqual([
      [`/${CODE}`, empreinte('code')],
      // L'adresse telle que la page la demande : l'espace encodée, l'arobase non.
      [
        `/assets/node_modules/@expo-google-fonts/inter/Inter%20400.${hex32('b')}.ttf`,
        empreinte('police'),
      ],
      ['/favicon.ico', empreinte('ico')],
      ['/index.html', empreinte('<html>')],
    ]);
  });

  test('le nom de la version change avec un seul octet de l’un de ses fichiers', () => {
    const nom = (page: string) =>
      versionDeLExport(exportDeTest({ 'index.html': page, [CODE]: 'code' })).nom;
    // The two exports lie in different folders, so this also shows that the name does not depend
    // on where the export is.
    expect(nom('<html>')).toBe(nom('<html>'));
    expect(nom('<html>')).not.toBe(nom('<html> '));
  });
});

describe('la page et le manifeste', () => {
  test('la page gagne le manifeste, la couleur du thème et l’icône d’iOS, dans son en-tête', () => {
    const page = avecBalisesInstallable(
      '<html><head><title>KiroVane</title></head><body></body></html>',
    );
    // Cut out so that a tag added outside the head would not satisfy the checks below.
    const tete = page.slice(page.indexOf('<head>'), page.indexOf('</head>'));
    expect(tete).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(tete).toContain('<meta name="theme-color" content="#122660" />');
    expect(tete).toContain(
      '<link rel="apple-touch-icon" sizes="180x180" href="/icones/icone-apple-180.png" />',
    );
    expect(page.endsWith('</head><body></body></html>')).toBe(true);
    // Without a closing head tag there is nowhere to insert anything: the function must throw and
    // name the tag, not return the page unchanged.
    expect(() => avecBalisesInstallable('<html><body></body></html>')).toThrow('</head>');
  });

  test('les couleurs sont celles de la marque de l’application', () => {
    // The build's colours and the application's theme are two separate definitions; this fails as
    // soon as one moves without the other.
    expect(COULEURS_INSTALLABLE).toEqual({
      theme: couleursMarque.bleuNuit,
      fond: couleursMarque.bleu,
    });
  });

  test('le manifeste : une application française, autonome, et ses icônes dessinées à la bonne taille', () => {
    const m = manifeste() as {
      icons: { src: string; sizes: string; purpose: string }[];
    } & Record<string, unknown>;
    // Other fields may exist: toMatchObject looks at those listed here alone.
    expect(m).toMatchObject({
      lang: 'fr',
      short_name: 'KiroVane',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    });
    expect(m.name).toMatch(/^KiroVane/);
    expect(m.icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    // The iOS icon is not in the manifest, since the page links to it, so it is added by hand to
    // have its size checked too.
    for (const icone of [...m.icons, { src: '/icones/icone-apple-180.png', sizes: '180x180' }]) {
      // Largeur et hauteur de l'en-tête IHDR du PNG.
      const png = readFileSync(path.join(__dirname, '../assets/web', path.basename(icone.src)));
      // A PNG starts with 8 bytes of signature, then the length and type of IHDR, 4 bytes each:
      // the width is at 16 and the height at 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icone.sizes);
    }
  });

  test('l’application inscrit le worker que la construction écrit', () => {
    // The application and the build each have their own constant; if they differed, the page would
    // register an address where no worker was written.
    expect(CHEMIN_DU_PORT).toBe(CHEMIN_TRAVAILLEUR);
  });
});

// ——— Le worker construit, lancé dans un contexte à part avec un navigateur factice. ———

class FauxCache {
  /**
   * Entries are filed by path alone: a string and a request for the same address meet, and origin
   * and query string do not count.
   */
  readonly entrees = new Map<string, Response>();
  private cle(r: string | { url: string }) {
    return new URL(typeof r === 'string' ? r : r.url, ORIGINE).pathname;
  }
  async match(r: string | { url: string }) {
    // A response body can be read once, so a copy is handed out and the stored one stays readable
    // for the next request. A miss gives undefined, as in a browser.
    return this.entrees.get(this.cle(r))?.clone();
  }
  async put(r: string | { url: string }, reponse: Response) {
    this.entrees.set(this.cle(r), reponse);
  }
  async keys() {
    // Request needs an absolute address in Node, hence the origin put back before the path.
    return [...this.entrees.keys()].map((c) => new Request(ORIGINE + c));
  }
}

class FauxCaches {
  readonly tous = new Map<string, FauxCache>();
  /**
   * Opening an unknown name creates the cache, and opening it again returns the same one. That is
   * how a second installation finds the files kept by the first.
   */
  async open(nom: string) {
    if (!this.tous.has(nom)) this.tous.set(nom, new FauxCache());
    return this.tous.get(nom)!;
  }
  async keys() {
    return [...this.tous.keys()];
  }
  async delete(nom: string) {
    return this.tous.delete(nom);
  }
}

/** Le serveur, vu du worker : ses fichiers, ce qu'on lui a demandé, et le réseau qu'on coupe. */
class FauxServeur {
  /**
   * Keys are paths with their leading slash, as in url.pathname.
   */
  fichiers: Record<string, string> = {};
  coupe = false;
  /**
   * What reached the network, in order, with the cache mode the worker asked for.
   */
  readonly demandes: { chemin: string; cache?: string }[] = [];
  readonly fetch = async (entree: string | { url: string }, options?: RequestInit) => {
    const url = new URL(typeof entree === 'string' ? entree : entree.url, ORIGINE);
    // Noted before the cut is tested, so an attempt made without network still shows in the list.
    this.demandes.push({ chemin: url.pathname, cache: options?.cache });
    // A real fetch also rejects with a TypeError when the network fails, whereas a missing file is
    // an ordinary response with status 404.
    if (this.coupe) throw new TypeError('Failed to fetch');
    const corps = this.fichiers[url.pathname];
    if (corps === undefined) return new Response('introuvable', { status: 404 });
    // The body is plain text although the headers announce compression: these transport headers
    // are there so that a test can check the worker removes them before keeping the response.
    return new Response(corps, {
      headers: {
        'content-type': url.pathname.endsWith('.js') ? 'text/javascript' : 'text/html',
        'content-encoding': 'br',
        'content-length': '7',
      },
    });
  };
}

interface Travailleur {
  /**
   * Rejects if the promise the worker gave to waitUntil rejects, which is how a browser learns
   * that an installation failed.
   */
  installer(): Promise<void>;
  activer(): Promise<void>;
  /** La réponse du worker, ou null quand il laisse la requête au réseau. */
  demander(url: string, mode?: RequestMode, methode?: string): Promise<Response | null>;
  /**
   * Counts the calls to skipWaiting (releves) and to clients.claim (prises).
   */
  readonly appels: { releves: number; prises: number };
}

function lancerTravailleur(script: string, caches: FauxCaches, serveur: FauxServeur): Travailleur {
  // One listener per event type: a second one for the same type would replace the first.
  const ecouteurs = new Map<string, (e: object) => void>();
  const appels = { releves: 0, prises: 0 };
  const self = {
    addEventListener: (type: string, ecouteur: (e: object) => void) =>
      ecouteurs.set(type, ecouteur),
    location: { origin: ORIGINE },
    clients: { claim: async () => void appels.prises++ },
    skipWaiting: async () => void appels.releves++,
  };
  // Besides the language's own objects, the script sees just what is listed here. Since self is a
  // plain property and not the global object, the worker must write self.addEventListener; a bare
  // addEventListener would not be found.
  vm.runInNewContext(script, {
    self,
    caches,
    fetch: serveur.fetch,
    crypto,
    Response,
    Request,
    Headers,
    URL,
  });
  // Sends an event and waits for the promise passed to waitUntil. If a listener called it several
  // times, the last promise alone would be awaited.
  const etendre = async (type: string) => {
    let attente: Promise<unknown> = Promise.resolve();
    ecouteurs.get(type)!({ waitUntil: (p: Promise<unknown>) => (attente = p) });
    await attente;
  };
  return {
    installer: () => etendre('install'),
    activer: () => etendre('activate'),
    async demander(url, mode = 'cors', method = 'GET') {
      let reponse: Promise<Response> | null = null;
      // respondWith must be called during this synchronous call, as a browser requires. If reponse
      // is still null afterwards, the worker has left the request to the network.
      ecouteurs.get('fetch')!({
        request: { url: new URL(url, ORIGINE).href, method, mode },
        respondWith: (p: Promise<Response>) => (reponse = p),
      });
      return reponse === null ? null : await reponse;
    },
    appels,
  };
}

const CODE_V1 = `/_expo/static/js/web/index-${hex32('v1')}.js`;
const CODE_V2 = `/_expo/static/js/web/index-${hex32('v2')}.js`;

/** Met en ligne une version (ses fichiers sur le serveur) et rend son worker. */
function version(serveur: FauxServeur, caches: FauxCaches, fichiers: Record<string, string>) {
  // The server's paths start with a slash but the export's are relative to its folder: /index.html
  // is written as index.html.
  const dossier = exportDeTest(
    Object.fromEntries(Object.entries(fichiers).map(([c, v]) => [c.slice(1), v])),
  );
  // Replaces the whole list, so files of the previous version are gone from the server, as after a
  // real release.
  serveur.fichiers = fichiers;
  return lancerTravailleur(travailleur(versionDeLExport(dossier), SOURCE), caches, serveur);
}

describe('le service worker', () => {
  let caches: FauxCaches;
  let serveur: FauxServeur;
  beforeEach(() => {
    caches = new FauxCaches();
    serveur = new FauxServeur();
  });
  // A function and not a value: each call puts version 1 online again and starts a fresh worker on
  // the current caches.
  const v1 = () =>
    version(serveur, caches, {
      '/index.html': '<html>v1',
      [CODE_V1]: 'code v1',
      '/favicon.ico': 'icone',
    });
  const entreesDe = (nom: string) => [...caches.tous.get(nom)!.entrees.keys()].sort();
  // The kirovane-etat cache belongs to no version, so it is left out of the counts.
  const cachesDeVersion = () => [...caches.tous.keys()].filter((n) => n !== 'kirovane-etat');

  test('l’installation garde chaque fichier, sans les en-têtes du transport, et revalide ceux sans empreinte', async () => {
    const sw = v1();
    await sw.installer();
    const [nom] = cachesDeVersion();
    expect(entreesDe(nom)).toEqual([CODE_V1, '/favicon.ico', '/index.html']);
    const page = (await caches.tous.get(nom)!.match('/index.html'))!;
    expect(await page.text()).toBe('<html>v1');
    expect(page.headers.get('content-type')).toBe('text/html');
    // fetch hands over a body already decompressed; kept with it, the compressed encoding and
    // length would describe it wrongly.
    expect(page.headers.get('content-encoding')).toBeNull();
    expect(page.headers.get('content-length')).toBeNull();
    // A name with a fingerprint changes with its content, so the browser's HTTP cache may answer
    // for it. /favicon.ico and /index.html keep their names, so they must be checked with the
    // server.
    expect(Object.fromEntries(serveur.demandes.map((d) => [d.chemin, d.cache]))).toEqual({
      [CODE_V1]: 'default',
      '/favicon.ico': 'no-cache',
      '/index.html': 'no-cache',
    });
  });

  test.each([
    [
      'un fichier que le serveur a déjà changé (version suivante en ligne)',
      '<html>v2',
      /cette version/,
    ],
    ['un fichier que le serveur n’a plus', undefined, /404/],
  ])(
    '%s : l’installation échoue, puis reprend là où elle s’était arrêtée',
    async (_cas, servi, erreur) => {
      // The worker is built from the export with v1's page before the server is altered below, so
      // it expects the fingerprint of v1.
      const sw = v1();
      // La page vient en dernier : les deux autres fichiers sont déjà gardés quand elle échoue.
      if (servi === undefined) delete serveur.fichiers['/index.html'];
      else serveur.fichiers['/index.html'] = servi;
      await expect(sw.installer()).rejects.toThrow(erreur);
      expect(entreesDe(cachesDeVersion()[0])).toEqual([CODE_V1, '/favicon.ico']);
      // Incomplète, elle ne prend pas la place de la version active.
      expect(sw.appels.releves).toBe(0);

      serveur.fichiers['/index.html'] = '<html>v1';
      // Emptied in place, so that what follows shows the requests of the second attempt alone.
      serveur.demandes.length = 0;
      await sw.installer();
      // The two files already kept are not asked for again; the page alone is.
      expect(serveur.demandes.map((d) => d.chemin)).toEqual(['/index.html']);
      expect(entreesDe(cachesDeVersion()[0])).toEqual([CODE_V1, '/favicon.ico', '/index.html']);
      expect(sw.appels.releves).toBe(1);
    },
  );

  // The first five cases are served from the cache, the other eight are left to the network
  // (null). /apiculture against /api shows that the API is recognised by a whole path segment, not
  // by its first letters.
  test.each([
    ['la page', '/', 'navigate', 'GET', '<html>v1'],
    ['une adresse de page', '/paiements/suivi/pai-1', 'navigate', 'GET', '<html>v1'],
    ['une adresse de page qui commence comme l’API', '/apiculture', 'navigate', 'GET', '<html>v1'],
    ['le code de la version', CODE_V1, 'no-cors', 'GET', 'code v1'],
    ['une icône, ouverte en page', '/favicon.ico', 'navigate', 'GET', 'icone'],
    ['l’API', '/api/v1/me', 'cors', 'GET', null],
    ['l’API ouverte en page', '/api/v1/paiements/pai-1/recu', 'navigate', 'GET', null],
    ['la racine de l’API', '/api', 'navigate', 'GET', null],
    ['le contrôle de la démo', '/__demo/journal', 'cors', 'GET', null],
    ['la page de l’opérateur de paiement', '/operateur/moneroo/ref-1', 'navigate', 'GET', null],
    ['une écriture', '/index.html', 'cors', 'POST', null],
    ['une autre origine', 'https://cdn.exemple.ci/x.js', 'no-cors', 'GET', null],
    ['un fichier hors de l’export', '/robots.txt', 'no-cors', 'GET', null],
  ] as const)(
    '%s : %s en mode %s (%s), sans réseau → %j',
    async (_cas, url, mode, methode, attendu) => {
      const sw = v1();
      await sw.installer();
      await sw.activer();
      // Cut after activation, so that any text received can come from the cache alone; the list is
      // emptied next to drop the installation's requests.
      serveur.coupe = true;
      serveur.demandes.length = 0;
      const reponse = await sw.demander(url, mode, methode);
      expect(reponse === null ? null : await reponse.text()).toBe(attendu);
      // Ce que le worker sert ne demande rien au réseau ; le reste, il n'y touche pas.
      expect(serveur.demandes).toEqual([]);
    },
  );

  test('une version suivante : son propre cache ; l’ancienne reste pour la page encore ouverte, les plus anciennes partent', async () => {
    const premiere = v1();
    await premiere.installer();
    await premiere.activer();
    const [cacheV1] = cachesDeVersion();

    // Same caches and same server as version 1, but a new worker, and version 1's code is no
    // longer online.
    const deuxieme = version(serveur, caches, { '/index.html': '<html>v2', [CODE_V2]: 'code v2' });
    await deuxieme.installer();
    // Entière, elle prend la place sans attendre que la page d'avant se ferme.
    expect(deuxieme.appels.releves).toBe(1);
    await deuxieme.activer();
    // The test does not know the names given to versions, so the new cache is found by
    // elimination.
    const cacheV2 = cachesDeVersion().find((n) => n !== cacheV1)!;
    expect(cachesDeVersion().sort()).toEqual([cacheV1, cacheV2].sort());
    expect(entreesDe(cacheV2)).toEqual([CODE_V2, '/index.html']);

    serveur.coupe = true;
    expect(await (await deuxieme.demander('/', 'navigate'))!.text()).toBe('<html>v2');
    // Le code de l'ancienne, que le serveur n'a plus, pour la page encore ouverte sur elle.
    expect(await (await deuxieme.demander(CODE_V1, 'no-cors'))!.text()).toBe('code v1');

    serveur.coupe = false;
    const troisieme = version(serveur, caches, {
      '/index.html': '<html>v3',
      [`/_expo/static/js/web/index-${hex32('v3')}.js`]: 'code v3',
    });
    await troisieme.installer();
    await troisieme.activer();
    // Activation keeps the current version and the one just before it. With the third active,
    // version 2 stays for pages still open on it and version 1 goes.
    expect(cachesDeVersion()).not.toContain(cacheV1);
    expect(cachesDeVersion()).toContain(cacheV2);
    expect(cachesDeVersion()).toHaveLength(2);
    // Chaque activation prend les pages ouvertes.
    expect([premiere, deuxieme, troisieme].map((sw) => sw.appels.prises)).toEqual([1, 1, 1]);
  });
});
