// La ligne de commande tourne dans un vrai Node 24 (sans jest) : c'est aussi là que la version
// web est servie, @fastify/static n'étant pas chargeable sous jest.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, brotliDecompressSync, gzipSync } from 'node:zlib';

import { requeteHttp } from './outils_test.ts';
import { empreinteCsp } from './statique.ts';

// Each test starts at least one real Node process and waits for its output, which can take longer
// than Jest's default five seconds per test.
jest.setTimeout(20_000);

/**
 * An absolute path, so the child process finds the script whatever the working directory of the
 * test run.
 */
const PRINCIPAL = path.join(__dirname, 'principal.ts');

/**
 * The output is a function because it grows while the process runs: each call returns the text
 * received so far. The end resolves to the exit code, or to null when a signal killed the process.
 */
interface Lancement {
  enfant: ChildProcess;
  sortie: () => string;
  fin: Promise<number | null>;
}

/**
 * PORT is emptied first so that a value inherited from the developer's shell cannot change a test;
 * a test that needs it passes its own, as with { PORT: '0' }, which wins because it is spread
 * last.
 */
function lancer(args: string[], env: Record<string, string> = {}): Lancement {
  const enfant = spawn(process.execPath, [PRINCIPAL, ...args], {
    env: { ...process.env, PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Normal output and errors go into the same text, so a test can look for a usage message,
  // written to stderr, the same way as for the startup announcement.
  let sortie = '';
  enfant.stdout?.on('data', (m: Buffer) => (sortie += m.toString('utf8')));
  enfant.stderr?.on('data', (m: Buffer) => (sortie += m.toString('utf8')));
  // The listener is attached at launch, so the exit code is kept even if the process ends before
  // anyone awaits it.
  const fin = new Promise<number | null>((r) => enfant.on('exit', (code) => r(code)));
  return { enfant, sortie: () => sortie, fin };
}

/** Le jeton de contrôle annoncé au démarrage, en en-tête. */
function enteteControle(l: Lancement): Record<string, string> {
  // The pattern depends on the exact line printed by principal.ts, with its two leading spaces.
  // Call this after attendreDemarrage: by then the whole announcement has arrived, token included.
  const jeton = /^ {2}Jeton de contrôle : (\S+)$/m.exec(l.sortie())?.[1];
  if (!jeton) throw new Error(`jeton de contrôle absent :\n${l.sortie()}`);
  return { 'x-demo-jeton': jeton };
}

/**
 * "Ctrl+C" ends the announcement, so once it appears the address and token lines above it have
 * been received too. Changing that last sentence in principal.ts would make this loop wait until
 * the test times out.
 */
async function attendreDemarrage(l: Lancement): Promise<number> {
  while (!l.sortie().includes('Ctrl+C')) {
    if (l.enfant.exitCode !== null) throw new Error(`arrêt prématuré :\n${l.sortie()}`);
    // Gives the event loop a turn; without this pause the data listeners would never run and the
    // output would never change.
    await new Promise((r) => setImmediate(r));
  }
  const port = /démarré : http:\/\/127\.0\.0\.1:(\d+)/.exec(l.sortie())?.[1];
  if (!port) throw new Error(`adresse absente :\n${l.sortie()}`);
  return Number(port);
}

describe('node serveur-demo/src/principal.ts', () => {
  let dossier: string;
  // Kept outside the tests so that afterEach can still stop the process when an expectation fails
  // halfway.
  let lancement: Lancement | null = null;

  const SCRIPT = 'console.log("une version compressée d’avance");'.repeat(40);
  // Avec un style en ligne, comme l'écran de démarrage : la politique l'admet par son empreinte.
  const STYLE = '#root{display:flex;flex:1}';
  // The style must appear here exactly as in STYLE: the policy test computes its hash from that
  // constant, and one extra space in the page would give another hash.
  const PAGE = `<!doctype html><title>KiroVane</title><style>${STYLE}</style>`;

  beforeAll(() => {
    dossier = mkdtempSync(path.join(tmpdir(), 'kirovane-web-'));
    mkdirSync(path.join(dossier, '_expo'));
    writeFileSync(path.join(dossier, 'index.html'), PAGE);
    writeFileSync(path.join(dossier, '_expo', 'app.js'), 'console.log(1);');
    // Un fichier à empreinte et ses versions compressées d'avance, comme les pose la construction.
    const script = path.join(dossier, '_expo', `index-${'ab12'.repeat(8)}.js`);
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
    // The page gets a Brotli version but no gzip one, and app.js gets neither. The compression
    // test relies on both gaps to check that the plain file is sent instead.
    writeFileSync(path.join(dossier, 'index.html.br'), brotliCompressSync(PAGE));
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));
  // Only a process still running is killed. Waiting for its end keeps it from overlapping with the
  // next test.
  afterEach(async () => {
    if (lancement && lancement.enfant.exitCode === null) {
      lancement.enfant.kill('SIGKILL');
      await lancement.fin;
    }
    lancement = null;
  });

  test('annonce l’adresse et les comptes, sert la version web et l’API, s’arrête sur SIGTERM', async () => {
    lancement = lancer(['--demo', '--port', '0', '--statique', dossier]);
    const port = await attendreDemarrage(lancement);
    const annonce = lancement.sortie();
    expect(annonce).toContain('adjoua.kouassi@exemple.ci');
    expect(annonce).toContain('Tuteur2026!');
    expect(annonce).toContain("code d'activation : 482615");
    expect(annonce).toContain(`API de contrôle : http://127.0.0.1:${port}/__demo/`);
    expect(annonce).toContain(
      `Liens absolus (bulletins, page de l'opérateur) : http://127.0.0.1:${port}`,
    );

    const page = await requeteHttp(port, 'GET', '/');
    expect([page.statut, page.texte]).toEqual([200, PAGE]);
    const script = await requeteHttp(port, 'GET', '/_expo/app.js');
    expect([script.statut, script.texte]).toEqual([200, 'console.log(1);']);
    // Un lien profond de l'application web retombe sur sa page unique, pas une route de l'API.
    const profond = await requeteHttp(port, 'GET', '/espace/notes?eleve=1');
    expect([profond.statut, profond.texte]).toEqual([200, page.texte]);
    // Under the API prefix an unknown path must give a JSON error, not the page that deep links
    // receive.
    const api = await requeteHttp(port, 'GET', '/api/v1/inconnue');
    expect([api.statut, api.corps.error.code]).toEqual([404, 'RESSOURCE_INTROUVABLE']);
    const sortie = await requeteHttp(port, 'GET', '/../../etc/passwd');
    expect(sortie.texte).not.toContain('root:');
    const entetes = enteteControle(lancement);
    expect((await requeteHttp(port, 'GET', '/__demo/journal', { entetes })).statut).toBe(200);
    expect((await requeteHttp(port, 'GET', '/__demo/journal')).statut).toBe(403);

    lancement.enfant.kill('SIGTERM');
    // Code 0 proves that the server closed by itself: the five-second fallback in principal.ts
    // would have ended with 1.
    expect(await lancement.fin).toBe(0);
    expect(lancement.sortie()).toContain('Arrêt du serveur de démonstration');
  });

  // prettier-ignore
  test.each([
    ['brotli préféré', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip seul', 'gzip', 'gzip', gunzipSync],
    ['rien d’accepté', 'identity', undefined, (o: Buffer) => o],
  ])('version web compressée d’avance : %s', async (_cas, accepte, encodage, ouvrir) => {
    lancement = lancer(['--port', '0', '--statique', dossier]);
    const port = await attendreDemarrage(lancement);
    const entetes = { 'accept-encoding': accepte };
    const script = await requeteHttp(port, 'GET', `/_expo/index-${'ab12'.repeat(8)}.js`, { entetes });
    expect([script.statut, script.entetes['content-encoding']]).toEqual([200, encodage]);
    // The raw bytes are decoded with the function of the current case, so the three variants must
    // all give back the same script.
    expect(ouvrir(script.octets).toString('utf8')).toBe(SCRIPT);
    expect(script.entetes['content-type']).toMatch(/javascript/);
    // A name carrying a hash changes with its content, so the browser may keep the file for a year
    // (31536000 s = 365 days) without asking again. The page keeps its name, hence no-cache below.
    expect(script.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected even in the uncompressed case, otherwise a shared cache could hand one client's
    // encoding to another.
    expect(script.entetes.vary).toMatch(/accept-encoding/i);
    // La page et ses liens profonds se revalident à chaque fois, compressés eux aussi.
    for (const chemin of ['/', '/espace/notes']) {
      const page = await requeteHttp(port, 'GET', chemin, { entetes });
      expect(page.entetes['cache-control']).toBe('no-cache');
      // With gzip alone the page comes back plain, since index.html has only a .br version: the
      // script gives "gzip" in that case, the page undefined.
      const attendu = encodage === 'br' ? 'br' : undefined;
      expect([page.statut, page.entetes['content-encoding']]).toEqual([200, attendu]);
      expect((attendu ? brotliDecompressSync(page.octets) : page.octets).toString()).toBe(PAGE);
    }
    // Sans version compressée, le fichier part tel quel.
    const brut = await requeteHttp(port, 'GET', '/_expo/app.js', { entetes });
    expect([brut.texte, brut.entetes['content-encoding']]).toEqual(['console.log(1);', undefined]);
  });

  test('version web : politique de contenu stricte et en-têtes de sécurité, sans CORS', async () => {
    lancement = lancer(['--demo', '--port', '0', '--statique', dossier]);
    const port = await attendreDemarrage(lancement);
    // A foreign origin is sent so that a CORS header, if the web version had one, would show up in
    // the response.
    const entetes = { origin: 'http://attaquant.example' };
    for (const chemin of ['/', '/espace/notes', '/_expo/app.js']) {
      const rep = await requeteHttp(port, 'GET', chemin, { entetes });
      expect(rep.statut).toBe(200);
      const csp = String(rep.entetes['content-security-policy']);
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain(
        `style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' ${empreinteCsp(STYLE)};`,
      );
      expect(csp).toContain(`connect-src 'self' http://127.0.0.1:${port};`);
      expect(csp).toContain("frame-ancestors 'none'");
      // The pattern is anchored at the end: report-uri must stay the last directive, with no
      // semicolon after it.
      expect(csp).toMatch(/; report-uri \/rapports-csp$/);
      expect(csp).not.toMatch(/unsafe/);
      expect(rep.entetes).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      expect(rep.entetes['access-control-allow-origin']).toBeUndefined();
    }
    // The API follows the opposite rules: open to other origins, never stored, and without the
    // page's content policy.
    const api = await requeteHttp(port, 'GET', '/api/v1/application/configuration', { entetes });
    expect(api.entetes['access-control-allow-origin']).toBe('*');
    expect(api.entetes['cache-control']).toBe('no-store');
    expect(api.entetes['content-security-policy']).toBeUndefined();
  });

  // Missing files must not fall back to the single page as /espace/notes does, or a browser would
  // receive HTML in place of a script or a font. The /assets/ case has no extension, so the
  // extension alone cannot decide.
  test.each([
    '/robots.txt',
    '/.env',
    `/_expo/absent-${'cd34'.repeat(8)}.js`,
    '/_expo/app.js.map',
    '/assets/police-absente',
    '/favicon.ico',
  ])('version web : %s absent → 404, jamais la page', async (chemin) => {
    lancement = lancer(['--port', '0', '--statique', dossier]);
    const port = await attendreDemarrage(lancement);
    const rep = await requeteHttp(port, 'GET', chemin);
    expect([rep.statut, rep.corps.error?.code]).toEqual([404, 'RESSOURCE_INTROUVABLE']);
    expect(rep.texte).not.toContain('<title>KiroVane');
    expect(rep.entetes['content-security-policy']).toMatch(/^default-src 'none'/);
    expect(rep.entetes['access-control-allow-origin']).toBeUndefined();
  });

  // %5f is an encoded underscore: /%5f_demo/journal decodes to /__demo/journal and must meet the
  // same refusal. The unknown route also answers 403, so the token is checked before the route's
  // existence is revealed.
  test.each(['/__demo/inconnue', '/%5f_demo/inconnue', '/%5f_demo/journal'])(
    'version web servie : %s sans jeton → 403, ni la page ni le contrôle',
    async (chemin) => {
      lancement = lancer(['--demo', '--port', '0', '--statique', dossier]);
      const port = await attendreDemarrage(lancement);
      const rep = await requeteHttp(port, 'GET', chemin);
      expect([rep.statut, rep.corps.error?.code]).toEqual([403, 'ACCES_REFUSE']);
    },
  );

  test('sans --demo, l’API de contrôle est absente ; PORT fixe le port', async () => {
    lancement = lancer([], { PORT: '0' });
    const port = await attendreDemarrage(lancement);
    expect(lancement.sortie()).toContain('API de contrôle : désactivée');
    expect(lancement.sortie()).not.toContain('Jeton de contrôle');
    // 404 here, against 403 with --demo and no token: the routes themselves do not exist.
    expect((await requeteHttp(port, 'GET', '/__demo/journal')).statut).toBe(404);
  });

  // prettier-ignore
  test.each([
    ['sans message, suivie d’une autre option', ['--mise-a-jour-requise', '--port', '0'], {}],
    ['sans message, en dernier', ['--port', '0', '--mise-a-jour-requise'], {}],
    ['avec un message', ['--port', '0', '--mise-a-jour-requise', 'Installez la version 2.'], { message: 'Installez la version 2.' }],
    ['avec un message après =', ['--port', '0', '--mise-a-jour-requise=Version retirée.'], { message: 'Version retirée.' }],
  ])('--mise-a-jour-requise %s : dès le démarrage, et après réinitialisation', async (_cas, args, message) => {
    // The cases place the option before another one, last, and with its message after a space or
    // an equals sign, which covers each way its optional value can be read.
    lancement = lancer(['--demo', ...args]);
    const port = await attendreDemarrage(lancement);
    expect(lancement.sortie()).toContain('Mise à jour forcée');
    const config = '/api/v1/application/configuration?plateforme=android&version=9.9.9';
    // Version 9.9.9 is above the minimum 1.0.0, yet the update is still required: the option does
    // not depend on the version sent. Without a message the response must have no message key; a
    // null one would fail toEqual.
    const attendu = { data: { mise_a_jour_requise: true, version_minimale: '1.0.0', ...message } };
    expect((await requeteHttp(port, 'GET', config)).corps).toEqual(attendu);
    const entetes = enteteControle(lancement);
    expect((await requeteHttp(port, 'POST', '/__demo/reinitialiser', { entetes })).statut).toBe(200);
    expect((await requeteHttp(port, 'GET', config)).corps).toEqual(attendu);
  });

  test('un jeton de contrôle neuf à chaque démarrage', async () => {
    const jetons: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      lancement = lancer(['--demo', '--port', '0']);
      await attendreDemarrage(lancement);
      jetons.push(enteteControle(lancement)['x-demo-jeton']);
      // The first process must be stopped here, because afterEach only knows the last one
      // launched.
      lancement.enfant.kill('SIGTERM');
      await lancement.fin;
    }
    expect(jetons[0]).toMatch(/^[\w-]{40,}$/);
    expect(jetons[1]).not.toBe(jetons[0]);
  });

  // Two layers refuse these values. parseArgs itself rejects -5, which looks like another option,
  // hence the "Option non reconnue" message; 70000 is well formed and only fails the range check.
  test.each([
    [['--port', 'abc'], 'Valeur invalide pour --port'],
    [['--port', '70000'], 'Valeur invalide pour --port'],
    [['--duree-jeton', '-5'], 'Option non reconnue'],
    [['--inconnue'], 'Option non reconnue'],
    [['--statique', '/nulle/part'], 'index.html introuvable'],
    [['--adresse-publique', 'demo.exemple.ci'], 'Valeur invalide pour --adresse-publique'],
    [
      ['--adresse-publique', 'https://demo.exemple.ci/app'],
      'Valeur invalide pour --adresse-publique',
    ],
  ])('%j → code 2 et message en français', async (args, message) => {
    lancement = lancer(args);
    // No wait for startup: the process must end by itself, before it ever listens.
    expect(await lancement.fin).toBe(2);
    expect(lancement.sortie()).toContain(message);
  });
});
