/*
 * Checks, over plain HTTP and then in a browser, that the web build is served with its security
 * headers and that a family can use the application under them. The demo server is reset before
 * each test. The first test reads raw responses only. The second empties the server's list of
 * policy reports, goes from sign-in through a payment and a photo change, and only then requires
 * that neither the browser console nor the server holds a violation.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seConnecter } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
/**
 * Turns each plain space of the argument into U+202F, the narrow no-break space, so '15 000' takes
 * the form of the amount shown on the button. The space before XOF belongs to the template and is
 * not converted.
 */
const xof = (texte: string) => `${texte.replace(/ /g, '\u202f')} XOF`;

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

async function rapportsCsp(request: APIRequestContext): Promise<unknown[]> {
  return ((await (await request.get('/__demo/csp')).json()) as { data: unknown[] }).data;
}

test('version web : politique de contenu stricte, en-têtes de sécurité, sans CORS ; un fichier absent est un 404', async ({
  request,
}) => {
  // Sent with the requests so that a server granting cross-origin access according to the Origin
  // header would reveal it here.
  const ailleurs = { Origin: 'http://attaquant.example' };
  for (const chemin of ['/', '/profil', '/absences/abs-yann-1214', '/favicon.ico']) {
    const rep = await request.get(chemin, { headers: ailleurs });
    expect(rep.status(), chemin).toBe(200);
    const entetes = rep.headers();
    const csp = entetes['content-security-policy'];
    // The directive must open the policy or follow "; ", and 'self' must be followed by a
    // semicolon or a sha256 hash. So "script-src 'self' 'sha256-…'" passes, while 'self' followed
    // by a host name fails.
    expect(csp).toMatch(/(?:^|; )script-src 'self'(?:;| 'sha256-)/);
    // Tested on the whole policy, so styles are held to this as well as scripts.
    expect(csp).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(entetes['x-content-type-options']).toBe('nosniff');
    expect(entetes['referrer-policy']).toBe('no-referrer');
    expect(entetes['access-control-allow-origin']).toBeUndefined();
  }
  // Les liens profonds reçoivent la page ; un fichier absent ne la reçoit jamais à sa place.
  expect((await request.get('/profil')).headers()['content-type']).toMatch(/^text\/html/);
  // The last path has the shape of a hashed bundle: answering it with the page would make the
  // browser parse HTML as a script.
  for (const chemin of [
    '/robots.txt',
    '/.env',
    '/_expo/static/js/web/absent-0123456789abcdef0123456789abcdef.js',
  ]) {
    const rep = await request.get(chemin);
    expect(rep.status(), chemin).toBe(404);
    expect(rep.headers()['content-type']).not.toMatch(/html/);
  }
  const api = await request.get('/api/v1/application/configuration', { headers: ailleurs });
  // Unlike the pages above, the API is open to any origin, and its answers must not be stored by
  // caches.
  expect(api.headers()['access-control-allow-origin']).toBe('*');
  expect(api.headers()['cache-control']).toBe('no-store');
});

/** Les styles de react-native-web et les polices passent par le CSSOM : la politique les laisse. */
async function stylesEtPolicesAppliques(page: Page): Promise<void> {
  // Polled because rules and fonts can arrive after the page is visible. The rules are counted in
  // the sheet, since those inserted through the CSSOM do not appear as text in the element; a
  // missing element or sheet counts as 0.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const feuille = document.getElementById('react-native-stylesheet') as HTMLStyleElement;
        return (
          (feuille?.sheet?.cssRules.length ?? 0) > 0 &&
          document.fonts.check('16px Inter_400Regular')
        );
      }),
    )
    .toBe(true);
}

test('la famille parcourt l’application, la page de l’opérateur comprise, sans une violation de la politique', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  // Must come before the first navigation, so that the final check covers this journey alone.
  await request.delete('/__demo/csp');
  const refus: string[] = [];
  // Listening on the context rather than on the page also catches the messages of the operator's
  // page, which opens separately.
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refus.push(m.text());
  });
  await page.setViewportSize({ width: 412, height: 915 });

  await seConnecter(page, TUTRICE);
  await expect(page.getByText('Bonjour, Adjoua')).toBeVisible();
  await stylesEtPolicesAppliques(page);

  await page.getByRole('tab', { name: 'Bulletins' }).click();
  await page.getByRole('button', { name: 'Bulletin — 1er trimestre', exact: true }).click();
  await expect(page.getByLabel('Moyenne générale : 13.44')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // La page de l'opérateur : son style et son formulaire sous sa propre politique.
  await page.getByRole('tab', { name: 'Paiements' }).click();
  await page.getByRole('button', { name: 'Payer' }).click();
  await page.getByRole('textbox', { name: 'Montant (XOF)' }).fill('15000');
  await page.getByRole('radio', { name: 'Moneroo' }).click();
  await page.getByRole('textbox', { name: 'Numéro mobile money' }).fill('0708091011');
  await page.getByRole('button', { name: `Payer ${xof('15 000')}` }).click();
  const terminer = page.getByRole('button', { name: 'Terminer le paiement' });
  await expect(terminer).toBeVisible();
  // The wait starts together with the click: started afterwards, it could miss a page that has
  // already opened.
  const [operateur] = await Promise.all([context.waitForEvent('page'), terminer.click()]);
  await operateur.getByRole('button', { name: 'Valider le paiement' }).click();
  await expect(operateur.getByRole('heading', { name: 'Paiement validé' })).toBeVisible();
  // Sa feuille de style, admise par son empreinte, est appliquée.
  expect(await operateur.evaluate(() => getComputedStyle(document.body).maxWidth)).not.toBe('none');
  await operateur.close();
  await page.getByRole('button', { name: 'Retour' }).click();

  // Une photo choisie s'affiche depuis une adresse locale (blob: ou data:).
  await page.getByRole('button', { name: 'Mon profil' }).click();
  // Deliberately not awaited yet: the listener has to exist before the click that opens the
  // chooser.
  const choix = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (
    await choix
  ).setFiles({
    name: 'moi.png',
    mimeType: 'image/png',
    buffer: readFileSync(path.join(__dirname, '..', 'assets', 'img', 'logo.png')),
  });
  await expect(page.getByText('Photo mise à jour.', { exact: true })).toBeVisible();
  // The confirmation text does not prove that the picture is displayed, so the initials must also
  // have gone.
  await expect(page.getByText('AK', { exact: true })).toHaveCount(0);

  expect(refus).toEqual([]);
  expect(await rapportsCsp(request)).toEqual([]);
});
