import { chromium, expect, test, type Page, type Request, type Response } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seConnecter } from './outils';
import { mettreEnLigneVersionSuivante } from './version_suivante';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ECOLE = 'Groupe scolaire Les Acacias de Cocody';
const RESEAU_INDISPONIBLE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const INSTALLER = "Installer l'application";

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

// La page de connexion, quelle que soit sa salutation (première visite ou retour).
const titreConnexion = (page: Page) =>
  page.getByRole('heading', { name: /^(Bon retour|Bienvenue)$/ });
const cartesMatieres = (page: Page) => page.getByRole('button', { name: /, moyenne / });
const estApi = (url: string) => /^\/(?:api|__demo)\//.test(new URL(url).pathname);

/** La version est gardée : le service worker sert la page (il la prend dès sa première visite). */
async function attendreVersionGardee(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
}

/** Le code principal que la page a chargé (l'adresse porte l'empreinte de sa version). */
function codePrincipal(page: Page): Promise<string | null> {
  return page
    .evaluate(
      () =>
        [...document.scripts]
          .map((s) => new URL(s.src, location.href).pathname)
          .find((s) => /\/index-[0-9a-f]{32}\.js$/.test(s)) ?? null,
    )
    .catch(() => null);
}

/** Les adresses que gardent les caches de la page, par cache. */
function cachesDeLaPage(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contenu: Record<string, string[]> = {};
    for (const nom of await caches.keys()) {
      const cles = await (await caches.open(nom)).keys();
      contenu[nom] = cles.map((r) => new URL(r.url).pathname);
    }
    return contenu;
  });
}

test.describe('sans réseau, après une visite', () => {
  test('sans profil : la page de connexion s’ouvre, et se connecter dit que le serveur est injoignable', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(titreConnexion(page)).toBeVisible();
    await attendreVersionGardee(page);

    await context.setOffline(true);
    await page.reload();
    await expect(titreConnexion(page)).toBeVisible();
    await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(TUTRICE[0]);
    await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(TUTRICE[1]);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('alert')).toHaveAccessibleName(RESEAU_INDISPONIBLE);
    await context.setOffline(false);
  });

  test('profil gardé : l’accueil et ses notes sous le bandeau, à l’adresse d’une page aussi ; l’API échoue comme sans réseau', async ({
    page,
    context,
  }) => {
    await seConnecter(page, TUTRICE);
    await expect(cartesMatieres(page)).toHaveCount(6);
    await attendreVersionGardee(page);

    const echecsApi: string[] = [];
    page.on('requestfailed', (r: Request) => {
      if (estApi(r.url())) echecsApi.push(r.failure()?.errorText ?? '');
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
    await expect(page.getByText(`${ECOLE} · Espace tuteur`, { exact: true })).toBeVisible();
    await expect(cartesMatieres(page)).toHaveCount(6);
    await expect(page.getByRole('alert').first()).toHaveText(/^Hors ligne — données du /);
    // L'application a demandé au réseau, qui n'a pas répondu : aucune réponse d'ailleurs.
    expect(echecsApi.length).toBeGreaterThan(0);
    expect(new Set(echecsApi)).toEqual(new Set(['net::ERR_INTERNET_DISCONNECTED']));

    // Une adresse de page (lien du web) ouvre aussi l'application, sur cette page, l'accueil
    // dessous.
    await page.goto('/profil');
    await expect(page.getByRole('heading', { name: 'Photo de profil' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
    await expect(cartesMatieres(page)).toHaveCount(6);
    await context.setOffline(false);
  });
});

test('l’API et le contrôle de la démo ne passent jamais par le service worker', async ({
  page,
}) => {
  await seConnecter(page, TUTRICE);
  await expect(cartesMatieres(page)).toHaveCount(6);
  await attendreVersionGardee(page);

  const reponses: Response[] = [];
  page.on('response', (r) => reponses.push(r));
  await page.reload();
  await expect(cartesMatieres(page)).toHaveCount(6);
  const controle = page.waitForResponse((r) => r.url().includes('/__demo/journal'));
  await page.evaluate(() => fetch('/__demo/journal'));
  await controle;

  const chemin = (r: Response) => new URL(r.url()).pathname;
  const api = reponses.filter((r) => estApi(r.url()));
  expect(api.map(chemin)).toEqual(
    expect.arrayContaining(['/api/v1/me', '/api/v1/inscriptions/ins-yann-2026/notes']),
  );
  expect(api.filter((r) => r.fromServiceWorker()).map(chemin)).toEqual([]);
  expect(api.map(chemin)).toContain('/__demo/journal');
  // Le worker est bien là : il a servi la page et son code.
  const servies = reponses.filter((r) => r.fromServiceWorker()).map(chemin);
  expect(servies).toContain('/');
  expect(servies.some((c) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(c))).toBe(
    true,
  );

  // Ses caches ne tiennent que des fichiers de l'export.
  const gardes = Object.values(await cachesDeLaPage(page)).flat();
  expect(gardes).toContain('/index.html');
  expect(gardes.filter((c) => /^\/(?:api|__demo)\//.test(c))).toEqual([]);

  // Une API coupée par l'essai (page.route) l'est aussi sous le worker : l'application montre ses
  // copies, comme dans les autres essais hors ligne.
  await page.route('**/api/v1/**', (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(cartesMatieres(page)).toHaveCount(6);
  await expect(page.getByRole('alert').first()).toHaveText(/^Hors ligne — données du /);
});

/** Le nom du cache de la version que sert le worker actif. */
function versionActive(page: Page): Promise<string | null> {
  return page
    .evaluate(async () => {
      const etat = await caches.open('kirovane-etat');
      return (await (await etat.match('/version-active'))?.text()) ?? null;
    })
    .catch(() => null);
}

test('une nouvelle version : la page ouverte garde la sienne, le démarrage suivant ouvre la nouvelle, sans jamais les mêler', async ({
  page,
}) => {
  const dossier = process.env.E2E_EXPORT;
  expect(dossier, 'E2E_EXPORT : lancez les essais par npm run test:e2e').toBeTruthy();
  await page.goto('/');
  await expect(titreConnexion(page)).toBeVisible();
  await attendreVersionGardee(page);
  const premiere = await versionActive(page);
  expect(premiere).toMatch(/^kirovane-version-/);

  const { principal, activation, restaurer } = mettreEnLigneVersionSuivante(dossier!);
  try {
    // Premier démarrage après la mise en ligne : l'ancienne version, entière, alors que le
    // serveur n'a plus son code ; la nouvelle se télécharge en fond et prend la place du worker.
    await page.reload();
    await expect(titreConnexion(page)).toBeVisible();
    expect(await codePrincipal(page)).toBe(principal.ancien);
    await expect.poll(() => versionActive(page), { timeout: 20_000 }).not.toBe(premiere);

    // La page ouverte reste sur sa version : le code qu'elle charge ensuite est le sien, que le
    // serveur n'a plus.
    const demandes: string[] = [];
    page.on('request', (r) => demandes.push(new URL(r.url()).pathname));
    await page.getByRole('button', { name: 'Première connexion ? Activer mon compte' }).click();
    await expect(page.getByText('Activer mon compte', { exact: true })).toBeVisible();
    expect(demandes).toContain(activation.ancien);
    expect(demandes).not.toContain(activation.nouveau);
    expect(await codePrincipal(page)).toBe(principal.ancien);

    // Démarrage suivant : la nouvelle version, rien de l'ancienne.
    demandes.length = 0;
    await page.goto('/');
    await expect(titreConnexion(page)).toBeVisible();
    expect(await codePrincipal(page)).toBe(principal.nouveau);
    await page.getByRole('button', { name: 'Première connexion ? Activer mon compte' }).click();
    await expect(page.getByText('Activer mon compte', { exact: true })).toBeVisible();
    expect(demandes).toContain(activation.nouveau);
    expect(demandes.filter((d) => d === principal.ancien || d === activation.ancien)).toEqual([]);

    // Le cache de la nouvelle version, et celui de l'ancienne, gardé pour une page restée ouverte.
    const apres = await cachesDeLaPage(page);
    const versions = Object.keys(apres).filter((n) => n.startsWith('kirovane-version-'));
    expect(versions.sort()).toEqual([premiere, await versionActive(page)].sort());
    expect(apres[(await versionActive(page))!]).toEqual(
      expect.arrayContaining([principal.nouveau, activation.nouveau]),
    );
    expect(apres[(await versionActive(page))!]).not.toContain(principal.ancien);
  } finally {
    restaurer();
  }
});

/** Ce que fait Chromium quand l'application peut s'installer (l'essai tient la fenêtre). */
async function offrirInstallation(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as { fenetresInstallation?: number; offreRetenue?: boolean };
    w.fenetresInstallation = 0;
    const offre = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        w.fenetresInstallation!++;
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offre);
    // L'application l'a retenue : pas de bandeau du navigateur en plus du sien.
    w.offreRetenue = offre.defaultPrevented;
  });
}

/** Vrai quand l'appareil (IndexedDB sur le web) retient que l'entrée a été prise ou écartée. */
function propositionRetenue(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((ok, ko) => {
        const ouverture = indexedDB.open('kirovane-fichiers');
        ouverture.onerror = () => ko(ouverture.error);
        ouverture.onsuccess = () => {
          const lecture = ouverture.result
            .transaction('entrees', 'readonly')
            .objectStore('entrees')
            .get('/support/proposition_installation.json');
          lecture.onsuccess = () => {
            ouverture.result.close();
            ok(lecture.result !== undefined);
          };
          lecture.onerror = () => ko(lecture.error);
        };
      }),
  );
}

const fenetresInstallation = (page: Page) =>
  page.evaluate(() => (window as { fenetresInstallation?: number }).fenetresInstallation);

test.describe('l’entrée « Installer l’application »', () => {
  for (const [bouton, fenetres] of [
    [INSTALLER, 1],
    ['Non merci', 0],
  ] as const) {
    test(`« ${bouton} » : une fois, puis plus jamais sur cet appareil, connexion ni accueil`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(titreConnexion(page)).toBeVisible();
      // Le navigateur n'offre rien : pas d'entrée.
      await expect(page.getByRole('button', { name: INSTALLER })).toHaveCount(0);
      await offrirInstallation(page);
      expect(await page.evaluate(() => (window as { offreRetenue?: boolean }).offreRetenue)).toBe(
        true,
      );
      await page.getByRole('button', { name: bouton }).click();
      await expect(page.getByRole('button', { name: INSTALLER })).toHaveCount(0);
      expect(await fenetresInstallation(page)).toBe(fenetres);
      await expect.poll(() => propositionRetenue(page)).toBe(true);

      // L'offre revient au lancement suivant, l'entrée non.
      await page.reload();
      await expect(titreConnexion(page)).toBeVisible();
      await offrirInstallation(page);
      await page.waitForTimeout(1000);
      await expect(page.getByText(/^Installez KiroVane/)).toHaveCount(0);
      await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(TUTRICE[0]);
      await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(TUTRICE[1]);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(cartesMatieres(page)).toHaveCount(6);
      await offrirInstallation(page);
      await page.waitForTimeout(1000);
      await expect(page.getByText(/^Installez KiroVane/)).toHaveCount(0);
    });
  }

  test('sur l’accueil quand le navigateur l’offre là', async ({ page }) => {
    await seConnecter(page, TUTRICE);
    await expect(cartesMatieres(page)).toHaveCount(6);
    await offrirInstallation(page);
    await page.getByRole('button', { name: INSTALLER }).click();
    await expect(page.getByRole('button', { name: INSTALLER })).toHaveCount(0);
    expect(await fenetresInstallation(page)).toBe(1);
  });
});

test('installée, l’application s’ouvre sans réseau sur l’accueil gardé', async ({
  baseURL,
}, testInfo) => {
  // Un profil de navigateur ordinaire : Chromium n'installe rien depuis une navigation privée.
  const profil = mkdtempSync(path.join(os.tmpdir(), 'kirovane-installee-'));
  const contexte = await chromium.launchPersistentContext(profil, {
    baseURL,
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--bypass-app-banner-engagement-checks'],
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    const page = contexte.pages()[0] ?? (await contexte.newPage());
    const cdp = await contexte.newCDPSession(page);
    await seConnecter(page, TUTRICE);
    await expect(cartesMatieres(page)).toHaveCount(6);
    // Le manifeste et le worker suffisent à Chromium, qui offre l'installation : l'entrée paraît.
    await expect(page.getByRole('button', { name: INSTALLER })).toBeVisible();
    await attendreVersionGardee(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

    // Installée comme par la fenêtre du navigateur, puis ouverte depuis l'appareil, sans réseau.
    const manifestId = `${baseURL}/`;
    await cdp.send('PWA.install', { manifestId });
    await contexte.setOffline(true);
    const ouverte = contexte.waitForEvent('page');
    await cdp.send('PWA.launch', { manifestId });
    const application = await ouverte;
    await expect(application.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
    await expect(cartesMatieres(application)).toHaveCount(6);
    await expect(application.getByRole('alert').first()).toHaveText(/^Hors ligne — données du /);
    await testInfo.attach('application installée, ouverte sans réseau', {
      body: await application.screenshot(),
      contentType: 'image/png',
    });
  } finally {
    await contexte.close();
    rmSync(profil, { recursive: true, force: true });
  }
});
