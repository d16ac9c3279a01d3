import { expect, test, type Page, type Route } from '@playwright/test';

// Ces essais retiennent ou coupent un fichier de code ou une police (page.route) : le service
// worker, qui les télécharge lui-même pour les garder puis les sert, les ferait dépendre du moment
// où il s'installe. Ils regardent l'application sans lui, comme à une première visite.
test.use({ serviceWorkers: 'block' });

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
// Les polices de la charte, réduites, en WOFF2 ; la police des icônes, elle, n'est pas retenue.
const POLICE_CHARTE = /\/(?:Inter|PlusJakartaSans)_\w+\.[0-9a-f]{32}\.woff2$/;
const GRAISSES = 7;

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

async function seConnecter(page: Page) {
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(TUTRICE[0]);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(TUTRICE[1]);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

const familleDe = (url: string) => /\/(\w+)\.[0-9a-f]{32}\.woff2$/.exec(url)![1];

/** Les familles de la charte dans lesquelles un texte de la page est écrit. */
function famillesDessinees(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const familles = new Set<string>();
    for (const e of document.querySelectorAll('body *')) {
      const texte = [...e.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!texte || (e as HTMLElement).offsetParent === null) continue;
      const famille = getComputedStyle(e).fontFamily.split(',')[0].replace(/["']/g, '').trim();
      if (/^(?:Inter|PlusJakartaSans)_/.test(famille)) familles.add(famille);
    }
    return [...familles].sort();
  });
}

test('la page de connexion ne demande que les graisses qu’elle dessine ; les autres viennent au calme, une à la fois', async ({
  page,
}) => {
  const demandees: string[] = [];
  const retenues: Route[] = [];
  await page.route(POLICE_CHARTE, (route) => {
    demandees.push(familleDe(route.request().url()));
    retenues.push(route);
  });
  // Sans attendre « load » : il attend les polices retenues.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: /^(Bon retour|Bienvenue)$/ })).toBeVisible();
  const dessinees = await famillesDessinees(page);
  expect(dessinees.length).toBeGreaterThan(0);
  await expect.poll(() => [...demandees].sort()).toEqual(dessinees);
  expect(dessinees.length).toBeLessThan(GRAISSES);

  // Leurs réponses venues, la page au calme demande les autres, la suivante après la précédente.
  for (const r of retenues.splice(0)) await r.continue();
  for (let i = dessinees.length; i < GRAISSES; i++) {
    await expect.poll(() => demandees.length).toBe(i + 1);
    await page.waitForTimeout(200);
    expect(demandees).toHaveLength(i + 1);
    await retenues.shift()!.continue();
  }
  expect(new Set(demandees).size).toBe(GRAISSES);
});

test('des polices qui n’arrivent jamais ne retiennent ni la connexion ni les notes', async ({
  page,
}) => {
  const retenues: Route[] = [];
  await page.route(POLICE_CHARTE, (route) => {
    retenues.push(route);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await seConnecter(page);
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();
  // Chaque icône dessinée est dans la police réduite : une icône inconnue s'écrirait « ? ».
  await expect(page.getByText('?', { exact: true })).toHaveCount(0);
  // Une police refusée laisse le texte dans celle du système, et passer à la suivante.
  while (retenues.length > 0) await retenues.shift()!.abort();
  await page.waitForTimeout(1500);
  while (retenues.length > 0) await retenues.shift()!.abort();
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();
});

test('avant le JavaScript, la page montre déjà l’écran de démarrage, sans script à elle ; React le remplace', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  // Aucun script écrit dans la page : la politique de sécurité du serveur n'en laisse passer aucun.
  expect(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull();
  expect(html).toMatch(/@font-face\{font-family:Inter_400Regular;src:url\([^)]+\.woff2\)/);
  expect(html.match(/font-display:swap/g)).toHaveLength(GRAISSES);

  let relacher: () => void = () => undefined;
  const retenu = new Promise<void>((ok) => (relacher = ok));
  await page.route(/\.js$/, async (route) => {
    await retenu;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar', { name: 'Chargement…' })).toBeVisible();
  await expect(page.getByText('KiroVane')).toBeVisible();
  relacher();
  await expect(page.getByRole('heading', { name: /^(Bon retour|Bienvenue)$/ })).toBeVisible();
  // Plus rien de l'écran de la page : React a pris la racine.
  await expect(page.locator('.demarrage')).toHaveCount(0);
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
