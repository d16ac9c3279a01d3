// Le poids de chaque paquet dans un bundle JavaScript, lu dans sa carte des sources : à qui
// appartient chaque caractère produit. Pour savoir ce que coûte une dépendance.
//   npx expo export -p web --source-maps --output-dir /tmp/x && node tools/poids_bundle.ts /tmp/x/_expo/static/js/web/index-….js [lignes=25]
import { readFileSync } from 'node:fs';

const fichier = process.argv[2];
const lignes = Number(process.argv[3] ?? 25);
if (!fichier) {
  console.error('Utilisation : node tools/poids_bundle.ts <bundle.js> [lignes]');
  process.exit(2);
}
const code = readFileSync(fichier, 'utf8');
// Metro écrit une carte par sections : une par module, à son décalage dans le bundle.
const carte = JSON.parse(readFileSync(`${fichier}.map`, 'utf8')) as {
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
};

function paquet(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  if (/(^|\/)src\//.test(source)) return '(application : src/)';
  return source.startsWith('__') ? '(amorce de Metro)' : '(autre)';
}

const debutsLignes = [0];
for (let i = 0; i < code.length; i++) if (code[i] === '\n') debutsLignes.push(i + 1);
const position = (o: { line: number; column: number }) => debutsLignes[o.line] + o.column;

const poids = new Map<string, number>();
carte.sections.forEach((section, i) => {
  const suivante = carte.sections[i + 1];
  const taille = (suivante ? position(suivante.offset) : code.length) - position(section.offset);
  const nom = paquet(section.map.sources[0] ?? '');
  poids.set(nom, (poids.get(nom) ?? 0) + taille);
});

const total = code.length;
console.log(`${fichier} : ${(total / 1e6).toFixed(2)} Mo`);
for (const [nom, n] of [...poids].sort((a, b) => b[1] - a[1]).slice(0, lignes)) {
  const part = ((100 * n) / total).toFixed(1).padStart(5);
  console.log(`${part} %  ${(n / 1e3).toFixed(0).padStart(6)} ko  ${nom}`);
}
