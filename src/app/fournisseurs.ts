import { QueryClient, type Query } from '@tanstack/react-query';

import { CacheFichier } from '../core/cache/cache_local';
import {
  assembler,
  type AuditeurSession,
  type Fabriques,
  type Fournisseurs,
  type ReglagesFournisseurs,
} from '../core/conteneur';
import { FileOperationsFichier } from '../core/hors_ligne/file_operations';
import { Synchroniseur } from '../core/hors_ligne/synchroniseur';
import type { Ports } from '../core/plateforme/ports';
import { urlApiDeBuild } from '../core/reglages';
import { ClientApi } from '../core/reseau/client_api';
import { StockageJetonsSecurise } from '../core/session/jetons';
import { fabriquesAccueil } from '../features/accueil/ecrans';
import { fabriquesAssiduite } from '../features/assiduite';
import { fabriquesAuth } from '../features/auth/ecrans';
import { fabriquesBulletins } from '../features/bulletins';
import { fabriquesConfiguration } from '../features/configuration/ecrans';
import { fabriquesContenusPedagogiques } from '../features/contenus_pedagogiques';
import { fabriquesEmploiDuTemps } from '../features/emploi_du_temps';
import { ENVOYEURS_ENSEIGNANT } from '../features/enseignant';
import { fabriquesEnseignant } from '../features/enseignant/ecrans';
import { fabriquesEtablissement } from '../features/etablissement';
import { fabriquesFamille } from '../features/famille/ecrans';
import { fabriquesInstallation } from '../features/installation/ecrans';
import { fabriquesMessagerie } from '../features/messagerie';
import { fabriquesNotes } from '../features/notes';
import { fabriquesNotifications } from '../features/notifications';
import { fabriquesPaiements } from '../features/paiements';
import { fabriquesPeriodes } from '../features/periodes';
import { fabriquesRappels } from '../features/rappels/ecrans';
import { fabriquesMessagesBrefs } from '../ui/messages_brefs';
import { fabriquesResultatsPages } from '../ui/resultats_pages';
import { fabriquesAnticipation } from './anticipation';
import { fabriquesRouteur } from './routeur';

export type { Fournisseurs, ReglagesFournisseurs } from '../core/conteneur';

/** Une lecture de page : oubliée dès qu'aucune page ne la regarde (`gcTime: 0`). */
const lectureDePage = (query: Query) => query.gcTime === 0;

/** Les défauts des lectures : voir docs/architecture.md, lecture hors ligne comprise. */
export function creerQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // 'online' suspendrait les lectures hors ligne : le repli sur le cache ne jouerait jamais.
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Seule une lecture de page marquée à relire (ci-dessous) repart quand une page la regarde.
        refetchOnMount: lectureDePage,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
  // Une page qui s'en va laisse sa lecture « à relire » : la prochaine page qui la regarde la
  // relit, même si une autre la regardait entre-temps. Sans cela, « Notes » puis « Bulletins »,
  // qui lisent les mêmes notes, se les passaient sans jamais les relire, et hors ligne la copie
  // revenait sans son bandeau. Les pages déjà montrées ne relisent rien pour autant.
  client.getQueryCache().subscribe((e) => {
    if (e.type === 'observerRemoved' && lectureDePage(e.query)) e.query.invalidate();
  });
  return client;
}

/**
 * Le conteneur de l'application, la seule place qui connaît toutes les fonctionnalités : le
 * socle, puis les membres que chacune déclare. Aucun singleton de module : chaque test fait le
 * sien avec ses ports.
 */
export function creerFournisseurs(
  ports: Ports,
  reglages: ReglagesFournisseurs = { urlApi: urlApiDeBuild(), pushInitialise: false },
): Fournisseurs {
  let auditeurSession: AuditeurSession | undefined;
  const oublisSelection: (() => void)[] = [];

  const socle: Fabriques<
    | 'ports'
    | 'reglages'
    | 'queryClient'
    | 'stockageJetonsProvider'
    | 'clientApiProvider'
    | 'cacheLocalProvider'
    | 'fileOperationsProvider'
    | 'envoyeursOperationsProvider'
    | 'synchroniseurProvider'
    | 'inscrireAuditeurSession'
    | 'inscrireOubliSelection'
    | 'oublisSelection'
  > = {
    ports: () => ports,
    reglages: () => reglages,
    queryClient: creerQueryClient,
    stockageJetonsProvider: () => new StockageJetonsSecurise(ports.stockageSecurise),
    clientApiProvider: (f) =>
      new ClientApi(f.stockageJetonsProvider, () => auditeurSession?.sessionPerdue(), {
        urlDeBase: reglages.urlApi,
        uuid: ports.uuid,
      }),
    cacheLocalProvider: () => new CacheFichier(ports.fichiers),
    fileOperationsProvider: (f) =>
      new FileOperationsFichier(ports.fichiers, {
        types: Object.keys(f.envoyeursOperationsProvider),
      }),
    envoyeursOperationsProvider: () => ({ ...ENVOYEURS_ENSEIGNANT }),
    synchroniseurProvider: (f) =>
      new Synchroniseur(
        f.clientApiProvider,
        f.fileOperationsProvider,
        ports.uuid,
        f.envoyeursOperationsProvider,
      ),
    inscrireAuditeurSession: () => (auditeur) => {
      auditeurSession = auditeur;
    },
    inscrireOubliSelection: () => (oublier) => {
      oublisSelection.push(oublier);
    },
    oublisSelection: () => () => oublisSelection,
  };

  return assembler({
    ...socle,
    ...fabriquesRouteur,
    ...fabriquesAnticipation,
    ...fabriquesResultatsPages,
    ...fabriquesMessagesBrefs,
    ...fabriquesConfiguration,
    ...fabriquesAuth,
    ...fabriquesNotifications,
    ...fabriquesEtablissement,
    ...fabriquesFamille,
    ...fabriquesNotes,
    ...fabriquesPeriodes,
    ...fabriquesAccueil,
    ...fabriquesEnseignant,
    ...fabriquesContenusPedagogiques,
    ...fabriquesBulletins,
    ...fabriquesAssiduite,
    ...fabriquesPaiements,
    ...fabriquesMessagerie,
    ...fabriquesEmploiDuTemps,
    ...fabriquesRappels,
    ...fabriquesInstallation,
  });
}
