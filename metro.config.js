// La configuration d'Expo, avec trois retouches pour le démarrage :
// - la famille d'icônes réduite aux icônes que le code nomme (tools/generer_icones.ts, lancé par
//   chaque construction) remplace le jeu complet, pour nos pages comme pour Paper ; tant qu'elle
//   n'a pas été produite (`expo start` sur un arbre neuf), c'est le jeu complet qui sert ;
// - de même, les polices de la charte réduites au français (tools/generer_polices.ts), en WOFF2
//   sur le web et en TTF sur le natif, remplacent les polices complètes des paquets ;
// - le champ de saisie du sélecteur de dates reçoit un nom (tools/metro/champ_date_nomme.js) ;
// - chaque module ne s'exécute qu'à sa première utilisation (« inlineRequires ») : le démarrage
//   n'initialise plus d'avance les pages et les lecteurs qu'il ne dessine pas.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconesReduites = path.join(__dirname, 'generees/icones/MaterialCommunityIcons.js');
// Les noms sous lesquels Paper cherche la famille, le dernier étant un alias d'Expo.
const nomsIcones = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const policesReduites = path.join(__dirname, 'generees/polices');
function policeReduite(nom, plateforme) {
  const carte = path.join(policesReduites, 'polices.json');
  if (!nom.startsWith('@expo-google-fonts/') || !existsSync(carte)) return undefined;
  const famille = JSON.parse(readFileSync(carte, 'utf8'))[nom];
  if (famille === undefined) return undefined;
  const fichier = path.join(policesReduites, `${famille}${plateforme === 'web' ? '.web' : ''}.js`);
  return existsSync(fichier) ? fichier : undefined;
}
const champDateNomme = path.join(__dirname, 'tools/metro/champ_date_nomme.js');
// Les sources (natif) ou leur version compilée (web) de la bibliothèque.
const dossiersDates = [
  path.join('react-native-paper-dates', 'src', 'Date'),
  path.join('react-native-paper-dates', 'lib', 'module', 'Date'),
];

config.resolver.resolveRequest = (contexte, nom, plateforme) => {
  if (nomsIcones.has(nom) && existsSync(iconesReduites)) {
    return { type: 'sourceFile', filePath: iconesReduites };
  }
  const police = policeReduite(nom, plateforme);
  if (police) return { type: 'sourceFile', filePath: police };
  if (
    nom === '../TextInputMask' &&
    dossiersDates.some((d) => contexte.originModulePath.includes(d))
  ) {
    return { type: 'sourceFile', filePath: champDateNomme };
  }
  return contexte.resolveRequest(contexte, nom, plateforme);
};

const optionsExpo = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await optionsExpo(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
