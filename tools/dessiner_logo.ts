// Dessine le logo (voir tools/dessin_logo.ts) : assets/img/logo.png à la taille où les pages le
// dessinent au plus (52 points, l'écran de démarrage), avec @2x et @3x pour les écrans denses,
// assets/splash-logo.png (512 pixels) pour l'écran de lancement du natif, et les icônes de la
// version web installable (assets/web/). Relancer : node tools/dessiner_logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dessinerLogo } from './dessin_logo.ts';

const assets = path.resolve(import.meta.dirname, '..', 'assets');
// Une icône découpée par le système (Android « maskable », iOS) n'a pas de coins transparents,
// et sa girouette tient dans le disque central que nul masque ne coupe.
const decoupee = { pleinCadre: true, echelle: 0.8 };
const dessins: [string, Buffer][] = [
  ['img/logo.png', dessinerLogo(52)],
  ['img/logo@2x.png', dessinerLogo(104)],
  ['img/logo@3x.png', dessinerLogo(156)],
  ['splash-logo.png', dessinerLogo(512)],
  ['web/icone-192.png', dessinerLogo(192)],
  ['web/icone-512.png', dessinerLogo(512)],
  ['web/icone-masquable-512.png', dessinerLogo(512, decoupee)],
  ['web/icone-apple-180.png', dessinerLogo(180, decoupee)],
];
for (const [nom, png] of dessins) {
  const sortie = path.join(assets, nom);
  mkdirSync(path.dirname(sortie), { recursive: true });
  writeFileSync(sortie, png);
  console.log(`${path.relative(process.cwd(), sortie)} : ${png.length} octets`);
}
