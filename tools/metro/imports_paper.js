// La table d'imports directs de Paper (chaque nom → son propre fichier), complétée des thèmes
// qu'elle ne nomme pas : sans eux, un seul `MD3LightTheme` ferait charger tout l'index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
