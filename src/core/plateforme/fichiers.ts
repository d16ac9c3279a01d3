// Metro choisit fichiers.native.ts ou .web.ts ; ce fichier sert au typage.
export { creerFichiers } from './fichiers.native';
