// Vérifie les deux faces des fonctionnalités (voir tools/regles_faces.ts et docs/architecture.md) :
// l'index.ts de chacune, ses domain/ et ses data/ restent sans React, même par un import lointain.
//
//   node tools/faces_fonctionnalites.ts   (code de sortie 1 et le chemin de chaque faute imprimé)
import path from 'node:path';

import { lireGraphe } from './graphe_imports.ts';
import { decrire, verifierFaces, type Exception } from './regles_faces.ts';

const racine = path.resolve(import.meta.dirname, '..');

const EXCEPTIONS: readonly Exception[] = [];

const graphe = lireGraphe([path.join(racine, 'src')]);
const violations = verifierFaces(racine, graphe, EXCEPTIONS);
if (violations.length > 0) {
  console.error(
    "Une face sans React (index.ts d'une fonctionnalité, domain/, data/) tire React ou des pages :",
  );
  for (const v of violations) console.error(`\n${decrire(v)}`);
  console.error(
    `\n${violations.length} faute(s). Les pages, composants et hooks d'une fonctionnalité passent par son ecrans.ts.`,
  );
  process.exit(1);
}
console.log(`Faces sans React : aucune faute (${graphe.size} fichiers de src).`);
