// Le graphe des imports d'un arbre de fichiers TypeScript, lu au texte : imports de types,
// réexports et import() paresseux compris, que les règles d'ESLint laissent passer.
// Lu par tools/cycles_imports.ts et tools/faces_fonctionnalites.ts.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const ESSAI = /(\.test\.tsx?|_test\.tsx?)$/;
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

export interface Imports {
  /** Les fichiers de l'arbre que ce fichier importe (chemins absolus). */
  readonly internes: readonly string[];
  /** Les paquets qu'il importe, tels qu'écrits (`react`, `zustand/vanilla`). */
  readonly paquets: readonly string[];
}

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = path.join(dossier, nom);
    if (statSync(chemin).isDirectory()) return fichiers(chemin);
    return /\.tsx?$/.test(nom) && !ESSAI.test(nom) ? [chemin] : [];
  });
}

/** Les fichiers qu'un import relatif désigne : un contrat `x.ts`, sinon ses variantes de plateforme. */
function resoudre(depuis: string, specificateur: string): string[] {
  const base = path.resolve(path.dirname(depuis), specificateur);
  if (/\.tsx?$/.test(base) && existsSync(base)) return [base];
  for (const suffixe of ['.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (existsSync(base + suffixe)) return [base + suffixe];
  }
  return ['.web.ts', '.native.ts', '.web.tsx', '.native.tsx']
    .map((s) => base + s)
    .filter((c) => existsSync(c));
}

/** Les imports de chaque fichier des dossiers donnés (essais exceptés : ils assemblent tout). */
export function lireGraphe(dossiers: readonly string[]): Map<string, Imports> {
  const graphe = new Map<string, Imports>();
  for (const dossier of dossiers) {
    for (const fichier of fichiers(dossier)) {
      const specificateurs = [...readFileSync(fichier, 'utf8').matchAll(IMPORT)].map(
        (m) => m[1] ?? m[2] ?? m[3],
      );
      const relatifs = specificateurs.filter((s) => s.startsWith('.'));
      const internes = relatifs.flatMap((s) => resoudre(fichier, s)).filter((c) => !ESSAI.test(c));
      const paquets = specificateurs.filter((s) => !s.startsWith('.'));
      graphe.set(fichier, { internes: [...new Set(internes)], paquets: [...new Set(paquets)] });
    }
  }
  return graphe;
}
