// La lecture de l'identité de l'établissement (TanStack Query), pour l'accueil et la racine : voir
// index.ts.
export { identiteProvider, paletteDe } from './presentation/identite_providers';
