// L'espace famille, ses choix d'élève et ses lectures, pour les pages des autres et la racine :
// voir index.ts.
export { EspaceFamille } from './presentation/espace_famille';
export {
  anneeChoisieProvider,
  eleveChoisiProvider,
  fabriquesFamille,
  inscriptionsProvider,
  inscriptionsConnues,
  NOM_INSCRIPTIONS,
  useInscriptions,
  useSuiviEleve,
} from './presentation/famille_providers';
export type { RubriqueFamille } from './presentation/famille_providers';
