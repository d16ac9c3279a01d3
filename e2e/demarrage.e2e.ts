import { expect, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

test("l'application s'ouvre sur l'écran de démarrage et lit la configuration sans jeton", async ({
  page,
}) => {
  const requeteConfiguration = page.waitForRequest((r) =>
    r.url().includes('/api/v1/application/configuration'),
  );
  await page.goto('/');
  await expect(page.getByLabel('Chargement…')).toBeVisible();

  const requete = await requeteConfiguration;
  const url = new URL(requete.url());
  expect(url.searchParams.get('plateforme')).toBe('android');
  expect(url.searchParams.get('version')).toBe('1.0.0');
  const entetes = await requete.allHeaders();
  expect(entetes.authorization).toBeUndefined();
  expect(entetes['accept-language']).toBe('fr');
});
