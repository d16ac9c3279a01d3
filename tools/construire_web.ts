// La construction de la version web : `expo export -p web`, ce qui la rend installable et
// lisible hors ligne (manifeste, icônes, service worker : web/installable.ts), puis la compression
// d'avance des fichiers. Ce que lancent `npm run build:web`, la démo et les tests navigateur.
//   node tools/construire_web.ts [--sortie dist]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { rendreInstallable } from '../web/installable.ts';
import { compresserExport } from './compresser_export.ts';

const racine = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { sortie: { type: 'string', default: 'dist' } } });
const sortie = path.resolve(values.sortie);

// Le dossier courant est le projet à construire : l'application, ou le socle du banc, qui garde
// le jeu d'icônes complet des bibliothèques.
if (path.resolve(process.cwd()) === racine) {
  const icones = spawnSync(process.execPath, [path.join(racine, 'tools/generer_icones.ts')], {
    stdio: 'inherit',
  });
  if (icones.status !== 0) process.exit(icones.status ?? 1);
}
const exportWeb = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', sortie, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (exportWeb.status !== 0) process.exit(exportWeb.status ?? 1);

// Après tout ce qui change les fichiers de l'export : le worker en décrit le contenu exact, et
// refuse de s'installer sur un fichier qui ne serait plus celui de sa liste.
const version = rendreInstallable(sortie, racine);
console.log(`Version web ${version.nom} : ${version.fichiers.length} fichiers gardés hors ligne`);

const bilan = compresserExport(sortie);
const mo = (o: number) => (o / 1e6).toFixed(2);
console.log(
  `Compression d'avance : ${bilan.fichiers} fichiers, ${mo(bilan.brut)} Mo → ${mo(bilan.brotli)} Mo en brotli (${path.relative(racine, sortie) || '.'})`,
);
