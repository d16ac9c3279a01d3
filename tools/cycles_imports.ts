// Vérifie qu'aucun cycle d'imports ne relie les fichiers de src/ ni ceux de serveur-demo/ :
// imports de types et import() paresseux compris, que la règle d'ESLint laisse passer.
//
//   node tools/cycles_imports.ts        (code de sortie 1 et chaque cycle imprimé s'il y en a)
import path from 'node:path';

import { lireGraphe } from './graphe_imports.ts';

const racine = path.resolve(import.meta.dirname, '..');
const DOSSIERS = ['src', 'serveur-demo/src'];

const graphe = new Map<string, readonly string[]>(
  [...lireGraphe(DOSSIERS.map((d) => path.join(racine, d)))].map(([f, i]) => [f, i.internes]),
);

// Tarjan : chaque composante fortement connexe de plus d'un fichier est un cycle.
let indice = 0;
const pile: string[] = [];
const sur = new Set<string>();
const indices = new Map<string, number>();
const bas = new Map<string, number>();
const cycles: string[][] = [];
function visiter(v: string): void {
  indices.set(v, indice);
  bas.set(v, indice);
  indice++;
  pile.push(v);
  sur.add(v);
  for (const w of graphe.get(v) ?? []) {
    if (!graphe.has(w)) continue;
    if (!indices.has(w)) {
      visiter(w);
      bas.set(v, Math.min(bas.get(v)!, bas.get(w)!));
    } else if (sur.has(w)) bas.set(v, Math.min(bas.get(v)!, indices.get(w)!));
  }
  if (bas.get(v) === indices.get(v)) {
    const composante: string[] = [];
    let w: string;
    do {
      w = pile.pop()!;
      sur.delete(w);
      composante.push(w);
    } while (w !== v);
    if (composante.length > 1 || (graphe.get(v) ?? []).includes(v)) cycles.push(composante);
  }
}
for (const v of graphe.keys()) if (!indices.has(v)) visiter(v);

if (cycles.length > 0) {
  const rel = (f: string) => path.relative(racine, f);
  for (const c of cycles) {
    console.error(`Cycle d'imports : ${c.map(rel).sort().join(', ')}`);
    // Les flèches du cycle, pour trouver celle à couper.
    const dans = new Set(c);
    for (const f of [...c].sort()) {
      for (const g of graphe.get(f) ?? [])
        if (dans.has(g)) console.error(`  ${rel(f)} -> ${rel(g)}`);
    }
  }
  process.exit(1);
}
console.log(`Aucun cycle d'imports (${graphe.size} fichiers de ${DOSSIERS.join(' et ')}).`);
