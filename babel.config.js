/* global __dirname */
// Le préréglage d'Expo ; en production, chaque nom importé de Paper l'est depuis son propre
// fichier au lieu de l'index de la bibliothèque, qui chargerait et exécuterait tous les autres.
const path = require('node:path');

module.exports = function configurationBabel(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: path.join(__dirname, 'tools/metro/imports_paper.js') },
          ],
        ],
      },
    },
  };
};
