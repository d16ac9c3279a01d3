import { expect, test, type Page, type Request } from '@playwright/test';
import { seConnecter } from './outils';

// Ces essais retiennent ou coupent un fichier de code ou une police (page.route) : le service
// worker, qui les télécharge lui-même pour les garder puis les sert, les ferait dépendre du moment
// où il s'installe. Ils regardent l'application sans lui, comme à une première visite.
test.use({ serviceWorkers: 'block' });

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
// Les fichiers que la page d'entrée nomme : le reste du code arrive à part.
const FICHIER_DU_DEPART = /^(?:index|__common|__expo-metro-runtime)-[0-9a-f]{32}\.js$/;
// L'école de la tutrice a sa couleur : les rôles de son thème se calculent par ce fichier, demandé
// seulement tant que l'appareil ne les a pas rangés.
const FICHIER_DES_COULEURS = /^schema_genere-[0-9a-f]{32}\.js$/;
// #1B7A43, la couleur de l'école de la tutrice.
const VERT_ECOLE = 'rgb(27, 122, 67)';
const API = '**/api/v1/**';

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

const estScript = (r: Request) => new URL(r.url()).pathname.startsWith('/_expo/static/js/web/');

/** Le nom de chaque fichier de code demandé par la page, dans l'ordre. */
function suivreScripts(page: Page): string[] {
  const noms: string[] = [];
  page.on('request', (r) => {
    if (estScript(r)) noms.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return noms;
}

/** Le nombre de fichiers de code que la page a demandés et qui ne sont pas encore arrivés. */
function suivreScriptsEnCours(page: Page): () => number {
  const enCours = new Set<Request>();
  page.on('request', (r) => {
    if (estScript(r)) enCours.add(r);
  });
  page.on('requestfinished', (r) => enCours.delete(r));
  page.on('requestfailed', (r) => enCours.delete(r));
  return () => enCours.size;
}

/**
 * Le libellé de la rubrique choisie « Notes », à la couleur de l'école. Paper dessine chaque
 * libellé deux fois, choisi puis non choisi, et passe de l'un à l'autre par l'opacité.
 */
const libelleNotes = (page: Page) =>
  page.getByRole('tab', { name: 'Notes' }).getByText('Notes', { exact: true }).first();
const carteMaths = (page: Page) => page.getByRole('button', { name: /^Mathématiques, moyenne / });

test('la tutrice : jusqu’aux notes, seul le code du départ ; le reste vient en fond et sert hors ligne', async ({
  page,
  context,
}) => {
  const scripts = suivreScripts(page);
  const scriptsEnCours = suivreScriptsEnCours(page);
  const echecs: string[] = [];
  page.on('requestfailed', (r) => echecs.push(r.url()));
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(TUTRICE[0]);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(TUTRICE[1]);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  // À la première connexion, seul le fichier des couleurs peut s'ajouter à ceux du départ.
  expect(
    scripts.filter((s) => !FICHIER_DU_DEPART.test(s) && !FICHIER_DES_COULEURS.test(s)),
  ).toEqual([]);
  await expect(libelleNotes(page)).toHaveCSS('color', VERT_ECOLE);
  expect(scripts.filter((s) => FICHIER_DES_COULEURS.test(s))).toHaveLength(1);

  // Les lectures finies, les rubriques et les pages arrivent d'elles-mêmes.
  // Un fichier par fonctionnalité : enseignant, bulletins, absences, paiements, messagerie,
  // devoirs et cahier de textes.
  await expect.poll(() => scripts.filter((s) => s.startsWith('pages-')).length).toBe(6);
  const autres = [
    'profil_page-',
    'reglages_notifications_page-',
    'emploi_du_temps_page-',
    'ImagePicker-',
  ];
  await expect.poll(() => autres.every((d) => scripts.some((s) => s.startsWith(d)))).toBe(true);
  // Demandés ne veut pas dire arrivés : couper le réseau avant ferait échouer les derniers.
  await expect.poll(scriptsEnCours).toBe(0);

  // Sans réseau, une rubrique jamais ouverte se dessine : son code est déjà là.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Bulletins' }).click();
  await expect(
    page.getByRole('button', { name: 'Bulletin — 1er trimestre', exact: true }),
  ).toBeVisible();
  await expect(page.getByText('Impossible de joindre le serveur.', { exact: false })).toHaveCount(
    0,
  );
  expect(echecs.filter((u) => u.endsWith('.js'))).toEqual([]);
  await context.setOffline(false);
});

test('session gardée : la couleur de l’école revient sans le fichier des couleurs, en ligne puis sans réseau', async ({
  page,
}) => {
  await seConnecter(page, TUTRICE);
  await expect(libelleNotes(page)).toHaveCSS('color', VERT_ECOLE);

  const scripts = suivreScripts(page);
  await page.reload();
  await expect(carteMaths(page)).toBeVisible();
  await expect(libelleNotes(page)).toHaveCSS('color', VERT_ECOLE);

  // Sans réseau, ni l'API ni ce fichier ne répondraient : l'identité et les rôles sont rangés.
  await page.route(API, (r) => r.abort('internetdisconnected'));
  await page.route(/\/schema_genere-/, (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(carteMaths(page)).toBeVisible();
  await expect(libelleNotes(page)).toHaveCSS('color', VERT_ECOLE);
  expect(scripts.filter((s) => FICHIER_DES_COULEURS.test(s))).toEqual([]);
});

test('le fichier des couleurs ne vient pas : la couleur de l’école quand même, et un démarrage suivant le redemande', async ({
  page,
}) => {
  const scripts = suivreScripts(page);
  let refuser = true;
  await page.route(/\/schema_genere-/, (r) =>
    refuser ? r.abort('internetdisconnected') : r.continue(),
  );
  await seConnecter(page, TUTRICE);
  await expect(carteMaths(page)).toBeVisible();
  await expect(libelleNotes(page)).toHaveCSS('color', VERT_ECOLE);
  await expect(page.getByText('Impossible de joindre le serveur.', { exact: false })).toHaveCount(
    0,
  );

  refuser = false;
  await page.reload();
  await expect(carteMaths(page)).toBeVisible();
  await expect(libelleNotes(page)).toHaveCSS('color', VERT_ECOLE);
  await expect.poll(() => scripts.filter((s) => FICHIER_DES_COULEURS.test(s)).length).toBe(2);
});

test('un fichier de code qui ne vient pas : le message du réseau, puis « Réessayer » ouvre la page', async ({
  page,
}) => {
  let refuser = true;
  await page.route(/\/_expo\/static\/js\/web\/emploi_du_temps_page-/, (route) =>
    refuser ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill(TUTRICE[0]);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(TUTRICE[1]);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('button', { name: /^Mathématiques, moyenne / })).toBeVisible();

  await page.getByRole('tab', { name: 'Horaires' }).click();
  await expect(
    page.getByText('Impossible de joindre le serveur. Vérifiez votre connexion.', { exact: true }),
  ).toBeVisible();
  refuser = false;
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Impossible de joindre le serveur.', { exact: false })).toHaveCount(
    0,
  );
  // La semaine de l'élève, jour par jour.
  await expect(
    page.getByText(/^(?:Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi) /).first(),
  ).toBeVisible();
});
