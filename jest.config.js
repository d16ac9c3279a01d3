const presetExpo = require('jest-expo/jest-preset');

const MOTIF_JS = '\\.[jt]sx?$';
const [transformateur, optionsBabel] = presetExpo.transform[MOTIF_JS];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Les essais montent de vrais serveurs (scrypt, fichiers) : une machine chargée dépasse 5 s.
  testTimeout: 20_000,
  // Les essais des outils (tools/*.test.ts) tournent ; pas Node ni l'application vide du banc.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/e2e/',
    '/tools/node24/',
    '/tools/socle_vide/',
  ],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/tools/node24/',
    '<rootDir>/tools/socle_vide/',
  ],
  moduleNameMapper: {
    // Sous jest-expo, axios charge sa version navigateur, qui n'envoie rien : on force la version Node.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  transform: {
    // Les pages chargées à la demande (import()) se chargent aussi dans les essais.
    [MOTIF_JS]: [
      transformateur,
      {
        ...optionsBabel,
        plugins: [
          ...(optionsBabel.plugins ?? []),
          require.resolve('./tools/babel_import_dynamique.js'),
        ],
      },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|color|color-convert|color-name|color-string|@material/material-color-utilities|@date-fns/tz|date-fns|fast-check|pure-rand)',
  ],
};
