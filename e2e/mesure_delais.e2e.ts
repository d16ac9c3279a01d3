// Mesures des limites d'attente dans le navigateur (XHR), longues : lancées seulement sur demande,
//   E2E_MESURES=1 npm run test:e2e -- e2e/mesure_delais
// Elles écrivent le temps pris ; le build web garde ses délais ordinaires (15 s, 30 s).
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { seConnecter } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;

// Applies to the whole file. Any non-empty value enables the measurements, even "0".
test.skip(!process.env.E2E_MESURES, 'mesures longues, sur demande (E2E_MESURES=1)');

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

const secondes = (debut: number) => `${((Date.now() - debut) / 1000).toFixed(1)} s`;

test('une photo de 1,35 Mo envoyée à 20 ko/s arrive', async ({ page }) => {
  // At 20,000 bytes per second, 1,350,000 bytes take at least 67.5 s, so the limit must stay well
  // above that.
  test.setTimeout(180_000);
  await seConnecter(page, TUTRICE);
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await expect(page.getByText('Adjoua Marie-Laure Kouassi', { exact: true })).toBeVisible();
  const logo = readFileSync(path.join(__dirname, '..', 'assets', 'img', 'logo.png'));
  // The logo followed by zeros, to reach exactly 1,350,000 bytes while still starting like a real
  // PNG.
  const photo = Buffer.concat([logo, Buffer.alloc(1_350_000 - logo.length)]);
  // Le débit montant du lien, appliqué par Chromium lui-même : l'avancement de l'envoi le suit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Set after signing in, so only what follows is slowed. Throughputs are in bytes per second, and
  // -1 leaves downloads unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 20_000,
  });

  const choix = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  const debut = Date.now();
  await (await choix).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: photo });

  const envoyee = page.getByText('Photo mise à jour.', { exact: true });
  const coupee = page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.');
  // Waits for whichever outcome comes first, so the time taken is also written when the upload is
  // cut. The last assertion then decides the result.
  await expect(envoyee.or(coupee)).toBeVisible({ timeout: 170_000 });
  console.log(
    `photo de 1,35 Mo à 20 ko/s : ${(await envoyee.isVisible()) ? 'envoyée' : 'COUPÉE'} en ${secondes(debut)}`,
  );
  await expect(envoyee).toBeVisible();
});

test('une lecture sans réponse est abandonnée pour la copie gardée', async ({ page, request }) => {
  test.setTimeout(120_000);
  await seConnecter(page, TUTRICE);
  await expect(page.getByRole('button', { name: /, moyenne / })).toHaveCount(6);
  // Registered once the marks have been displayed, so there is a copy to fall back on. The 90 s
  // exceed the app's ordinary delays, so the app must give up before the answer comes.
  await request.post('/__demo/delais', {
    data: {
      methode: 'GET',
      chemin: '/api/v1/inscriptions/ins-yann-2026/notes',
      millisecondes: 90_000,
    },
  });
  // Leaving the tab and coming back triggers the new read, the one that is held back.
  await page.getByRole('tab', { name: 'Cahier' }).click();
  const debut = Date.now();
  await page.getByRole('tab', { name: 'Notes' }).click();

  await expect(page.getByText(/^Hors ligne — données du /)).toBeVisible({ timeout: 100_000 });
  console.log(`lecture sans réponse : abandonnée en ${secondes(debut)}`);
  await request.delete('/__demo/delais');
});
