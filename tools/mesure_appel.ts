// Mesure de l'appel d'une classe de 80 élèves dans la version web, processeur ralenti 6 fois :
//   - de l'arrivée de la feuille (fin de la réponse HTTP) à la page dessinée (premier écran) ;
//   - d'un toucher sur un statut à la carte redessinée, et combien de cartes le DOM a touchées ;
//   - de « Enregistrer » sans réseau au message « Enregistré sur l'appareil… » ;
//   - du retour du réseau (retour au premier plan) au badge de « À envoyer » à zéro.
// Serveur de démo lancé avec sa version web (npm run demo) :
//   JETON_CONTROLE=<jeton> node tools/mesure_appel.ts [origine=http://127.0.0.1:8787] [tours=5] [ralenti=6]
// JOURNAL=1 affiche chaque requête de la page, avec son instant.
import { chromium, type Page } from 'playwright-core';

const origine = process.argv[2] ?? 'http://127.0.0.1:8787';
const tours = Number(process.argv[3] ?? 5);
const ralenti = Number(process.argv[4] ?? 6);
const SEANCE = 'sea-j0-6e2-maths';
const ELEVES = 80;

const PRENOMS = [
  'Aya',
  'Koffi',
  'Awa',
  'Yao',
  'Fanta',
  'Moussa',
  'Adjoua',
  'Ibrahim',
  'Mariam',
  'Seydou',
];
const NOMS = ['Kouassi', 'Koné', 'Traoré', 'Diallo', 'Bamba', 'Touré', 'Yapi', 'Kacou'];

// Une feuille de 80 élèves, tous présents ; la réponse du serveur est remplacée par celle-ci.
const FEUILLE = {
  data: {
    seance: { id: SEANCE, matiere: 'Mathématiques', debut: new Date().toISOString() },
    appel: null,
    lignes: Array.from({ length: ELEVES }, (_, i) => ({
      inscription_id: `ins-mesure-${i}`,
      matricule: `2041${String(i).padStart(4, '0')}X`,
      prenoms: `${PRENOMS[i % PRENOMS.length]} ${i + 1}`,
      nom: NOMS[i % NOMS.length],
      statut: 'present',
    })),
  },
};

// Le jeton de contrôle affiché au démarrage du serveur (ligne « Jeton de contrôle : … »).
const jetonControle = process.env.JETON_CONTROLE ?? '';
if (!jetonControle) console.warn('JETON_CONTROLE absent : les appels /__demo/ seront refusés.');

async function controle(chemin: string, methode = 'POST') {
  await fetch(origine + chemin, { method: methode, headers: { 'X-Demo-Jeton': jetonControle } });
}

// Dans la page : attendre qu'une condition sur le DOM soit vraie, puis l'image suivante.
const OUTILS = `
window.__attendre = (predicat) => new Promise((fini) => {
  const dessine = () => requestAnimationFrame(() => fini(performance.now()));
  if (predicat()) return dessine();
  const mo = new MutationObserver(() => { if (predicat()) { mo.disconnect(); dessine(); } });
  mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
});
window.__cartesTouchees = null;
window.__suivreCartes = () => {
  const touchees = new Set();
  const mo = new MutationObserver((liste) => {
    for (const m of liste) {
      const carte = (m.target.nodeType === 1 ? m.target : m.target.parentElement)?.closest('[aria-label*=", "][role="button"]');
      if (carte && /Koné|Kouassi|Traoré|Diallo|Bamba|Touré|Yapi|Kacou/.test(carte.getAttribute('aria-label'))) touchees.add(carte);
    }
  });
  mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__cartesTouchees = () => { mo.disconnect(); return touchees.size; };
};
`;

function mediane(v: number[]): string {
  const t = [...v].sort((a, b) => a - b);
  return `médiane ${t[Math.floor(t.length / 2)].toFixed(0)} ms (min ${t[0].toFixed(0)}, max ${t[t.length - 1].toFixed(0)}, ${t.length} mesures)`;
}

async function ouvrirAppel(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    const w = window as unknown as Record<string, unknown>;
    w.__dessinee = (w.__attendre as (p: () => boolean) => Promise<number>)(
      () => document.querySelectorAll('[aria-label$=", Présent"]').length >= 8,
    );
  });
  await page.getByRole('button', { name: /^09:45 à / }).click();
  await page.getByRole('button', { name: "Faire l'appel" }).click();
  return page.evaluate(async (seance) => {
    const dessinee = await (window as unknown as { __dessinee: Promise<number> }).__dessinee;
    const reponse = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(`/seances/${seance}/appel`))
      .at(-1) as PerformanceResourceTiming | undefined;
    // Posé par la page quand la feuille décodée arrive (après sa copie dans le cache).
    const decodee = performance.getEntriesByName('appel:feuille').at(-1)?.startTime;
    performance.clearMarks('appel:feuille');
    return [dessinee - (reponse?.responseEnd ?? Number.NaN), dessinee - (decodee ?? Number.NaN)];
  }, SEANCE);
}

async function toucherStatut(page: Page, i: number, statut: string): Promise<[number, number]> {
  const nom = `${PRENOMS[i % PRENOMS.length]} ${i + 1} ${NOMS[i % NOMS.length]}`;
  await page.getByRole('button', { name: new RegExp(`^${nom}, `) }).click();
  const ligne = page.getByRole('button', { name: `${statut} : ${nom}` });
  await ligne.waitFor();
  await page.evaluate(
    ({ nom, statut }) => {
      const w = window as unknown as Record<string, unknown>;
      (w.__suivreCartes as () => void)();
      document.addEventListener('click', () => (w.__t0 = performance.now()), {
        capture: true,
        once: true,
      });
      w.__redessinee = (w.__attendre as (p: () => boolean) => Promise<number>)(() =>
        Boolean(document.querySelector(`[aria-label="${nom}, ${statut}"]`)),
      );
    },
    { nom, statut },
  );
  await ligne.click();
  return page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const fin = await (w.__redessinee as Promise<number>);
    // Laisser passer une image : une carte redessinée tard compterait aussi.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return [fin - (w.__t0 as number), (w.__cartesTouchees as () => number)()] as [number, number];
  });
}

const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
await controle('/__demo/reinitialiser');
const contexte = await navigateur.newContext({ viewport: { width: 412, height: 915 } });
await contexte.addInitScript(OUTILS);
// La feuille fictive ne vit que dans le navigateur : son envoi est accepté ici, et « sans réseau »
// échoue ici aussi (une route interceptée ne voit pas la coupure du contexte).
let horsLigne = false;
await contexte.route(`**/api/v1/seances/${SEANCE}/appel`, (route) =>
  horsLigne ? route.abort('internetdisconnected') : route.fulfill({ json: FEUILLE }),
);
async function reseau(present: boolean) {
  horsLigne = !present;
  await contexte.setOffline(!present);
}
const page = await contexte.newPage();
await page.goto(origine);
await page.getByLabel('Email ou téléphone').fill('olivier.nguessan@exemple.ci');
await page.getByLabel('Mot de passe', { exact: true }).fill('Enseignant2026!');
await page.getByRole('button', { name: 'Se connecter' }).click();
await page.getByRole('button', { name: 'Espace enseignant' }).click();
await page.getByRole('heading', { name: 'Ma journée' }).waitFor();

const cdp = await contexte.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralenti });
const t0 = Date.now();
if (process.env.JOURNAL) {
  page.on('request', (r) => console.log(`${Date.now() - t0} → ${r.method()} ${r.url()}`));
  page.on('requestfailed', (r) =>
    console.log(`${Date.now() - t0} ✗ ${r.method()} ${r.url()} ${r.failure()?.errorText}`),
  );
  page.on('requestfinished', (r) => console.log(`${Date.now() - t0} ✓ ${r.method()} ${r.url()}`));
}

const ouvertures: number[] = [];
const rendus: number[] = [];
const touchers: number[] = [];
const cartesTouchees: number[] = [];
const enregistrements: number[] = [];
const retours: number[] = [];
const STATUTS = ['Absent', 'Exclu', 'Dispensé'];
for (let t = 0; t < tours; t++) {
  const [ouverture, rendu] = await ouvrirAppel(page);
  ouvertures.push(ouverture);
  rendus.push(rendu);
  for (let k = 0; k < 4; k++) {
    const [duree, cartes] = await toucherStatut(page, (t * 4 + k) % 12, STATUTS[k % 3]);
    touchers.push(duree);
    cartesTouchees.push(cartes);
  }

  await reseau(false);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__message = (w.__attendre as (p: () => boolean) => Promise<number>)(() =>
      document.body.innerText.includes("Enregistré sur l'appareil"),
    );
  });
  const avant = await page.evaluate(() => performance.now());
  if (process.env.JOURNAL) console.log(`${Date.now() - t0} « Enregistrer »`);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const message = await page.evaluate(
    () => (window as unknown as { __message: Promise<number> }).__message,
  );
  enregistrements.push(message - avant);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'À envoyer, 1' }).waitFor();
  await reseau(true);
  retours.push(
    await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const fin = (w.__attendre as (p: () => boolean) => Promise<number>)(() =>
        Boolean(document.querySelector('[role="tab"][aria-label="À envoyer"]')),
      );
      const debut = performance.now();
      document.dispatchEvent(new Event('visibilitychange'));
      return (await fin) - debut;
    }),
  );
  await page.getByRole('tab', { name: 'Ma journée' }).click();
}
await navigateur.close();

console.log(
  `Appel de ${ELEVES} élèves, version web, processeur ralenti ×${ralenti}, ${tours} tours :`,
);
console.log(`  réponse HTTP de la feuille → page dessinée : ${mediane(ouvertures)}`);
console.log(`  feuille décodée (copie en cache faite) → page dessinée : ${mediane(rendus)}`);
console.log(`  toucher d'un statut → carte redessinée : ${mediane(touchers)}`);
console.log(
  `  cartes d'élèves modifiées dans le DOM par un toucher : ${[...new Set(cartesTouchees)].join(', ')}`,
);
console.log(`  « Enregistrer » sans réseau → message : ${mediane(enregistrements)}`);
console.log(`  retour du réseau → badge à zéro : ${mediane(retours)}`);
