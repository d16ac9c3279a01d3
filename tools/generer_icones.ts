// La famille d'icônes de l'application (Material Community), réduite aux icônes que le code
// nomme : celles de src/ et celles que Paper et son sélecteur de dates dessinent eux-mêmes. Le
// jeu est refait à chaque construction depuis les noms trouvés dans le code, si bien qu'une icône
// ajoutée ne peut pas être oubliée ; metro.config.js le met à la place du jeu complet.
//   node tools/generer_icones.ts [--sortie generees/icones]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { sousEnsembleTtf, verifierSousEnsemble } from './sous_ensemble_ttf.ts';

const racine = path.resolve(import.meta.dirname, '..');
const jeu = path.join(
  racine,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const { values } = parseArgs({
  options: { sortie: { type: 'string', default: path.join(racine, 'generees/icones') } },
});

// Le code où chercher : le nôtre, et celui des bibliothèques qui dessinent des icônes à elles.
const SOURCES = [
  path.join(racine, 'src'),
  path.join(racine, 'node_modules/react-native-paper/src'),
  path.join(racine, 'node_modules/react-native-paper-dates/src'),
];
const ESSAI = /(?:\.test|_test)\.tsx?$/;

function* fichiersSource(dossier: string): Generator<string> {
  if (!existsSync(dossier)) return;
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory() && e.name !== 'node_modules' && e.name !== '__tests__') {
      yield* fichiersSource(chemin);
    } else if (e.isFile() && /\.[jt]sx?$/.test(e.name) && !ESSAI.test(e.name)) yield chemin;
  }
}

/**
 * Tout texte littéral du code qui est le nom d'une icône du jeu. On en prend un peu trop (un mot
 * comme « check » écrit pour autre chose), jamais trop peu, sauf un nom fabriqué par concaténation :
 * le code écrit toujours le nom entier d'une icône.
 */
export function nomsDansLeCode(code: string, connus: ReadonlySet<string>): Set<string> {
  const noms = new Set<string>();
  for (const m of code.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
    if (connus.has(m[2])) noms.add(m[2]);
  }
  return noms;
}

const carte = JSON.parse(
  readFileSync(path.join(jeu, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
) as Record<string, number>;
const connus = new Set(Object.keys(carte));
const noms = new Set<string>();
for (const source of SOURCES) {
  for (const fichier of fichiersSource(source)) {
    for (const n of nomsDansLeCode(readFileSync(fichier, 'utf8'), connus)) noms.add(n);
  }
}
const choisis = Object.fromEntries([...noms].sort().map((n) => [n, carte[n]]));

const original = readFileSync(path.join(jeu, 'Fonts/MaterialCommunityIcons.ttf'));
const caracteres = [...new Set(Object.values(choisis))];
const reduite = sousEnsembleTtf(original, caracteres);
verifierSousEnsemble(original, reduite, caracteres);

const sortie = path.resolve(values.sortie);
mkdirSync(sortie, { recursive: true });
writeFileSync(path.join(sortie, 'MaterialCommunityIcons.ttf'), reduite);
writeFileSync(path.join(sortie, 'glyphes.json'), `${JSON.stringify(choisis, null, 1)}\n`);
// Même nom de famille que le jeu complet : Paper et nos pages n'y voient pas de différence.
writeFileSync(
  path.join(sortie, 'MaterialCommunityIcons.js'),
  `// Produit par tools/generer_icones.ts : ne pas modifier.
'use client';
import createIconSet from '@expo/vector-icons/createIconSet';
import font from './MaterialCommunityIcons.ttf';
import glyphMap from './glyphes.json';
export default createIconSet(glyphMap, 'material-community', font);
`,
);
console.log(
  `Icônes : ${caracteres.length} sur ${connus.size}, police ${(original.length / 1e3).toFixed(0)} ko → ${(reduite.length / 1e3).toFixed(1)} ko`,
);
