import { chargementUnique } from '../../core/chargement_unique';
import type { Fabriques } from '../../core/conteneur';
import { localisationsFr } from '../../l10n/app_localizations';
import { devoirsInscriptionProvider } from '../contenus_pedagogiques/ecrans';
import { inscriptionsConnues, NOM_INSCRIPTIONS } from '../famille/ecrans';
import { situationProvider } from '../paiements/ecrans';
import { ReglagesRappels } from './data/reglages_rappels';
import { PlanificateurRappels } from './presentation/planificateur_rappels';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    readonly reglagesRappelsProvider: ReglagesRappels;
    /** Créé et démarré par la racine : il doit voir chaque fin de session, même au démarrage. */
    readonly planificateurRappelsProvider: PlanificateurRappels;
  }
}

export const fabriquesRappels: Fabriques<
  'reglagesRappelsProvider' | 'planificateurRappelsProvider'
> = {
  reglagesRappelsProvider: (f) => new ReglagesRappels(f.ports.fichiers),
  planificateurRappelsProvider: (f) =>
    new PlanificateurRappels({
      port: f.ports.rappelsLocaux,
      reglages: f.reglagesRappelsProvider,
      session: f.sessionProvider,
      queryClient: f.queryClient,
      // Les rubriques dont les rappels viennent, et les inscriptions, qui disent les enfants.
      lectures: [
        situationProvider(f, '').queryKey[0],
        devoirsInscriptionProvider(f, '').queryKey[0],
        NOM_INSCRIPTIONS,
      ],
      inscriptions: () => inscriptionsConnues(f),
      situationGardee: (id) => f.depotPaiementsProvider.situationGardee(id),
      devoirsGardes: (id) => f.depotContenusProvider.devoirsGardes(id),
      // Une lecture fraîche, même quand une page regarde déjà la rubrique.
      relire: (genre, id) =>
        genre === 'echeances'
          ? f.queryClient.fetchQuery({ ...situationProvider(f, id), staleTime: 0 })
          : f.queryClient.fetchQuery({ ...devoirsInscriptionProvider(f, id), staleTime: 0 }),
      // Hors du paquet de départ : un compte qui n'allume rien ne le charge jamais.
      calcul: chargementUnique(() => import('./domain/planning')),
      l10n: localisationsFr,
    }),
};
