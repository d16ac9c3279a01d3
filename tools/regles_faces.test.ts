/*
 * Checks `verifierFaces` on small source trees written to real temporary folders. The cases start
 * from `SAIN`, a graph of two features that passes, and most spread a few replaced or added files
 * over it. `verifier` writes the tree, has `lireGraphe` read its src/ folder and returns the
 * violations found, which the tests compare by starting file, chain of imports and reason. The
 * folders are remembered in one shared list and deleted after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { lireGraphe } from './graphe_imports.ts';
import { verifierFaces, type Exception } from './regles_faces.ts';

const dossiers: string[] = [];
afterAll(() => dossiers.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Écrit un petit arbre src/ et rend ce que le vérificateur y trouve : départ, chaîne, motif. */
function verifier(fichiers: Record<string, string>, exceptions: Exception[] = []) {
  // A new folder per call keeps trees apart, even when one test calls `verifier` several times: a
  // file planted for one check cannot show up in the next.
  const racine = mkdtempSync(path.join(tmpdir(), 'faces-'));
  dossiers.push(racine);
  for (const [chemin, texte] of Object.entries(fichiers)) {
    mkdirSync(path.dirname(path.join(racine, chemin)), { recursive: true });
    writeFileSync(path.join(racine, chemin), texte);
  }
  // The root is passed along with the graph, and the expected paths are relative to it:
  // `src/features/a/index.ts`, without the temporary folder.
  return verifierFaces(racine, lireGraphe([path.join(racine, 'src')]), exceptions);
}

// Deux fonctionnalités : `a` lit dans son domaine un enregistrement de `b`.
const SAIN = {
  'src/features/a/index.ts': "export { Regle } from './domain/regle';\n",
  'src/features/a/domain/regle.ts':
    "import type { Carte } from '../../b';\nexport class Regle { carte?: Carte }\n",
  'src/features/a/presentation/page_a.tsx':
    "import { useState } from 'react';\nimport { PageB } from '../../b/ecrans';\nexport const PageA = [useState, PageB];\n",
  'src/features/b/index.ts': "export { Carte } from './domain/carte';\n",
  'src/features/b/domain/carte.ts':
    "import { createStore } from 'zustand/vanilla';\nexport class Carte { magasin = createStore(() => 0) }\n",
  'src/features/b/ecrans.ts': "export { PageB } from './presentation/page_b';\n",
  'src/features/b/presentation/page_b.tsx':
    "import { Text } from 'react-native';\nexport const PageB = Text;\n",
  'src/ui/bouton.tsx':
    "import { Pressable } from 'react-native';\nexport const Bouton = Pressable;\n",
};

describe('vérificateur des faces', () => {
  // The domain of `a` reaches `b` through its index.ts, which leads to a store from
  // `zustand/vanilla`. The page of `a` does reach React Native through ecrans.ts, but pages are
  // allowed to.
  test('un graphe où les pages passent par ecrans.ts est accepté', () => {
    expect(verifier(SAIN)).toEqual([]);
  });

  test("une page offerte par l'index.ts de b fait échouer le domaine de a, chaîne complète", () => {
    const v = verifier({
      ...SAIN,
      'src/features/b/index.ts':
        "export { Carte } from './domain/carte';\nexport { PageB } from './presentation/page_b';\n",
    });
    // One bad export gives three violations, since each file that reaches the page is a start of
    // its own. The chain passes through regle.ts although its import of `b` is type-only. toEqual
    // also fixes the order of the entries.
    expect(v).toEqual([
      {
        depart: 'src/features/a/domain/regle.ts',
        chaine: [
          'src/features/a/domain/regle.ts',
          'src/features/b/index.ts',
          'src/features/b/presentation/page_b.tsx',
        ],
        motif: 'fichier .tsx',
      },
      {
        depart: 'src/features/a/index.ts',
        chaine: [
          'src/features/a/index.ts',
          'src/features/a/domain/regle.ts',
          'src/features/b/index.ts',
          'src/features/b/presentation/page_b.tsx',
        ],
        motif: 'fichier .tsx',
      },
      {
        depart: 'src/features/b/index.ts',
        chaine: ['src/features/b/index.ts', 'src/features/b/presentation/page_b.tsx'],
        motif: 'fichier .tsx',
      },
    ]);
  });

  // Chaque ligne plante une faute dans le domaine de b, lu par un nouveau fichier `x.ts`.
  test.each([
    ['un paquet de React', "import { useMemo } from 'react';", [], 'importe « react »'],
    [
      'React Native par un module expo',
      "import * as I from 'expo-image-picker';",
      [],
      'importe « expo-image-picker »',
    ],
    [
      'TanStack Query pour React',
      "import { queryOptions } from '@tanstack/react-query';",
      [],
      'importe « @tanstack/react-query »',
    ],
    ['un import de type seul', "import type { ReactNode } from 'react';", [], 'importe « react »'],
    [
      'src/ui',
      "import { Bouton } from '../../../ui/bouton';",
      ['src/ui/bouton.tsx'],
      'fichier .tsx',
    ],
    [
      'un dossier presentation/ sans .tsx',
      "import { p } from '../presentation/providers';",
      ['src/features/b/presentation/providers.ts'],
      'fichier de presentation/',
    ],
    [
      'un import() paresseux',
      "export const charger = () => import('../presentation/page_b');",
      ['src/features/b/presentation/page_b.tsx'],
      'fichier .tsx',
    ],
    [
      'une variante de plateforme',
      "import { lire } from '../../../core/fichiers';",
      ['src/core/fichiers.native.ts'],
      'importe « react-native »',
    ],
  ])('%s', (_nom, ligne, suite, motif) => {
    // The extra files are present for each row, but x.ts reaches just the one its line imports. In
    // the platform row, the web variant is harmless and the native one imports React Native: the
    // import names neither, and the native one must still be found.
    const v = verifier({
      ...SAIN,
      'src/features/b/domain/x.ts': `${ligne}\nexport const rien = 0;\n`,
      'src/features/b/presentation/providers.ts': 'export const p = 1;\n',
      'src/core/fichiers.web.ts': 'export const lire = 1;\n',
      'src/core/fichiers.native.ts':
        "import { Platform } from 'react-native';\nexport const lire = Platform;\n",
    });
    // Other files may be reported too, so the entry starting at x.ts is picked out. `suite` is
    // empty when x.ts itself imports the package; otherwise it ends on the offending file. For
    // bouton.tsx the reason is its extension, not its import of React Native.
    expect(v.find((x) => x.depart === 'src/features/b/domain/x.ts')).toEqual({
      depart: 'src/features/b/domain/x.ts',
      chaine: ['src/features/b/domain/x.ts', ...suite],
      motif,
    });
  });

  test("un fichier de data/ qui importe l'ecrans.ts d'une autre fonctionnalité est refusé", () => {
    // ecrans.ts is reduced to a plain constant, with no import and no .tsx behind it, so the
    // refusal can come from nothing but its role. The page of `a` imports it as well and is not
    // reported.
    const v = verifier({
      ...SAIN,
      'src/features/b/ecrans.ts': 'export const PageB = 1;\n',
      'src/features/a/data/depot.ts':
        "import { PageB } from '../../b/ecrans';\nexport const d = PageB;\n",
    });
    expect(v).toEqual([
      {
        depart: 'src/features/a/data/depot.ts',
        chaine: ['src/features/a/data/depot.ts', 'src/features/b/ecrans.ts'],
        motif: 'face des pages (ecrans.ts)',
      },
    ]);
  });

  test('une exception nommée laisse passer son paquet, pas un fichier .tsx', () => {
    const fichiers = {
      ...SAIN,
      'src/features/a/data/selecteur.ts':
        "import * as I from 'expo-image-picker';\nexport const s = I;\n",
    };
    // The same tree is checked without and with the exception, which shows that the violation
    // exists and that naming the importing file lifts it.
    const exception = { fichier: 'src/features/a/data/selecteur.ts', raison: 'essai' };
    expect(verifier(fichiers)).toHaveLength(1);
    expect(verifier(fichiers, [exception])).toEqual([]);
    const versUi = {
      ...SAIN,
      'src/features/a/data/depot.ts':
        "import { Bouton } from '../../../ui/bouton';\nexport const d = Bouton;\n",
    };
    // Here the exception names the .tsx file at the end of the chain, and depot.ts is still
    // reported: an exception covers package imports, not the kind of file reached.
    expect(verifier(versUi, [{ fichier: 'src/ui/bouton.tsx', raison: 'essai' }])).toHaveLength(1);
  });
});
