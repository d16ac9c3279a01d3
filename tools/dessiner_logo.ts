// Dessine assets/img/logo.png et les icônes de la version web installable (assets/web/), voir
// tools/dessin_logo.ts. Relancer après un changement du dessin : node tools/dessiner_logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dessinerLogo } from './dessin_logo.ts';

const assets = path.resolve(import.meta.dirname, '..', 'assets');
// Une icône découpée par le système (Android « maskable », iOS) n'a pas de coins transparents,
// et sa girouette tient dans le disque central que nul masque ne coupe.
const decoupee = { pleinCadre: true, echelle: 0.8 };
const dessins: [string, Buffer][] = [
  ['img/logo.png', dessinerLogo(512)],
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
