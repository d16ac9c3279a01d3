// Ce que les bulletins offrent aux autres fonctionnalités et à la racine.
export { ecransBulletins } from './ecrans_bulletins';
export { fabriquesBulletins } from './fournisseurs_bulletins';
export { BulletinsPage } from './presentation/bulletins_page';
