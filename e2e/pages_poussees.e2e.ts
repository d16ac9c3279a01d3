/*
 * Checks that a page reached by a full load, with no earlier in-app navigation behind it, still
 * shows its title and a « Retour » that leads to the root address. One test reloads the
 * notification settings, the other opens the address of an assessment that is gone. Both start
 * from the demo data reset before each test and sign in through the shared helper.
 */
import { expect, test } from '@playwright/test';
import { seConnecter } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const OLIVIER = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

test('une page rechargée garde sa flèche : « Retour » mène à l’accueil', async ({ page }) => {
  await seConnecter(page, TUTRICE);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('switch', { name: 'Bulletin publié' })).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Bulletin publié' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('tab', { name: 'Notes' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('l’adresse d’une évaluation qui n’existe plus : sa page a sa barre et son retour', async ({
  page,
}) => {
  await seConnecter(page, OLIVIER);
  await page.getByRole('radio', { name: 'Espace enseignant' }).click();
  // Waits for the teacher space to be displayed, so the full load below cannot interrupt the
  // switch.
  await expect(page.getByRole('heading', { name: 'Ma journée' })).toBeVisible();
  await page.goto('/evaluations/evl-retiree');
  await expect(page.getByText("Cette évaluation n'existe plus.", { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Saisie des notes' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('radio', { name: 'Espace enseignant' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Zero matches means the message has left the DOM, not merely that it is covered.
  await expect(page.getByText("Cette évaluation n'existe plus.")).toHaveCount(0);
});
