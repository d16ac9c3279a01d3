// Les lectures des périodes (TanStack Query et leur hook), pour les pages des autres et la racine :
// voir index.ts.
export {
  periodesConnues,
  periodesCourantesProvider,
  periodesProvider,
  usePeriodesConnues,
} from './presentation/periodes_providers';
