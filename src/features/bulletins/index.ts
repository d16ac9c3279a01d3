// Ce que les bulletins offrent à la racine, sans React ; leurs pages passent par ecrans.ts.
export { fabriquesBulletins } from './fournisseurs_bulletins';
