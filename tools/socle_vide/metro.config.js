// Le socle n'a pas de node_modules à lui : il prend ceux de l'application, deux dossiers plus haut.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const racine = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(racine, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(racine, 'node_modules')];
module.exports = config;
