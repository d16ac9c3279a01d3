import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Deux onglets qui rangent en même temps dans la même file : le vrai code du magasin et des
// fichiers du web, dans Chromium (IndexedDB et verrous du navigateur), sans passer par les pages.
// Les modules de l'application sont servis transpilés, un par un, sur l'origine de la démo.

const racine = path.resolve(__dirname, '..');
const PREFIXE = '/__essai__/';

/** Le module `src/…/x.js` demandé, pris de `src/…/x.ts`, imports relatifs complétés en `.js`. */
function moduleTranspile(chemin: string): string {
  const source = readFileSync(path.join(racine, chemin.replace(/\.js$/, '.ts')), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return js.replace(
    /(from\s+|import\()(['"])(\.{1,2}\/[^'"]+?)\2/g,
    (_t, avant: string, q: string, spec: string) => `${avant}${q}${spec}.js${q}`,
  );
}

async function ongletEssai(page: Page): Promise<void> {
  await page.route(`**${PREFIXE}**`, async (route) => {
    const chemin = new URL(route.request().url()).pathname.slice(PREFIXE.length);
    if (chemin === 'vide.html') {
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>essai</title>',
      });
      return;
    }
    // Seul le code de l'application se sert ainsi.
    if (!/^src\/[\w/.]+\.js$/.test(chemin) || chemin.includes('..')) {
      await route.fulfill({ status: 404 });
      return;
    }
    await route.fulfill({ contentType: 'text/javascript', body: moduleTranspile(chemin) });
  });
  await page.goto(`${PREFIXE}vide.html`);
}

/** Dans l'onglet : `n` saisies demandées d'un coup ; rend le nombre de saisies confirmées. */
function ranger(page: Page, onglet: string, n: number): Promise<number> {
  return page.evaluate(
    async ({ onglet, n, prefixe }) => {
      const { FileOperationsFichier } = await import(
        `${prefixe}src/core/hors_ligne/file_operations.js`
      );
      const { OperationEnAttente } = await import(`${prefixe}src/core/hors_ligne/operation.js`);
      const { FichiersWeb } = await import(`${prefixe}src/core/plateforme/fichiers.web.js`);
      const file = new FileOperationsFichier(new FichiersWeb('kirovane-essai-deux-onglets'));
      const saisie = (i: number) =>
        new OperationEnAttente({
          id: `${onglet}-${i}`,
          compteId: 'c-1',
          type: 'appel',
          cible: `${onglet}-seance-${i}`,
          libelle: `Appel ${onglet} ${i}`,
          cleIdempotence: `cle-${onglet}-${i}`,
          corps: { exceptions: [] },
          saisiLe: new Date(),
          etat: 'enAttente',
          codeErreur: null,
        });
      const issues = await Promise.allSettled(
        Array.from({ length: n }, (_, i) =>
          file.modifier((e: { avec: Function; operations: unknown[] }) =>
            e.avec({ operations: [...e.operations, saisie(i)] }),
          ),
        ),
      );
      return issues.filter((i) => i.status === 'fulfilled').length;
    },
    { onglet, n, prefixe: PREFIXE },
  );
}

test('deux onglets × 200 saisies simultanées : aucune saisie confirmée ne se perd', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const [a, b] = [await context.newPage(), await context.newPage()];
  await ongletEssai(a);
  await ongletEssai(b);

  const [confirmeesA, confirmeesB] = await Promise.all([ranger(a, 'a', 200), ranger(b, 'b', 200)]);

  const presentes = await a.evaluate(async (prefixe) => {
    const { FileOperationsFichier } = await import(
      `${prefixe}src/core/hors_ligne/file_operations.js`
    );
    const { FichiersWeb } = await import(`${prefixe}src/core/plateforme/fichiers.web.js`);
    const etat = await new FileOperationsFichier(
      new FichiersWeb('kirovane-essai-deux-onglets'),
    ).lire();
    return etat.operations.map((o: { id: string }) => o.id);
  }, PREFIXE);
  console.log(
    `deux onglets : ${confirmeesA + confirmeesB} confirmées, ${presentes.length} présentes`,
  );
  expect(confirmeesA + confirmeesB).toBe(400);
  expect(new Set(presentes).size).toBe(400);
});
