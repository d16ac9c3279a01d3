// Capture d'écran d'une page dans le Chromium de la machine, pour regarder ce que voit l'utilisateur.
// node tools/capture_ecran.ts <url> <sortie.png> [attente en ms]
import { chromium } from 'playwright-core';

const [url, sortie, attente = '1500'] = process.argv.slice(2);
if (!url || !sortie) {
  console.error('usage : node tools/capture_ecran.ts <url> <sortie.png> [attente en ms]');
  process.exit(2);
}
const navigateur = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
const page = await navigateur.newPage({ viewport: { width: 412, height: 860 } });
await page.goto(url);
await page.waitForTimeout(Number(attente));
await page.screenshot({ path: sortie });
await navigateur.close();
console.log(sortie);
