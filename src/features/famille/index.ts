// Ce que l'espace famille offre aux autres fonctionnalités et à la racine.
export { Inscription } from './domain/inscription';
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
export { calculerSuiviEleve, elevesDe } from './domain/suivi_eleve';
export type { RubriqueFamille } from './presentation/famille_providers';
