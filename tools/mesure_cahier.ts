// Mesure de la rubrique « Cahier » à sa plus grande taille (50 devoirs, 50 entrées : la première
// page que l'application lit), dans la version web, processeur ralenti 6 fois :
//   - de la fin de la réponse HTTP au premier écran de cartes dessiné, pour chaque onglet ;
//   - combien de cartes le DOM porte alors (la liste ne dessine que ce qui se voit, puis le reste) ;
//   - du défilement jusqu'en bas à la dernière carte dessinée.
// Serveur de démo lancé avec sa version web (npm run demo) :
//   node tools/mesure_cahier.ts [origine=http://127.0.0.1:8787] [tours=5] [ralenti=6]
import { chromium, type Page } from 'playwright-core';

const origine = process.argv[2] ?? 'http://127.0.0.1:8787';
const tours = Number(process.argv[3] ?? 5);
const ralenti = Number(process.argv[4] ?? 6);
const TAILLE = 50;

const jour = (decalage: number) => {
  const d = new Date();
  d.setDate(d.getDate() + decalage);
  return d.toISOString().slice(0, 10);
};

// Des textes de la longueur de ceux d'une vraie classe : un titre, deux lignes de consigne.
const DEVOIRS = {
  data: Array.from({ length: TAILLE }, (_, i) => ({
    id: `dev-mesure-${i}`,
    enseignement_id: 'ens-mesure',
    matiere: ['Mathématiques', 'Français', 'Anglais', 'SVT'][i % 4],
    titre: `Devoir ${i + 1} : exercices de révision`,
    consigne: i % 3 === 0 ? null : 'Faire les exercices 12 à 15 page 48, rédiger proprement.',
    a_rendre_le: jour(1 + Math.floor(i / 5)),
  })),
};
const ENTREES = {
  data: Array.from({ length: TAILLE }, (_, i) => ({
    id: `cdt-mesure-${i}`,
    seance_id: `sea-mesure-${i}`,
    enseignement_id: 'ens-mesure',
    matiere: ['Mathématiques', 'Français', 'Anglais', 'SVT'][i % 4],
    seance_debut: new Date(Date.now() - (i + 1) * 86_400_000).toISOString(),
    contenu: 'Correction des exercices, puis leçon sur les fractions et leurs opérations.',
    travail_a_faire: i % 2 === 0 ? 'Exercice 20 page 50.' : null,
  })),
};

const OUTILS = `
window.__attendre = (predicat) => new Promise((fini) => {
  const dessine = () => requestAnimationFrame(() => fini(performance.now()));
  if (predicat()) return dessine();
  const mo = new MutationObserver(() => { if (predicat()) { mo.disconnect(); dessine(); } });
  mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
});
window.__compter = (motif) => [...document.querySelectorAll('div')].filter(
  (d) => d.childElementCount === 0 && new RegExp(motif).test(d.textContent ?? ''),
).length;
`;

function mediane(v: number[]): string {
  const t = [...v].sort((a, b) => a - b);
  return `médiane ${t[Math.floor(t.length / 2)].toFixed(0)} ms (min ${t[0].toFixed(0)}, max ${t[t.length - 1].toFixed(0)}, ${t.length} mesures)`;
}

/** Ouvre l'onglet, attend la première carte, rend [durée depuis la réponse, cartes dans le DOM]. */
async function ouvrir(
  page: Page,
  onglet: string,
  chemin: string,
  motif: string,
): Promise<[number, number]> {
  await page.evaluate((m) => {
    performance.clearResourceTimings();
    const w = window as unknown as Record<string, unknown>;
    w.__dessinee = (w.__attendre as (p: () => boolean) => Promise<number>)(
      () => (w.__compter as (m: string) => number)(m) > 0,
    );
  }, motif);
  await page.getByRole('tab', { name: onglet, exact: true }).click();
  return page.evaluate(
    async ({ chemin, motif }) => {
      const w = window as unknown as Record<string, unknown>;
      const dessinee = await (w.__dessinee as Promise<number>);
      const reponse = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(chemin))
        .at(-1) as PerformanceResourceTiming | undefined;
      return [
        dessinee - (reponse?.responseEnd ?? Number.NaN),
        (w.__compter as (m: string) => number)(motif),
      ] as [number, number];
    },
    { chemin, motif },
  );
}

/** Défile jusqu'en bas, rend la durée jusqu'à la dernière carte dessinée. */
async function defiler(page: Page, derniere: string): Promise<number> {
  return page.evaluate(async (texte) => {
    const w = window as unknown as Record<string, unknown>;
    const fin = (w.__attendre as (p: () => boolean) => Promise<number>)(() =>
      document.body.innerText.includes(texte),
    );
    const t0 = performance.now();
    // Le défileur de la liste : l'élément le plus haut dont le contenu dépasse.
    const defileur = [...document.querySelectorAll('div')]
      .filter(
        (d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
      )
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    for (let i = 0; i < 40 && !document.body.innerText.includes(texte); i++) {
      defileur?.scrollBy(0, 900);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return (await fin) - t0;
  }, derniere);
}

const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
const contexte = await navigateur.newContext({ viewport: { width: 412, height: 915 } });
await contexte.addInitScript(OUTILS);
await contexte.route('**/api/v1/inscriptions/ins-yann-2026/devoirs**', (route) =>
  route.fulfill({ json: DEVOIRS }),
);
await contexte.route('**/api/v1/inscriptions/ins-yann-2026/cahier-de-textes**', (route) =>
  route.fulfill({ json: ENTREES }),
);
const page = await contexte.newPage();
await page.goto(origine);
await page.getByLabel('Email ou téléphone').fill('adjoua.kouassi@exemple.ci');
await page.getByLabel('Mot de passe', { exact: true }).fill('Tuteur2026!');
await page.getByRole('button', { name: 'Se connecter' }).click();
await page.getByRole('tab', { name: 'Cahier', exact: true }).click();
await page.getByText('Devoir 1 : exercices de révision').waitFor();

const cdp = await contexte.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralenti });

const devoirs: number[] = [];
const journal: number[] = [];
const basDevoirs: number[] = [];
const cartes = { devoirs: 0, journal: 0 };
for (let t = 0; t < tours; t++) {
  // Quitter puis revenir sur un onglet le relit : le provider est oublié sans page qui le regarde.
  const [dj, nj] = await ouvrir(
    page,
    'Ce qui a été vu en classe',
    '/cahier-de-textes',
    '^Correction des exercices',
  );
  journal.push(dj);
  cartes.journal = nj;
  const [dd, nd] = await ouvrir(page, 'Devoirs à venir', '/devoirs', '^Devoir \\d+ : ');
  devoirs.push(dd);
  cartes.devoirs = nd;
  basDevoirs.push(await defiler(page, `Devoir ${TAILLE} : exercices de révision`));
}

console.log(`Rubrique « Cahier », ${TAILLE} éléments par onglet, processeur ralenti ×${ralenti}`);
console.log(
  `  devoirs : réponse → premier écran  ${mediane(devoirs)} ; ${cartes.devoirs} cartes dans le DOM à ce moment`,
);
console.log(
  `  journal : réponse → premier écran  ${mediane(journal)} ; ${cartes.journal} cartes dans le DOM à ce moment`,
);
console.log(`  devoirs : défilement → dernière carte ${mediane(basDevoirs)}`);
await navigateur.close();
