// Ce que les périodes offrent aux autres fonctionnalités et à la racine, sans React ; leurs
// lectures passent par ecrans.ts.
export { fabriquesPeriodes } from './fournisseurs_periodes';
export { Periode, PeriodesDeLAnnee } from './domain/periode';
