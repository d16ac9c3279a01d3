/*
 * Exercises sign-in, the choice between schools, account activation and sign-out, comparing what
 * the page shows with what the server logged. Small locator helpers find the form fields,
 * ouvrirConnexion starts from a first visit, and seConnecter submits without waiting for the
 * outcome, so each test states the result it expects. Where the number or order of calls matters,
 * the test reads the request log and checks the status codes in sequence. The demo server is reset
 * before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

interface EntreeJournal {
  methode: string;
  chemin: string;
  autorisation: boolean;
  statut: number | null;
}

// Several tests compare the log with an exact list, so entries left by an earlier test would make
// them fail.
test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

const champIdentifiant = (page: Page) => page.getByRole('textbox', { name: 'Email ou téléphone' });
/**
 * Exact is needed because names otherwise match by substring and ignore case, which would let in
 * "Confirmer le mot de passe".
 */
const champMotDePasse = (page: Page) =>
  page.getByRole('textbox', { name: 'Mot de passe', exact: true });
const boutonConnexion = (page: Page) => page.getByRole('button', { name: 'Se connecter' });

/**
 * "Bienvenue" is the heading for a device that has not signed in yet. Playwright gives each test a
 * new browser context, so it is the one expected here.
 */
async function ouvrirConnexion(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
}

/**
 * Returns right after the click, which suits refusals as well as successes. Callers must wait for
 * the message or heading they expect.
 */
async function seConnecter(page: Page, identifiant: string, motDePasse: string) {
  await champIdentifiant(page).fill(identifiant);
  await champMotDePasse(page).fill(motDePasse);
  await boutonConnexion(page).click();
}

async function journal(request: APIRequestContext): Promise<EntreeJournal[]> {
  const r = await request.get('/__demo/journal');
  return ((await r.json()) as { data: EntreeJournal[] }).data;
}

/**
 * Keeps login requests only, in log order, so that other calls such as activation do not disturb
 * the counts.
 */
async function connexionsEnvoyees(request: APIRequestContext): Promise<EntreeJournal[]> {
  return (await journal(request)).filter(
    (e) => e.methode === 'POST' && e.chemin === '/api/v1/auth/login',
  );
}

test('champs vides : deux « Ce champ est obligatoire. » et aucune connexion envoyée', async ({
  page,
  request,
}) => {
  await ouvrirConnexion(page);
  await boutonConnexion(page).click();

  await expect(page.getByText('Ce champ est obligatoire.')).toHaveCount(2);
  // Read after both messages are visible, so the form has already reacted to the click by the time
  // the log is found empty.
  expect(await connexionsEnvoyees(request)).toEqual([]);
});

test.describe('refus du serveur, montrés dans la boîte d’erreur', () => {
  // Each row becomes a test of its own, named after its first element. A further refusal needs
  // only one more row.
  for (const [cas, identifiant, motDePasse, message] of [
    ['mot de passe faux', 'adjoua.kouassi@exemple.ci', 'Mauvais2026!', 'Identifiants incorrects.'],
    [
      'compte inactif',
      'brice.coulibaly@exemple.ci',
      'Inactif2026!',
      'Ce compte est inactif. Contactez votre établissement.',
    ],
  ] as const) {
    test(cas, async ({ page }) => {
      await ouvrirConnexion(page);
      await seConnecter(page, identifiant, motDePasse);

      await expect(page.getByRole('alert', { name: message })).toBeVisible();
      // Les champs gardent ce qui a été tapé.
      await expect(champIdentifiant(page)).toHaveValue(identifiant);
      await expect(champMotDePasse(page)).toHaveValue(motDePasse);
      // The button must be usable again after a refusal, so that the user can correct the entry
      // and retry.
      await expect(boutonConnexion(page)).toBeEnabled();
    });
  }

  test('tentatives répétées : la limitation et son délai', async ({ page, request }) => {
    await ouvrirConnexion(page);
    await champIdentifiant(page).fill('adjoua.kouassi@exemple.ci');
    await champMotDePasse(page).fill('Mauvais2026!');
    const erreur = page.getByRole('alert');
    // The message is the same each time, so on the second pass it could still be the first
    // answer's. Waiting for the log to hold i logins ties each pass to its own request.
    for (let i = 1; i <= 5; i++) {
      await boutonConnexion(page).click();
      await expect(erreur).toHaveAccessibleName('Identifiants incorrects.');
      await expect.poll(async () => (await connexionsEnvoyees(request)).length).toBe(i);
    }

    await boutonConnexion(page).click();

    // The delay is matched as any whole number, since it depends on the time elapsed.
    await expect(erreur).toHaveAccessibleName(/^Trop de tentatives\. Réessayez dans \d+ s\.$/);
    const statuts = (await connexionsEnvoyees(request)).map((e) => e.statut);
    // Five wrong passwords are each refused with 401. The sixth attempt gets 429, the status for
    // too many requests.
    expect(statuts).toEqual([401, 401, 401, 401, 401, 429]);
  });

  test('sans réseau', async ({ page, context }) => {
    await ouvrirConnexion(page);
    await champIdentifiant(page).fill('adjoua.kouassi@exemple.ci');
    await champMotDePasse(page).fill('Tuteur2026!');
    // The network is cut only once the page is loaded and filled in. Any earlier, the page itself
    // could not open.
    await context.setOffline(true);

    await boutonConnexion(page).click();

    await expect(
      page.getByRole('alert', {
        name: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
      }),
    ).toBeVisible();
    await expect(boutonConnexion(page)).toBeEnabled();
  });
});

test('le clavier : « Entrée » passe au mot de passe, puis connecte', async ({ page }) => {
  await ouvrirConnexion(page);
  // The spaces around the identifier must not prevent the sign-in, which succeeds at the end of
  // this test.
  await champIdentifiant(page).fill('  adjoua.kouassi@exemple.ci ');
  await champIdentifiant(page).press('Enter');
  // The focus is checked before typing because page.keyboard writes to whichever element holds it.
  await expect(champMotDePasse(page)).toBeFocused();
  await page.keyboard.type('Tuteur2026!');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
});

test('compte de trois établissements : le choix, puis l’accueil', async ({ page, request }) => {
  await ouvrirConnexion(page);
  await seConnecter(page, 'mariam.traore@exemple.ci', 'Vacataire2026!');

  await expect(page.getByRole('heading', { name: 'Choisissez votre établissement' })).toBeVisible();
  await expect(
    page.getByText('Votre compte est rattaché à plusieurs établissements.'),
  ).toBeVisible();
  // Les tuiles, puis le seul retour au formulaire.
  await expect(page.getByRole('button')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Retour à la connexion' })).toBeVisible();
  // A comma followed by a space picks out the tiles, whose names join school and type. The return
  // button has none, hence four buttons but three tiles.
  const tuiles = page.getByRole('button', { name: /, / });
  // The array fixes the order of the tiles as well as their number. The pattern \s* accepts the
  // name and type with or without space between them.
  await expect(tuiles).toHaveText([
    /Groupe scolaire Les Acacias de Cocody\s*École/,
    /Université Ébrié des Sciences et Techniques\s*Université/,
    /Centre de formation Akwaba Métiers\s*Centre de formation/,
  ]);

  await page
    .getByRole('button', { name: 'Université Ébrié des Sciences et Techniques, Université' })
    .click();

  await expect(page.getByRole('heading', { name: 'Bonjour, Mariam' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The first login answers 409 because a school must be chosen, and picking a tile leads to a
  // second login that succeeds with 200.
  expect((await connexionsEnvoyees(request)).map((e) => e.statut)).toEqual([409, 200]);
});

test('activation avec le code reçu, puis connexion sans autre geste', async ({ page, request }) => {
  await ouvrirConnexion(page);
  await page.getByRole('button', { name: 'Première connexion ? Activer mon compte' }).click();

  await expect(page.getByText('Activer mon compte', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/connexion\/activation$/);
  await page
    .getByRole('textbox', { name: 'Email ou téléphone' })
    .fill(' estelle.gnagne@exemple.ci ');
  await page.getByRole('textbox', { name: 'Code reçu' }).fill('482615');
  // The confirmation field is on this same page, so without exact the locator would match two
  // fields and Playwright would reject the action.
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Nouveau2026!');
  await page.getByRole('textbox', { name: 'Confirmer le mot de passe' }).fill('Nouveau2026!');
  await page.getByRole('button', { name: 'Activer', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Bonjour, Estelle' })).toBeVisible();
  const appels = (await journal(request))
    .filter((e) => e.chemin.startsWith('/api/v1/auth/'))
    .map((e) => `${e.methode} ${e.chemin} ${e.statut}`);
  // Exactly two authentication calls, in this order: the application signs in by itself once the
  // activation has succeeded.
  expect(appels).toEqual(['POST /api/v1/auth/activer 200', 'POST /api/v1/auth/login 200']);
});

test('activation quittée par le retour : la connexion telle qu’elle était', async ({ page }) => {
  await ouvrirConnexion(page);
  await champIdentifiant(page).fill('adjoua.kouassi@exemple.ci');
  await page.getByRole('button', { name: 'Première connexion ? Activer mon compte' }).click();
  await page.getByRole('textbox', { name: 'Code reçu' }).fill('482615');

  await page.getByRole('button', { name: 'Retour' }).click();

  await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
  // Leaving the activation must keep what was typed on the sign-in form beforehand.
  await expect(champIdentifiant(page)).toHaveValue('adjoua.kouassi@exemple.ci');
  await expect(page.getByRole('textbox', { name: 'Code reçu' })).toHaveCount(0);
});

test('déconnexion depuis l’accueil : la connexion avec des champs vides', async ({ page }) => {
  await ouvrirConnexion(page);
  await seConnecter(page, 'adjoua.kouassi@exemple.ci', 'Tuteur2026!');
  await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();

  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  // Unlike the return from activation, signing out must leave neither the identifier nor the
  // password in the form.
  await expect(champIdentifiant(page)).toHaveValue('');
  await expect(champMotDePasse(page)).toHaveValue('');
});

test('première visite : « Bienvenue » ; après une connexion sur cet appareil : « Bon retour »', async ({
  page,
}) => {
  await ouvrirConnexion(page);
  // Checked once "Bienvenue" is visible, so that the zero count describes a drawn page and not an
  // empty one.
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);
  await seConnecter(page, 'adjoua.kouassi@exemple.ci', 'Tuteur2026!');
  await expect(page.getByRole('heading', { name: 'Bonjour, Adjoua' })).toBeVisible();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  // Et au lancement suivant, sans session.
  await page.reload();
  // The greeting survives a reload, so it cannot rest on the page's memory alone.
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
});
