// Les règles des deux faces d'une fonctionnalité, sur un graphe d'imports (tools/graphe_imports.ts) :
// - l'index.ts d'une fonctionnalité et tout fichier de domain/ ou de data/ ne tirent, même de loin,
//   aucun module de React : ni paquet de React ou de React Native (expo-… compris), ni fichier .tsx,
//   ni src/ui/, ni dossier presentation/ ;
// - un fichier de domain/ ou de data/ n'importe la face des pages (ecrans.ts) d'aucune fonctionnalité.
import path from 'node:path';

import type { Imports } from './graphe_imports.ts';

/** Les paquets de React, de ses bibliothèques et de React Native (les modules expo-… en sont). */
export const PAQUETS_REACT =
  /^(react|react-dom|react-native|expo|zustand)$|^(react|react-dom|react-native|react-native-[^/]+|expo-[^/]+)(\/|$)|^@(react-native[^/]*|react-navigation|expo|expo-google-fonts)\/|^@tanstack\/react-|^@testing-library\/react/;

export interface Exception {
  /** Chemin depuis la racine du projet. */
  readonly fichier: string;
  /** Pourquoi ce fichier, tiré par une face sans React, a le droit d'importer un paquet de React Native. */
  readonly raison: string;
}

export interface Violation {
  /** Le fichier tenu par la règle (un index.ts, un fichier de domain/ ou de data/). */
  readonly depart: string;
  /** Les fichiers du départ au fautif, chemins depuis la racine. */
  readonly chaine: readonly string[];
  readonly motif: string;
}

const relatif = (racine: string, f: string) => path.relative(racine, f).split(path.sep).join('/');

export const estIndexFonctionnalite = (r: string) => /^src\/features\/[^/]+\/index\.ts$/.test(r);
export const estDomaineOuDonnees = (r: string) => /^src\/features\/(.+\/)?(domain|data)\//.test(r);
export const estFacePages = (r: string) => /^src\/features\/[^/]+\/ecrans\.ts$/.test(r);

/** Ce qui fait d'un fichier un module de React, ou rien. */
function motifReact(r: string, imports: Imports, exceptions: ReadonlySet<string>): string | null {
  if (r.endsWith('.tsx')) return 'fichier .tsx';
  if (r.startsWith('src/ui/')) return 'fichier de src/ui/';
  if (r.includes('/presentation/')) return 'fichier de presentation/';
  if (exceptions.has(r)) return null;
  const paquet = imports.paquets.find((p) => PAQUETS_REACT.test(p));
  return paquet === undefined ? null : `importe « ${paquet} »`;
}

/** Toutes les violations du graphe, chacune avec le plus court chemin d'imports qui y mène. */
export function verifierFaces(
  racine: string,
  graphe: ReadonlyMap<string, Imports>,
  exceptions: readonly Exception[] = [],
): Violation[] {
  const excepte = new Set(exceptions.map((e) => e.fichier));
  const violations: Violation[] = [];
  const fichiers = [...graphe.keys()].sort();
  for (const depart of fichiers) {
    const r = relatif(racine, depart);
    const domaine = estDomaineOuDonnees(r);
    if (!domaine && !estIndexFonctionnalite(r)) continue;

    if (domaine) {
      for (const cible of graphe.get(depart)!.internes) {
        const rc = relatif(racine, cible);
        if (estFacePages(rc))
          violations.push({ depart: r, chaine: [r, rc], motif: 'face des pages (ecrans.ts)' });
      }
    }

    // Parcours en largeur : le premier module de React trouvé l'est par le plus court chemin.
    const parent = new Map<string, string | null>([[depart, null]]);
    const file = [depart];
    while (file.length > 0) {
      const f = file.shift()!;
      const imports = graphe.get(f);
      if (imports === undefined) continue;
      const motif = motifReact(relatif(racine, f), imports, excepte);
      if (motif !== null) {
        const chaine: string[] = [];
        for (let g: string | null = f; g !== null; g = parent.get(g)!)
          chaine.unshift(relatif(racine, g));
        violations.push({ depart: r, chaine, motif });
        break;
      }
      for (const g of imports.internes) {
        if (parent.has(g)) continue;
        parent.set(g, f);
        file.push(g);
      }
    }
  }
  return violations;
}

export function decrire(v: Violation): string {
  return `${v.chaine.join('\n  -> ')}   (${v.motif})`;
}
