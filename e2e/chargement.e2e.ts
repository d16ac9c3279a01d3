import { expect, test, type Page, type Route } from '@playwright/test';

// Ces essais retiennent ou coupent un fichier de code ou une police (page.route) : le service
// worker, qui les télécharge lui-même pour les garder puis les sert, les ferait dépendre du moment
// où il s'installe. Ils regardent l'application sans lui, comme à une première visite.
test.use({ serviceWorkers: 'block' });

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
// Les polices de la charte ; la police des icônes, elle, n'est pas retenue.
const POLICE_CHARTE = /\/(?:Inter|PlusJakartaSans)_\w+\.[0-9a-f]{32}\.ttf$/;

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

async function seConnecter(page: Page) {
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(TUTRICE[0]);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(TUTRICE[1]);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test('des polices qui n’arrivent jamais ne retiennent ni la connexion ni les notes, et ne se demandent qu’une à la fois', async ({
  page,
}) => {
  const retenues: Route[] = [];
  await page.route(POLICE_CHARTE, (route) => {
    retenues.push(route);
  });
  await page.goto('/');
  await seConnecter(page);
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();
  // La première police n'a pas répondu : la suivante n'est pas encore demandée.
  expect(retenues).toHaveLength(1);
  // Chaque icône dessinée est dans la police réduite : une icône inconnue s'écrirait « ? ».
  await expect(page.getByText('?', { exact: true })).toHaveCount(0);

  // Une police refusée laisse passer à la suivante, jusqu'à la dernière.
  for (let i = 0; i < 7; i++) {
    await expect.poll(() => retenues.length).toBe(i + 1);
    await retenues[i].abort();
  }
  await page.waitForTimeout(300);
  expect(retenues).toHaveLength(7);
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();
});

test('la version web arrive compressée d’avance, en cache un an sous son empreinte', async ({
  request,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br' } });
  expect(page.headers()['content-encoding']).toBe('br');
  expect(page.headers()['cache-control']).toBe('no-cache');
  const script = /<script src="([^"]+\.js)"/.exec(await page.text())?.[1];
  expect(script).toMatch(/-[0-9a-f]{32}\.js$/);

  for (const encodage of ['br', 'gzip']) {
    const r = await request.get(script!, { headers: { 'accept-encoding': encodage } });
    expect([r.status(), r.headers()['content-encoding']]).toEqual([200, encodage]);
    expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const favicon = await request.get('/favicon.ico');
  expect(favicon.headers()['cache-control']).toBe('public, max-age=86400');
});
