// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
/**
 * path.join anchors the scan of src/features to this file's folder, so the feature list is the
 * same whichever directory the linter is started from.
 */
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Les flèches permises entre couches : voir docs/architecture.md. Les essais, qui assemblent
// l'application entière, n'y sont pas tenus.
const fonctionnalites = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

/** Les sous-dossiers d'une fonctionnalité qui portent ce nom, à toute profondeur (notifications/notifications/domain). */
function dossiersNommes(f, noms) {
  const racine = path.join(__dirname, 'src/features', f);
  const trouves = [];
  (function parcourir(relatif) {
    for (const e of fs.readdirSync(path.join(racine, relatif), { withFileTypes: true })) {
      if (!e.isDirectory()) continue;
      const chemin = relatif === '' ? e.name : `${relatif}/${e.name}`;
      if (noms.includes(e.name)) trouves.push(chemin);
      else parcourir(chemin);
    }
  })('');
  return trouves;
}
const dossiersSansReact = (f) => dossiersNommes(f, ['domain', 'data']);
const dossiersPresentation = (f) => dossiersNommes(f, ['presentation']);

const zones = [
  {
    target: './src/core',
    from: ['./src/features', './src/app', './src/ui'],
    message: 'Le socle ne dépend de rien au-dessus de lui.',
  },
  {
    target: './src/ui',
    from: ['./src/features', './src/app'],
    message: "L'interface commune ne connaît aucune fonctionnalité.",
  },
  {
    target: './src/features',
    from: ['./src/app'],
    message: 'Une fonctionnalité ne dépend pas de la racine de composition.',
  },
  ...fonctionnalites.flatMap((f) => [
    {
      target: `./src/features/${f}/domain`,
      from: [`./src/features/${f}/presentation`, `./src/features/${f}/data`, './src/ui'],
      message: 'Le domaine ne dépend ni des pages, ni des dépôts, ni de l’interface.',
    },
    {
      target: `./src/features/${f}`,
      from: ['./src/features'],
      except: [
        `./${f}`,
        ...fonctionnalites
          .filter((g) => g !== f)
          .flatMap((g) => [`./${g}/index.ts`, `./${g}/ecrans.ts`]),
      ],
      message:
        'Une autre fonctionnalité ne se lit que par son index.ts (ou, pour une page, son ecrans.ts).',
    },
    {
      // La face sans React : tools/faces_fonctionnalites.ts en suit aussi les imports lointains.
      target: [
        `./src/features/${f}/index.ts`,
        ...dossiersSansReact(f).map((d) => `./src/features/${f}/${d}`),
      ],
      from: [
        './src/ui',
        ...dossiersPresentation(f).map((d) => `./src/features/${f}/${d}`),
        ...fonctionnalites.map((g) => `./src/features/${g}/ecrans.ts`),
        ...fonctionnalites.filter((g) => g !== f).map((g) => `./src/features/${g}/presentation`),
      ],
      message:
        "index.ts, domain/ et data/ restent sans React : ni src/ui, ni pages (presentation/), ni la face des pages d'une fonctionnalité (ecrans.ts).",
    },
  ]),
];

const ESSAIS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*_test.ts', 'src/**/*_test.tsx'];
const ZOD = {
  name: 'zod',
  message: 'Lisez les données avec z de src/core/lecteurs : zod alourdirait le départ.',
};
const ZOD_FICHIERS = { group: ['zod/*'], message: ZOD.message };
const SANS_REACT =
  "index.ts, domain/ et data/ restent sans React : ce qui en a besoin va dans presentation/ et passe par l'ecrans.ts de la fonctionnalité.";

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*_test.ts', 'src/**/*_test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Le serveur de démonstration non plus n'a aucun cycle d'imports, types compris.
    files: ['serveur-demo/**/*.ts'],
    ignores: ['serveur-demo/**/*.test.ts', 'serveur-demo/**/*_test.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // zod pèserait 56 ko compressés dans le paquet de départ ; les essais, eux, s'y comparent.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ESSAIS,
    rules: { 'no-restricted-imports': ['error', { paths: [ZOD], patterns: [ZOD_FICHIERS] }] },
  },
  {
    // La face sans React d'une fonctionnalité : ni React, ni ses bibliothèques, ni React Native
    // (expo-… compris). La règle se répète ici, car une seconde configuration de la même règle
    // remplace la première ; tools/faces_fonctionnalites.ts suit en plus les imports lointains.
    files: ['src/features/*/index.ts', 'src/features/**/domain/**', 'src/features/**/data/**'],
    ignores: ESSAIS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ZOD,
            ...['react', 'react-dom', 'react-native', 'expo', 'zustand'].map((name) => ({
              name,
              message: SANS_REACT,
            })),
          ],
          patterns: [
            ZOD_FICHIERS,
            {
              group: [
                'react/*',
                'react-dom/*',
                'react-native/*',
                'react-native-*',
                '@react-native*/*',
                '@react-navigation/*',
                '@tanstack/react-*',
                'expo/*',
                'expo-*',
                '@expo/*',
                '@expo-google-fonts/*',
              ],
              message: SANS_REACT,
            },
          ],
        },
      ],
    },
  },
  {
    // Leurs noms lus par les lecteurs d'écran sont anglais, et les textes qu'ils dessinent n'ont
    // pas les espaces insécables du français : la version française est dans src/ui.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/paper_fr.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: [
                'Appbar',
                'Button',
                'Chip',
                'Dialog',
                'Menu',
                'Modal',
                'Searchbar',
                'Snackbar',
                'Text',
              ],
              message:
                'Importez-le de src/ui/paper_fr : ses noms accessibles y sont en français, ses textes ont leurs espaces insécables.',
              // Les types seuls (props d'un thème, par exemple) ne montrent rien à l'écran.
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'generees/*',
      'tools/node24/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
