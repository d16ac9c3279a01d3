// Mesure, pour une session déjà enregistrée, le démarrage jusqu'aux notes à l'écran : les
// requêtes envoyées (dans l'ordre) et la durée, dans Chromium avec le processeur ralenti 6 fois.
// Serveur de démo lancé avec sa version web (npm run demo, ou la construction des tests e2e) :
//   JETON_CONTROLE=<jeton> node tools/mesure_demarrage.ts [origine=http://127.0.0.1:8787] [tours=5]
import { chromium } from 'playwright-core';

const origine = process.argv[2] ?? 'http://127.0.0.1:8787';
const tours = Number(process.argv[3] ?? 5);
const identifiant = 'adjoua.kouassi@exemple.ci';
const motDePasse = process.env.MOT_DE_PASSE_DEMO ?? 'Tuteur2026!';

// Le jeton de contrôle affiché au démarrage du serveur (ligne « Jeton de contrôle : … »).
const jetonControle = process.env.JETON_CONTROLE ?? '';
if (!jetonControle) console.warn('JETON_CONTROLE absent : les appels /__demo/ seront refusés.');

async function controle(chemin: string, methode = 'POST') {
  const r = await fetch(origine + chemin, {
    method: methode,
    headers: { 'X-Demo-Jeton': jetonControle },
  });
  return r.ok ? r.json().catch(() => null) : null;
}

const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
await controle('/__demo/reinitialiser');
const contexte = await navigateur.newContext({ viewport: { width: 412, height: 915 } });
const page = await contexte.newPage();
await page.goto(origine);
await page.getByLabel('Email ou téléphone').fill(identifiant);
await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
await page.getByRole('button', { name: 'Se connecter' }).click();
await page.getByText(/Bonjour, /).waitFor({ timeout: 30_000 });
await page.getByText('Mathématiques').first().waitFor({ timeout: 30_000 });

const cdp = await contexte.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
const durees: number[] = [];
let requetes: string[] = [];
for (let i = 0; i < tours; i++) {
  await controle('/__demo/journal', 'DELETE');
  const debut = Date.now();
  await page.reload();
  await page.getByText('Mathématiques').first().waitFor({ timeout: 60_000 });
  durees.push(Date.now() - debut);
  const journal = (await controle('/__demo/journal', 'GET')) as {
    data?: { methode: string; chemin: string }[];
  } | null;
  requetes = (journal?.data ?? []).map((e) => `${e.methode} ${e.chemin}`);
}
await navigateur.close();

durees.sort((a, b) => a - b);
console.log(`Requêtes de l'API jusqu'aux notes (${requetes.length}) :`);
for (const r of requetes) console.log(`  ${r}`);
console.log(
  `Durée, processeur ralenti ×6, ${tours} tours : médiane ${durees[Math.floor(durees.length / 2)]} ms (min ${durees[0]}, max ${durees[durees.length - 1]})`,
);
