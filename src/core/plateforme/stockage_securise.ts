// Metro choisit stockage_securise.native.ts ou .web.ts ; ce fichier sert au typage.
export { creerStockageSecurise } from './stockage_securise.native';
