// La construction de la version web : icônes et polices réduites, `expo export -p web`, les
// polices déclarées dans la page, ce qui la rend installable et lisible hors ligne (manifeste,
// icônes, service worker : web/installable.ts), puis la compression d'avance des fichiers. Ce que
// lancent `npm run build:web`, la démo et les tests navigateur.
//   node tools/construire_web.ts [--sortie dist]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { rendreInstallable } from '../web/installable.ts';
import { compresserExport } from './compresser_export.ts';
import { declarerPolices } from './declarer_polices.ts';

const racine = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { sortie: { type: 'string', default: 'dist' } } });
const sortie = path.resolve(values.sortie);

// Le dossier courant est le projet à construire : l'application, ou le socle du banc, qui garde
// le jeu d'icônes et les polices complets des bibliothèques.
const application = path.resolve(process.cwd()) === racine;
if (application) {
  for (const outil of ['tools/generer_icones.ts', 'tools/generer_polices.ts']) {
    const r = spawnSync(process.execPath, [path.join(racine, outil)], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
const exportWeb = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', sortie, '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Le paquet ne garde que ce que le code importe vraiment (React Native Web, Paper et la
      // navigation n'y entrent plus entiers) : ~16 ko gzip de moins avant la première page.
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  },
);
if (exportWeb.status !== 0) process.exit(exportWeb.status ?? 1);

// Avant la compression : la page compressée doit porter les déclarations.
const graisses = declarerPolices(sortie);
if (application && graisses === 0) {
  console.error("Aucune police réduite dans l'export : la page n'en déclare aucune.");
  process.exit(1);
}

// Après tout ce qui change les fichiers de l'export : le worker en décrit le contenu exact, et
// refuse de s'installer sur un fichier qui ne serait plus celui de sa liste.
const version = rendreInstallable(sortie, racine);
console.log(`Version web ${version.nom} : ${version.fichiers.length} fichiers gardés hors ligne`);

const bilan = compresserExport(sortie);
const mo = (o: number) => (o / 1e6).toFixed(2);
console.log(
  `Compression d'avance : ${bilan.fichiers} fichiers, ${mo(bilan.brut)} Mo → ${mo(bilan.brotli)} Mo en brotli (${path.relative(racine, sortie) || '.'})`,
);
