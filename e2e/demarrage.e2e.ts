/*
 * Checks the very first screen and the configuration request behind it, which must carry platform,
 * version and language but no authorization, before the welcome page appears.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

test("l'application s'ouvre sur l'écran de démarrage et lit la configuration sans jeton", async ({
  page,
}) => {
  // Waiting starts before `goto`; otherwise the request could leave unnoticed.
  const requeteConfiguration = page.waitForRequest((r) =>
    r.url().includes('/api/v1/application/configuration'),
  );
  // La configuration est retenue le temps de voir l'écran de démarrage, qui sinon peut passer
  // avant d'être observé.
  let relacher: () => void = () => undefined;
  // The executor runs at once, so `relacher` already holds the resolver when the route needs it.
  const retenue = new Promise<void>((ok) => (relacher = ok));
  await page.route('**/api/v1/application/configuration**', async (route) => {
    await retenue;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByLabel('Chargement…')).toBeVisible();
  relacher();

  const requete = await requeteConfiguration;
  const url = new URL(requete.url());
  expect(url.searchParams.get('plateforme')).toBe('android');
  expect(url.searchParams.get('version')).toBe('1.0.0');
  const entetes = await requete.allHeaders();
  expect(entetes.authorization).toBeUndefined();
  expect(entetes['accept-language']).toBe('fr');
  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
});
