// Les pages de la messagerie, pour la racine : voir index.ts.
export { ecransMessagerie } from './ecrans_messagerie';
