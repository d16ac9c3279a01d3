// Lance les tests navigateur : un export web pointé sur un port libre, le serveur de démo qui le
// sert avec l'API sur la même origine, puis Playwright dans le Chromium de la machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * Every path and working directory below is built from this root, so the launcher works from
 * whichever directory it is called.
 */
const racine = path.resolve(import.meta.dirname, '..');

function trouverChromium(): string | undefined {
  const candidats = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // `CHROMIUM_PATH` comes first, but a value that points to no existing file is passed over and
  // the search goes on.
  for (const c of candidats) if (c && existsSync(c)) return c;
  // `command -v` is built into the shell, hence the call through `sh`.
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const trouve = r.stdout.trim();
  // Empty output means nothing was found; it becomes `undefined`, which the caller turns into
  // installation advice.
  return trouve || undefined;
}

function portLibre(): Promise<number> {
  return new Promise((ok, ko) => {
    const s = net.createServer();
    s.once('error', ko);
    // Port 0 lets the system pick a free one. The promise resolves only after the socket is
    // closed, because the demo server must bind that same port.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => ok(port));
    });
  });
}

async function attendreServeur(url: string, serveur: ChildProcess): Promise<void> {
  // Up to 200 attempts with pauses of 100 ms, so about 20 seconds plus the time of the requests
  // themselves.
  for (let i = 0; i < 200; i++) {
    // `exitCode` stays null while the process runs; a server that stopped by itself is reported at
    // once instead of after the full wait.
    if (serveur.exitCode !== null) throw new Error('le serveur de démo s’est arrêté au démarrage');
    try {
      const r = await fetch(url);
      // Even a 401 or 404 proves that the server answers; only 5xx replies lead to another
      // attempt.
      if (r.status < 500) return;
    } catch {
      // pas encore prêt
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`le serveur de démo ne répond pas sur ${url}`);
}

/** Le jeton de contrôle que le serveur affiche au démarrage (neuf à chaque lancement). */
function lireJetonControle(serveur: ChildProcess): Promise<string> {
  return new Promise((ok, ko) => {
    let sortie = '';
    serveur.stdout?.setEncoding('utf8');
    serveur.stdout?.on('data', (morceau: string) => {
      // Output arrives in arbitrary pieces, so the line with the token may be split; the search
      // runs on everything received so far.
      sortie += morceau;
      const jeton = /Jeton de contrôle : (\S+)/.exec(sortie)?.[1];
      if (jeton) ok(jeton);
    });
    // Matters only before the token is found: once the promise is settled, a later exit changes
    // nothing.
    serveur.once('exit', () =>
      ko(new Error('le serveur de démo n’a pas donné de jeton de contrôle')),
    );
  });
}

interface RapportCsp {
  rapport: { 'csp-report'?: Record<string, unknown> } | null;
}

/**
 * Les violations de la politique de contenu que le navigateur a signalées au serveur pendant tous
 * les essais (la réinitialisation les garde) : une seule fait échouer le lancement, même si chaque
 * essai a réussi, car la page a alors perdu un script, un style ou une requête.
 */
async function violationsCsp(origine: string, jeton: string): Promise<string[]> {
  const reponse = await fetch(`${origine}/__demo/csp`, { headers: { 'X-Demo-Jeton': jeton } });
  const { data } = (await reponse.json()) as { data: RapportCsp[] };
  const comptes = new Map<string, number>();
  for (const { rapport } of data) {
    const r = rapport?.['csp-report'] ?? {};
    const champ = (nom: string) => String(r[nom] ?? '?');
    const ligne = `${champ('document-uri')} : ${champ('effective-directive')} a bloqué ${champ('blocked-uri')}`;
    comptes.set(ligne, (comptes.get(ligne) ?? 0) + 1);
  }
  return [...comptes].map(([ligne, n]) => (n > 1 ? `${ligne} (×${n})` : ligne));
}

async function principal(): Promise<number> {
  const chromium = trouverChromium();
  if (!chromium) {
    console.error(
      'Chromium est introuvable. Installez celui de Debian :\n' +
        '  sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium\n' +
        'ou donnez son chemin dans la variable CHROMIUM_PATH.',
    );
    return 1;
  }
  const port = await portLibre();
  const origine = `http://127.0.0.1:${port}`;
  // Un dossier par lancement : deux lancements en parallèle ne se marchent pas dessus.
  const sortie = path.join(racine, 'dist-e2e', String(port));

  const build = spawnSync(
    process.execPath,
    [path.join(racine, 'tools/construire_web.ts'), '--sortie', sortie],
    {
      cwd: racine,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: `${origine}/api/v1`,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  if (build.status !== 0) return build.status ?? 1;

  const serveur = spawn(
    process.execPath,
    [
      path.join(racine, 'serveur-demo/src/principal.ts'),
      '--demo',
      '--statique',
      sortie,
      '--port',
      String(port),
      '--duree-jeton',
      '60',
    ],
    { cwd: racine, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const jetonControle = lireJetonControle(serveur);
  try {
    await attendreServeur(`${origine}/api/v1/application/configuration`, serveur);
    const jeton = await jetonControle;
    const tests = spawnSync(
      'npx',
      [
        'playwright',
        'test',
        '-c',
        path.join(racine, 'e2e/playwright.config.ts'),
        ...process.argv.slice(2),
      ],
      {
        cwd: racine,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_ORIGINE: origine,
          // L'export servi : l'essai d'une nouvelle version y met en ligne la suivante.
          E2E_EXPORT: sortie,
          E2E_JETON_CONTROLE: jeton,
          CHROMIUM_PATH: chromium,
        },
      },
    );
    const violations = await violationsCsp(origine, jeton);
    if (violations.length > 0) {
      console.error(
        '\nViolations de la politique de contenu pendant les essais :\n' +
          violations.map((v) => `  ${v}`).join('\n'),
      );
      return 1;
    }
    return tests.status ?? 1;
  } finally {
    serveur.kill('SIGTERM');
    rmSync(sortie, { recursive: true, force: true });
  }
}

principal().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
