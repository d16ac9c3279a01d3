// Ce que les périodes offrent aux autres fonctionnalités et à la racine.
export { fabriquesPeriodes } from './fournisseurs_periodes';
export { Periode, PeriodesDeLAnnee } from './domain/periode';
export {
  periodesConnues,
  periodesCourantesProvider,
  periodesProvider,
  usePeriodesConnues,
} from './presentation/periodes_providers';
