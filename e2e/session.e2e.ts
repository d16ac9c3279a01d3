/*
 * Covers an expired access token whose renewal goes wrong: an outage must keep the user signed in
 * with a way to retry, a refusal must lead back to the sign-in page. Each test signs in normally,
 * expires the tokens through the demo server's control routes, then changes tab to provoke a read.
 * The outcome is checked both on the page and in the server's request log.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { seConnecter } from './outils';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const REFRESH = '/api/v1/auth/refresh';

interface EntreeJournal {
  methode: string;
  chemin: string;
  statut: number | null;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__demo/reinitialiser');
});

async function journal(request: APIRequestContext): Promise<EntreeJournal[]> {
  const r = await request.get('/__demo/journal');
  return ((await r.json()) as { data: EntreeJournal[] }).data;
}

/**
 * Statuses stay in log order, which the `.at(-1)` below relies on to read the latest renewal.
 */
async function statutsDe(request: APIRequestContext, methode: string, chemin: string) {
  return (await journal(request))
    .filter((e) => e.methode === methode && e.chemin === chemin)
    .map((e) => e.statut);
}

const cartesMatieres = (page: Page) => page.getByRole('button', { name: /, moyenne / });
const rubrique = (page: Page, nom: string) => page.getByRole('tab', { name: nom });

/**
 * Waiting for the six cards makes sure the notes were read with valid tokens before a test expires
 * them.
 */
async function connecteSurLesNotes(page: Page): Promise<void> {
  await seConnecter(page, TUTRICE);
  await expect(cartesMatieres(page)).toHaveCount(6);
}

/** Quitter la rubrique puis y revenir relit les notes (et le cahier au passage). */
async function relireLesNotes(page: Page): Promise<void> {
  await rubrique(page, 'Cahier').click();
  await rubrique(page, 'Notes').click();
}

test('renouvellement en panne (503) : on reste connecté, l’erreur se lit, « Réessayer » renouvelle', async ({
  page,
  request,
}) => {
  await connecteSurLesNotes(page);
  await request.post('/__demo/jetons/expirer');
  // The high count keeps the outage going through repeated attempts, until the DELETE below ends
  // it.
  await request.post('/__demo/pannes', {
    data: { methode: 'POST', chemin: REFRESH, statut: 503, nombre: 1000 },
  });

  // Les références des renouvellements en panne : la page montre celle du sien.
  const references: string[] = [];
  // Registered before the tabs change so that the first failure is not missed. Several renewals
  // may fail, hence a list in which the displayed reference only has to appear.
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== REFRESH || r.status() !== 503) return;
    references.push(((await r.json()) as { error: { trace_id: string } }).error.trace_id);
  });
  await relireLesNotes(page);

  const message = page.getByText(/^Une erreur est survenue\. Référence\s: /);
  await expect(message).toBeVisible();
  const reference = (await message.textContent())?.replace(/^.*Référence\s: /, '');
  expect(references).toContain(reference);
  await expect(cartesMatieres(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Bon retour' })).toHaveCount(0);
  // `every` is also true for an empty list; the reference found above already shows that at least
  // one renewal answered 503.
  expect((await statutsDe(request, 'POST', REFRESH)).every((s) => s === 503)).toBe(true);

  await request.delete('/__demo/pannes');
  await page.getByRole('button', { name: 'Réessayer' }).click();

  // Les jetons gardés ont servi : le renouvellement passe, sans nouvelle connexion.
  await expect(cartesMatieres(page)).toHaveCount(6);
  expect((await statutsDe(request, 'POST', REFRESH)).at(-1)).toBe(200);
  // The only sign-in is the one made at the start of the test.
  expect(await statutsDe(request, 'POST', '/api/v1/auth/login')).toEqual([200]);
});

test('jeton de rafraîchissement refusé : la page de connexion, après une seule demande', async ({
  page,
  request,
}) => {
  await connecteSurLesNotes(page);
  await request.post('/__demo/jetons/expirer');
  // With 50 refusals available, a second attempt would also get a 401 and show in the log, so the
  // single entry expected at the end really means one request.
  await request.post('/__demo/jetons/refuser-renouvellement', { data: { nombre: 50 } });

  // La rubrique « Cahier » lit ses entrées : le renouvellement est refusé.
  await rubrique(page, 'Cahier').click();

  await expect(page.getByRole('heading', { name: 'Bon retour' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email ou téléphone' })).toHaveValue('');
  expect(await statutsDe(request, 'POST', REFRESH)).toEqual([401]);
});
