// Banc de démarrage : l'export web d'un ou de plusieurs arbres de l'application, comparé à une
// application vide sur les mêmes bibliothèques (tools/socle_vide), tour par tour en alternance,
// processeur ralenti 6 fois (4 fois pour le premier dessin en 2G et le temps bloqué), médianes.
// Ce n'est pas un test : il imprime un tableau.
//
//   node tools/banc_demarrage.ts [--arbre nom=chemin]… [--tours 7] [--tours-2g 3] [--hermes]
//
// Sans --arbre, l'arbre courant. Chaque arbre est construit dans un dossier temporaire avec sa
// propre procédure (tools/construire_web.ts s'il l'a, sinon `expo export`), servi par son propre
// serveur de démonstration ; le socle est construit et servi comme l'arbre courant.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

const racine = path.resolve(import.meta.dirname, '..');
const socle = path.join(racine, 'tools/socle_vide');

const { values: options } = parseArgs({
  options: {
    arbre: { type: 'string', multiple: true },
    tours: { type: 'string', default: '7' },
    'tours-2g': { type: 'string', default: '3' },
    hermes: { type: 'boolean', default: false },
  },
});
const tours = Number(options.tours);
const tours2g = Number(options['tours-2g']);
const identifiant = 'adjoua.kouassi@exemple.ci';
const motDePasse = process.env.MOT_DE_PASSE_DEMO ?? 'Tuteur2026!';
// Le processeur d'un téléphone bon marché pour le premier dessin en 2G et le temps bloqué, comme
// le fait un outil d'audit de laboratoire ; les autres mesures gardent le ralenti ×6.
const RALENTI_AUDIT = 4;
// Une police de la charte : ce qui compte à part dans les octets de la page de connexion.
const POLICE_CHARTE = /\/(?:Inter|PlusJakartaSans)_\w+\.[^/]*\.(?:woff2|ttf)$/;
// Après la page de connexion, ce calme sans requête clôt ses octets (ce qu'elle charge en fond
// au calme compris).
const CALME_RESEAU_MS = 3000;
// Un lien 2G : 800 ms d'aller-retour, 50 ko/s dans chaque sens.
const LIEN_2G = {
  offline: false,
  latency: 800,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

type Cible = {
  readonly nom: string;
  readonly arbre: string;
  readonly vide: boolean;
  sortie?: string;
  origine?: string;
  serveur?: ChildProcess;
  contexteSession?: BrowserContext;
  pageSession?: Page;
};

type Mesures = {
  connexion: number[];
  session: number[];
  tas: number[];
  deuxG: number[];
  octetsApp: number[];
  octetsDonnees: number[];
  jsInitial: Set<string>;
  favicons: number[];
  premierDessin2G: number[];
  octetsConnexion: number[];
  octetsPolicesConnexion: number[];
  tempsBloque: number[];
};

const cibles: Cible[] = [
  ...(options.arbre ?? [`arbre=${racine}`]).map((a) => {
    const [nom, chemin] = a.includes('=') ? [a.split('=')[0], a.slice(a.indexOf('=') + 1)] : [a, a];
    return { nom, arbre: path.resolve(chemin), vide: false };
  }),
  { nom: 'socle vide', arbre: socle, vide: true },
];

function portLibre(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = net.createServer();
    s.once('error', ko);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => ok(port));
    });
  });
}

function executer(commande: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  const r = spawnSync(commande, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`échec de ${commande} ${args.join(' ')} dans ${cwd}`);
}

/** L'export web, construit comme l'arbre le construit lui-même. */
function construire(cible: Cible, origine: string): string {
  const sortie = mkdtempSync(path.join(os.tmpdir(), 'banc-web-'));
  const env = { EXPO_PUBLIC_API_URL: `${origine}/api/v1` };
  // Le socle suit la procédure de l'arbre courant : il est servi comme l'application le serait.
  const procedure = path.join(cible.vide ? racine : cible.arbre, 'tools/construire_web.ts');
  if (existsSync(procedure)) {
    executer(process.execPath, [procedure, '--sortie', sortie], cible.arbre, env);
  } else {
    executer(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', sortie, '--clear'],
      cible.arbre,
      env,
    );
  }
  return sortie;
}

function tailleHermes(cible: Cible): number {
  const sortie = mkdtempSync(path.join(os.tmpdir(), 'banc-android-'));
  try {
    executer(
      'npx',
      ['expo', 'export', '-p', 'android', '--output-dir', sortie, '--clear'],
      cible.arbre,
      {
        EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
      },
    );
    const dossier = path.join(sortie, '_expo/static/js/android');
    return readdirSync(dossier)
      .filter((f) => f.endsWith('.hbc'))
      .reduce((t, f) => t + statSync(path.join(dossier, f)).size, 0);
  } finally {
    rmSync(sortie, { recursive: true, force: true });
  }
}

function demarrerServeur(cible: Cible, port: number): Promise<ChildProcess> {
  const arbreServeur = cible.vide ? racine : cible.arbre;
  const serveur = spawn(
    process.execPath,
    [
      path.join(arbreServeur, 'serveur-demo/src/principal.ts'),
      '--demo',
      '--statique',
      cible.sortie!,
      '--port',
      String(port),
    ],
    { cwd: arbreServeur, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, ko) => {
    let sortie = '';
    serveur.stdout?.setEncoding('utf8');
    serveur.stdout?.on('data', (m: string) => {
      sortie += m;
      if (/Jeton de contrôle/.test(sortie)) ok(serveur);
    });
    serveur.once('exit', () => ko(new Error(`le serveur de ${cible.nom} s'est arrêté`)));
  });
}

async function attendreServeur(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // pas encore prêt
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`rien ne répond sur ${url}`);
}

/** Ce qui dit que la page attendue est à l'écran. */
function repereConnexion(page: Page, cible: Cible) {
  return cible.vide ? page.getByText('Socle prêt') : page.getByLabel('Email ou téléphone');
}
function repereNotes(page: Page, cible: Cible) {
  return cible.vide ? page.getByText('Socle prêt') : page.getByText('Mathématiques').first();
}

async function ralentir(cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
}

// Sans service worker : ses fichiers gardés échappent au vidage du cache des démarrages à froid,
// et deux arbres se comparent sur le même chemin, celui du réseau.
const CONTEXTE = { viewport: { width: 412, height: 915 }, serviceWorkers: 'block' } as const;

/** Démarrage à froid sans session : jusqu'à la page de connexion, et le JavaScript demandé. */
async function mesurerConnexion(
  navigateur: import('playwright-core').Browser,
  cible: Cible,
  m: Mesures,
) {
  const contexte = await navigateur.newContext(CONTEXTE);
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await ralentir(cdp);
  const js = new Set<string>();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('.js')) js.add(u.pathname);
  });
  const debut = Date.now();
  await page.goto(cible.origine!);
  await repereConnexion(page, cible).waitFor({ timeout: 120_000 });
  m.connexion.push(Date.now() - debut);
  for (const j of js) m.jsInitial.add(j);
  await contexte.close();
}

async function ouvrirSession(navigateur: import('playwright-core').Browser, cible: Cible) {
  const contexte = await navigateur.newContext(CONTEXTE);
  const page = await contexte.newPage();
  await page.goto(cible.origine!);
  if (!cible.vide) {
    await page.getByLabel('Email ou téléphone').fill(identifiant);
    await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
    await page.getByRole('button', { name: 'Se connecter' }).click();
  }
  await repereNotes(page, cible).waitFor({ timeout: 60_000 });
  cible.contexteSession = contexte;
  cible.pageSession = page;
}

/** Session gardée : rechargement jusqu'aux notes, puis le tas après ramasse-miettes. */
async function mesurerSession(cible: Cible, m: Mesures) {
  const page = cible.pageSession!;
  const cdp = await cible.contexteSession!.newCDPSession(page);
  await ralentir(cdp);
  // Playwright ne signale pas les demandes du favicon : on les suit dans le protocole, et l'on ne
  // compte que celles qui sont allées jusqu'au serveur (ni cache mémoire, ni cache disque).
  const demandesFavicon = new Set<string>();
  const duCache = new Set<string>();
  let favicons = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname.includes('favicon')) demandesFavicon.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => duCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const servi = !duCache.has(e.requestId) && !e.response.fromDiskCache;
    if (demandesFavicon.has(e.requestId) && servi) favicons++;
  });
  const debut = Date.now();
  await page.reload();
  await repereNotes(page, cible).waitFor({ timeout: 120_000 });
  m.session.push(Date.now() - debut);
  await page.waitForTimeout(1000);
  m.favicons.push(favicons);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  m.tas.push(usedSize);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

/** Démarrage à froid sur un lien 2G, session gardée : jusqu'aux notes, et les octets reçus. */
async function mesurer2G(cible: Cible, m: Mesures) {
  const page = cible.pageSession!;
  const cdp = await cible.contexteSession!.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', LIEN_2G);
  await ralentir(cdp);
  const urls = new Map<string, string>();
  let octetsApp = 0;
  let octetsDonnees = 0;
  let fini = false;
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url));
  cdp.on('Network.loadingFinished', (e) => {
    if (fini) return;
    const u = urls.get(e.requestId) ?? '';
    if (new URL(u || 'http://x/').pathname.startsWith('/api/'))
      octetsDonnees += e.encodedDataLength;
    else octetsApp += e.encodedDataLength;
  });
  const debut = Date.now();
  await page.reload({ timeout: 300_000 });
  await repereNotes(page, cible).waitFor({ timeout: 300_000 });
  m.deuxG.push(Date.now() - debut);
  fini = true;
  m.octetsApp.push(octetsApp);
  m.octetsDonnees.push(octetsDonnees);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

/**
 * Sans session, à froid, en 2G et processeur ralenti ×4 : le premier dessin (« first contentful
 * paint » du navigateur), les octets de la page de connexion jusqu'au calme du réseau, polices de
 * la charte à part, et le temps bloqué (somme, sur les tâches longues, de ce qui dépasse 50 ms).
 */
async function mesurerConnexion2G(
  navigateur: import('playwright-core').Browser,
  cible: Cible,
  m: Mesures,
) {
  const contexte = await navigateur.newContext({ viewport: { width: 412, height: 915 } });
  const page = await contexte.newPage();
  // Avant tout script de la page : les tâches longues depuis le début de la navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { __tachesLongues: number[] };
    w.__tachesLongues = [];
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) w.__tachesLongues.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LIEN_2G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI_AUDIT });
  const urls = new Map<string, string>();
  let octets = 0;
  let octetsPolices = 0;
  // Le calme : aucune requête en cours depuis CALME_RESEAU_MS (un long téléchargement n'en est pas).
  const enCours = new Set<string>();
  let derniere = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    enCours.add(e.requestId);
    derniere = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    enCours.delete(e.requestId);
    derniere = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    enCours.delete(e.requestId);
    derniere = Date.now();
    const u = new URL(urls.get(e.requestId) ?? 'http://x/').pathname;
    octets += e.encodedDataLength;
    if (POLICE_CHARTE.test(u)) octetsPolices += e.encodedDataLength;
  });
  await page.goto(cible.origine!, { waitUntil: 'commit', timeout: 300_000 });
  await repereConnexion(page, cible).waitFor({ timeout: 300_000 });
  while (enCours.size > 0 || Date.now() - derniere < CALME_RESEAU_MS) {
    await page.waitForTimeout(250);
  }
  const { fcp, taches } = await page.evaluate(() => ({
    fcp:
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
        ?.startTime ?? Number.NaN,
    taches: (window as unknown as { __tachesLongues: number[] }).__tachesLongues,
  }));
  m.premierDessin2G.push(fcp);
  m.octetsConnexion.push(octets);
  m.octetsPolicesConnexion.push(octetsPolices);
  m.tempsBloque.push(taches.reduce((t, d) => t + Math.max(0, d - 50), 0));
  await contexte.close();
}

function mediane(v: readonly number[]): number {
  if (v.length === 0) return Number.NaN;
  const t = [...v].sort((a, b) => a - b);
  const i = Math.floor(t.length / 2);
  return t.length % 2 ? t[i] : (t[i - 1] + t[i]) / 2;
}

const ko = (o: number) => `${(o / 1000).toFixed(0)} kB`;
const mo = (o: number) => `${(o / 1e6).toFixed(2)} MB`;
const kio = (o: number) => `${(o / 1024).toFixed(0)} KiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function principal() {
  const navigateur = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const mesures = new Map<Cible, Mesures>();
  const hermes = new Map<Cible, number>();
  try {
    for (const c of cibles) {
      const port = await portLibre();
      c.origine = `http://127.0.0.1:${port}`;
      console.error(`Construction de ${c.nom} (${c.arbre})…`);
      c.sortie = construire(c, c.origine);
      c.serveur = await demarrerServeur(c, port);
      await attendreServeur(`${c.origine}/api/v1/application/configuration`);
      await ouvrirSession(navigateur, c);
      if (options.hermes) hermes.set(c, tailleHermes(c));
      mesures.set(c, {
        connexion: [],
        session: [],
        tas: [],
        deuxG: [],
        octetsApp: [],
        octetsDonnees: [],
        jsInitial: new Set(),
        favicons: [],
        premierDessin2G: [],
        octetsConnexion: [],
        octetsPolicesConnexion: [],
        tempsBloque: [],
      });
    }
    // Tour par tour, chaque cible à son tour, l'ordre décalé d'un cran : aucune n'est toujours
    // la première après une pause.
    for (let t = 0; t < tours; t++) {
      const ordre = cibles.map((_, i) => cibles[(i + t) % cibles.length]);
      for (const c of ordre) {
        console.error(`Tour ${t + 1}/${tours} : ${c.nom}`);
        await mesurerConnexion(navigateur, c, mesures.get(c)!);
        await mesurerSession(c, mesures.get(c)!);
        if (t < tours2g) {
          await mesurer2G(c, mesures.get(c)!);
          await mesurerConnexion2G(navigateur, c, mesures.get(c)!);
        }
      }
    }
  } finally {
    for (const c of cibles) {
      await c.contexteSession?.close().catch(() => undefined);
      c.serveur?.kill('SIGTERM');
    }
    await navigateur.close();
  }

  const vide = cibles.find((c) => c.vide)!;
  const lignes: { figure: string; valeur: (c: Cible) => number; texte: (v: number) => string }[] = [
    {
      figure: 'JS initial, gzip -9',
      valeur: (c) => jsInitial(c, mesures.get(c)!).gzip,
      texte: ko,
    },
    { figure: 'JS initial, brut', valeur: (c) => jsInitial(c, mesures.get(c)!).brut, texte: mo },
    { figure: 'JS de tout l’export, brut', valeur: (c) => tousLesJs(c), texte: mo },
    ...(options.hermes
      ? [{ figure: 'bundle Hermes', valeur: (c: Cible) => hermes.get(c)!, texte: mo }]
      : []),
    {
      figure: 'démarrage → page de connexion (sans session)',
      valeur: (c) => mediane(mesures.get(c)!.connexion),
      texte: s,
    },
    {
      figure: 'session gardée : rechargement → notes',
      valeur: (c) => mediane(mesures.get(c)!.session),
      texte: s,
    },
    {
      figure: 'à froid en 2G (800 ms, 50 ko/s) → notes',
      valeur: (c) => mediane(mesures.get(c)!.deuxG),
      texte: s,
    },
    {
      figure: 'octets avant les notes (2G) : application',
      valeur: (c) => mediane(mesures.get(c)!.octetsApp),
      texte: mo,
    },
    {
      figure: 'octets avant les notes (2G) : données',
      valeur: (c) => mediane(mesures.get(c)!.octetsDonnees),
      texte: (o) => `${(o / 1000).toFixed(1)} kB`,
    },
    {
      figure: 'premier dessin, à froid en 2G, processeur ×4',
      valeur: (c) => mediane(mesures.get(c)!.premierDessin2G),
      texte: s,
    },
    {
      figure: 'page de connexion : octets reçus, tout compris',
      valeur: (c) => mediane(mesures.get(c)!.octetsConnexion),
      texte: kio,
    },
    {
      figure: 'page de connexion : octets hors polices de la charte',
      valeur: (c) =>
        mediane(
          mesures
            .get(c)!
            .octetsConnexion.map((o, i) => o - mesures.get(c)!.octetsPolicesConnexion[i]),
        ),
      texte: kio,
    },
    {
      figure: 'page de connexion : polices de la charte',
      valeur: (c) => mediane(mesures.get(c)!.octetsPolicesConnexion),
      texte: ko,
    },
    {
      figure: 'temps bloqué jusqu’à la page de connexion, processeur ×4',
      valeur: (c) => mediane(mesures.get(c)!.tempsBloque),
      texte: (ms) => `${ms.toFixed(0)} ms`,
    },
    {
      figure: 'tas JS après ramasse-miettes, notes affichées',
      valeur: (c) => mediane(mesures.get(c)!.tas),
      texte: mo,
    },
    {
      figure: 'favicon demandé au serveur, au rechargement',
      valeur: (c) => mediane(mesures.get(c)!.favicons),
      texte: (v) => String(v),
    },
  ];
  const arbres = cibles.filter((c) => !c.vide);
  const entete = ['Figure', ...arbres.flatMap((c) => [c.nom, `÷ socle`]), 'socle vide'];
  console.log(
    `\n${tours} tours (2G : ${Math.min(tours, tours2g)}), médianes, processeur ralenti ×6\n`,
  );
  console.log(`| ${entete.join(' | ')} |`);
  console.log(`|${entete.map(() => '---').join('|')}|`);
  for (const l of lignes) {
    const v0 = l.valeur(vide);
    const cellules = arbres.flatMap((c) => {
      const v = l.valeur(c);
      return [l.texte(v), v0 > 0 ? (v / v0).toFixed(2) : '—'];
    });
    console.log(`| ${[l.figure, ...cellules, l.texte(v0)].join(' | ')} |`);
  }
  for (const c of cibles) if (c.sortie) rmSync(c.sortie, { recursive: true, force: true });
}

/** Le JavaScript demandé avant la page de connexion, mesuré sur les fichiers de l'export. */
function jsInitial(c: Cible, m: Mesures) {
  let brut = 0;
  let gzip = 0;
  for (const chemin of m.jsInitial) {
    const fichier = path.join(c.sortie!, chemin);
    if (!existsSync(fichier)) continue;
    const contenu = readFileSync(fichier);
    brut += contenu.length;
    gzip += gzipSync(contenu, { level: 9 }).length;
  }
  return { brut, gzip };
}

function tousLesJs(c: Cible): number {
  const dossier = path.join(c.sortie!, '_expo/static/js/web');
  return readdirSync(dossier)
    .filter((f) => f.endsWith('.js'))
    .reduce((t, f) => t + statSync(path.join(dossier, f)).size, 0);
}

principal().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
