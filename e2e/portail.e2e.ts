/*
 * Checks what the application shows at startup according to the server's configuration, the kept
 * session and the network. Without a session it is the sign-in page, a required update blocks
 * everything else, and a dead API falls back on the kept profile. The tests shape the server
 * through its demo routes, load or reload the page, then look at the headings. Where the screen
 * alone cannot tell why a page appeared, the request journal shows whether the profile was really
 * read again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const TEXTE_PAR_DEFAUT =
  "Cette version de l'application n'est plus prise en charge. Installez la dernière version pour continuer.";

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

/**
 * Without a message the key is left out of the body altogether, which makes the application use
 * its own text. The status is checked here so that a refused setting fails at once, not later as a
 * missing heading.
 */
async function forcerMiseAJour(request: APIRequestContext, message?: string) {
  const r = await request.put('/__demo/configuration', {
    data: { mise_a_jour_requise: true, ...(message === undefined ? {} : { message }) },
  });
  expect(r.ok()).toBe(true);
}

/**
 * Unlike the shared helper of the same name, it does not open the application: the caller must
 * have loaded the page first.
 */
async function seConnecter(page: Page, identifiant: string, motDePasse: string) {
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(identifiant);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test('au démarrage sans session : la page de connexion', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email ou téléphone' })).toHaveValue('');
  await expect(page.getByRole('textbox', { name: 'Mot de passe', exact: true })).toHaveValue('');
  await expect(page).toHaveURL(/\/connexion$/);
});

test.describe('mise à jour forcée', () => {
  // A null third value means the server's own message is expected. In the second case the message
  // is undefined, so the default text given in third place is looked for.
  for (const [cas, message, attendu] of [
    ['avec le message du serveur', 'Passez à la version 2.0 depuis le Play Store.', null],
    ['sans message : le texte par défaut', undefined, TEXTE_PAR_DEFAUT],
  ] as const) {
    test(cas, async ({ page, request }) => {
      await forcerMiseAJour(request, message);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
      await expect(page.getByText(attendu ?? message ?? '', { exact: true })).toBeVisible();
      // Aucune issue : ni champ, ni bouton.
      await expect(page.getByRole('button')).toHaveCount(0);
      await expect(page.getByRole('textbox')).toHaveCount(0);
    });
  }

  test('même avec une session gardée, la connexion n’est jamais atteinte', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await seConnecter(page, 'adjoua.kouassi@exemple.ci', 'Tuteur2026!');
    // Waiting for the greeting ensures the sign-in is complete before the update is imposed and
    // the page reloaded.
    await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();

    await forcerMiseAJour(request);
    // Cleared after the sign-in and before the reload, so a profile read found below can only come
    // from the restart.
    await request.delete('/__demo/journal');
    await page.reload();

    await expect(page.getByRole('heading', { name: 'Mise à jour requise' })).toBeVisible();
    await expect(page.getByText(TEXTE_PAR_DEFAUT)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /^Bonjour/ })).toHaveCount(0);
    // La session gardée a bien été relue : c'est la mise à jour qui l'emporte, pas son absence.
    const journal = (await (await request.get('/__demo/journal')).json()) as {
      data: { methode: string; chemin: string; autorisation: boolean; statut: number | null }[];
    };
    // Other requests may surround it: one authorised read answered 200 is enough to show the
    // session was still valid.
    expect(journal.data).toContainEqual(
      expect.objectContaining({
        methode: 'GET',
        chemin: '/api/v1/me',
        autorisation: true,
        statut: 200,
      }),
    );
  });
});

test('sans réseau au démarrage avec une session gardée : l’accueil sur le profil gardé, jetons conservés', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await seConnecter(page, 'adjoua.kouassi@exemple.ci', 'Tuteur2026!');
  await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();

  // L'application elle-même se charge ; l'API, elle, ne répond plus du tout. Plusieurs coupures :
  // le navigateur rejoue de lui-même une requête coupée sur une connexion réutilisée.
  for (const chemin of ['/api/v1/application/configuration', '/api/v1/me']) {
    // Ten cuts per path outlast the browser's own retries. A single one could be absorbed by a
    // retry, and the startup would then succeed as if online.
    const r = await request.post('/__demo/pannes', { data: { chemin, coupure: true, nombre: 10 } });
    expect(r.ok()).toBe(true);
  }
  await page.reload();
  // The profile route is cut, so the first name displayed can only come from what the device kept.
  await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);

  // Les jetons sont restés : au démarrage suivant, le réseau revenu, « /me » est relu.
  await request.delete('/__demo/pannes');
  // The unused cuts are removed first, otherwise they would also hit this restart. The journal is
  // then emptied so that it holds only the reads made with the network back.
  await request.delete('/__demo/journal');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
  const journal = (await (await request.get('/__demo/journal')).json()) as {
    data: { methode: string; chemin: string; statut: number | null }[];
  };
  // A 200 shows that the tokens survived the offline start; the greeting alone could again come
  // from the kept profile.
  expect(journal.data).toContainEqual(
    expect.objectContaining({ methode: 'GET', chemin: '/api/v1/me', statut: 200 }),
  );
});
