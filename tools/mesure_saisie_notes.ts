// Mesure la feuille de notes d'une classe de 80 élèves dans la version web, processeur ralenti
// 6 fois (Chromium, CDP) : de l'arrivée de la feuille à la page dessinée, d'une frappe dans une
// note au champ redessiné, et de « Enregistrer » hors ligne (80 lignes changées) au message.
// Serveur de démo lancé avec sa version web et l'API de contrôle (npm run demo) :
//   JETON_CONTROLE=<jeton> node tools/mesure_saisie_notes.ts [origine=http://127.0.0.1:8787] [tours=5]
import { chromium, type Page } from 'playwright-core';

const origine = process.argv[2] ?? 'http://127.0.0.1:8787';
const tours = Number(process.argv[3] ?? 5);
const EVALUATION = 'evl-6e2-2026-13';
const CARTE = /^Composition du 1er trimestre, 2026-12-10/;
const CLASSE = 'cls-acacias-6e2-2026';

// Le jeton de contrôle affiché au démarrage du serveur (ligne « Jeton de contrôle : … »).
const jetonControle = process.env.JETON_CONTROLE ?? '';
if (!jetonControle) console.warn('JETON_CONTROLE absent : les appels /__demo/ seront refusés.');

async function controle(chemin: string, corps?: unknown) {
  const r = await fetch(origine + chemin, {
    method: 'POST',
    headers: {
      'X-Demo-Jeton': jetonControle,
      ...(corps === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  if (!r.ok) throw new Error(`${chemin} : ${r.status} ${await r.text()}`);
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const resume = (v: number[]) =>
  `médiane ${mediane(v).toFixed(1)} ms (min ${Math.min(...v).toFixed(1)}, max ${Math.max(...v).toFixed(1)})`;

/** De la fin de la réponse de la feuille à l'image où la première ligne est dessinée. */
async function ouvrirFeuille(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __dessinee?: Promise<number> };
    w.__dessinee = new Promise((ok) => {
      const voir = () => {
        if (document.querySelector('input[aria-label^="Note de "]')) {
          observateur.disconnect();
          requestAnimationFrame(() => ok(performance.now()));
        }
      };
      const observateur = new MutationObserver(voir);
      observateur.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: CARTE }).click();
  await page
    .getByRole('textbox', { name: /^Note de / })
    .first()
    .waitFor();
  return page.evaluate(async (id) => {
    const w = window as unknown as { __dessinee: Promise<number> };
    const dessinee = await w.__dessinee;
    const entrees = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const feuille = entrees.filter((e) => e.name.includes(`/evaluations/${id}/notes`)).pop();
    if (!feuille) throw new Error('feuille non lue');
    return dessinee - feuille.responseEnd;
  }, EVALUATION);
}

/**
 * Une touche dans un champ de note : le travail de l'application (de l'événement « input » pris
 * à la descente sur window, avant React, à sa remontée sur window, après le rendu et la
 * validation de React) et l'image (de la touche à l'image suivante peinte, attente de la
 * synchronisation de l'écran comprise).
 */
async function frappe(
  page: Page,
  nom: string,
  touche: string,
): Promise<{ travail: number; image: number }> {
  await page.getByRole('textbox', { name: nom }).focus();
  await page.evaluate(() => {
    const w = window as unknown as { __frappe?: Promise<{ travail: number; image: number }> };
    w.__frappe = new Promise((ok) => {
      let touche = 0;
      let entree = 0;
      window.addEventListener('keydown', () => (touche = performance.now()), {
        once: true,
        capture: true,
      });
      window.addEventListener('input', () => (entree = performance.now()), {
        once: true,
        capture: true,
      });
      window.addEventListener(
        'input',
        () => {
          const travail = performance.now() - entree;
          requestAnimationFrame(() =>
            setTimeout(() => ok({ travail, image: performance.now() - touche }), 0),
          );
        },
        { once: true },
      );
    });
  });
  await page.keyboard.press(touche);
  return page.evaluate(
    () => (window as unknown as { __frappe: Promise<{ travail: number; image: number }> }).__frappe,
  );
}

const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
await controle('/__demo/reinitialiser');
await controle(`/__demo/classes/${CLASSE}/eleves`, { nombre: 70 });
const contexte = await navigateur.newContext({ viewport: { width: 412, height: 915 } });
const page = await contexte.newPage();
await page.goto(origine);
await page.getByRole('textbox', { name: 'Email ou téléphone' }).fill('olivier.nguessan@exemple.ci');
await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Enseignant2026!');
await page.getByRole('button', { name: 'Se connecter' }).click();
await page.getByRole('button', { name: 'Espace enseignant' }).click();
await page.getByRole('tab', { name: /^Notes/ }).click();
await page.getByRole('button', { name: CARTE }).waitFor();

const cdp = await contexte.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

const dessins: number[] = [];
const travaux: number[] = [];
const images: number[] = [];
for (let i = 0; i < tours; i++) {
  dessins.push(await ouvrirFeuille(page));
  const champs = page.getByRole('textbox', { name: /^Note de / });
  const nom = (await champs.nth(3).getAttribute('aria-label')) ?? '';
  for (const touche of ['1', '2', ',', '5']) {
    const { travail, image } = await frappe(page, nom, touche);
    travaux.push(travail);
    images.push(image);
  }
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('button', { name: CARTE }).waitFor();
}

console.log(`Feuille de 80 élèves, processeur ralenti ×6, ${tours} tours :`);
console.log(`  feuille reçue → page dessinée : ${resume(dessins)}`);
console.log(
  `  frappe → saisie traitée par l'application (${travaux.length} frappes) : ${resume(travaux)}`,
);
console.log(`  frappe → image suivante peinte : ${resume(images)}`);

// Enregistrer hors ligne : les 80 lignes changées, saisies avant de ralentir.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
await page.getByRole('button', { name: CARTE }).click();
const champs = page.getByRole('textbox', { name: /^Note de / });
await champs.first().waitFor();
const liste = page.locator('[aria-label^="Note de "]').first();
let remplis = new Set<string>();
for (let essai = 0; essai < 40 && remplis.size < 80; essai++) {
  for (const champ of await champs.all()) {
    const nom = (await champ.getAttribute('aria-label')) ?? '';
    if (remplis.has(nom)) continue;
    // Un absent n'a pas de note à taper : on le dit présent, noté comme les autres.
    if (!(await champ.isEditable())) {
      await page.getByRole('switch', { name: `Absent, ${nom.replace(/^Note de /, '')}` }).click();
    }
    await champ.fill(String(5 + (remplis.size % 14)));
    remplis = new Set([...remplis, nom]);
  }
  await liste.page().mouse.wheel(0, 800);
  await page.waitForTimeout(100);
}
await contexte.setOffline(true);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
const debut = Date.now();
await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
await page.getByText("Enregistré sur l'appareil : envoi dès que le réseau revient.").waitFor({
  timeout: 60_000,
});
const enregistrement = Date.now() - debut;
await navigateur.close();

console.log(
  `  « Enregistrer » hors ligne (${remplis.size} lignes changées) → message : ${enregistrement} ms`,
);
