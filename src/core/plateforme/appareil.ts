// Metro choisit appareil.native.ts ou .web.ts ; ce fichier sert au typage.
export { portsAppareil } from './appareil.native';
