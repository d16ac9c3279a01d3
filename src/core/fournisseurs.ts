import { QueryClient, queryOptions } from '@tanstack/react-query';

import { DepotAuth } from '../features/auth/data/depot_auth';
import {
  creerExperienceChoisie,
  creerSessionNotifier,
  type ExperienceChoisie,
  type SessionNotifier,
} from '../features/auth/presentation/session';
import { DepotConfiguration } from '../features/configuration/data/depot_configuration';
import { DepotNotifications } from '../features/notifications/notifications/data/depot_notifications';
import { GestionnairePush } from '../features/notifications/push/gestionnaire_push';
import {
  PushNonConfigure,
  ServicePushFirebase,
  type ServicePush,
} from '../features/notifications/push/service_push';
import {
  creerFileNotifier,
  type FileNotifier,
} from '../features/enseignant/presentation/file_notifier';
import { DepotIdentite } from '../features/etablissement/data/depot_identite';
import { DepotFamille } from '../features/famille/data/depot_famille';
import { DepotNotes } from '../features/notes/data/depot_notes';
import { DepotPeriodes } from '../features/periodes/data/depot_periodes';
import { CacheFichier, type CacheLocal } from './cache/cache_local';
import { FileOperationsFichier, type FileOperations } from './hors_ligne/file_operations';
import { Synchroniseur } from './hors_ligne/synchroniseur';
import type { Ports } from './plateforme/ports';
import { creerPlateformePush } from './plateforme/push';
import { urlApiDeBuild } from './reglages';
import { ClientApi } from './reseau/client_api';
import { StockageJetonsSecurise, type StockageJetons } from './session/jetons';

/** Les réglages du conteneur ; les tests y mettent l'adresse de leur serveur. */
export interface ReglagesFournisseurs {
  urlApi: string;
  /** Faux quand le service de push n'a pas pu démarrer : on se passe alors du push. */
  pushInitialise: boolean;
}

/**
 * Ce qui doit être appelé quand la session ne peut plus être gardée. Le détenteur de session
 * s'y inscrit quand il est construit ; le client API le lit au moment de l'appel, ce qui évite
 * un cycle (le détenteur de session lit le dépôt d'authentification, qui tient le client API).
 */
export interface AuditeurSession {
  sessionPerdue(): void;
}

/** Les défauts des lectures : voir ARCHITECTURE, lecture hors ligne comprise. */
export function creerQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // 'online' suspendrait les lectures hors ligne : le repli sur le cache ne jouerait jamais.
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/**
 * Le catalogue des services de l'application, créés à la première demande et gardés pour la
 * vie du conteneur. Aucun singleton de module : chaque test fait le sien avec ses ports.
 */
export function creerFournisseurs(
  ports: Ports,
  reglages: ReglagesFournisseurs = { urlApi: urlApiDeBuild(), pushInitialise: false },
) {
  const instances = new Map<string, unknown>();
  function une<T>(nom: string, fabrique: () => T): T {
    if (!instances.has(nom)) instances.set(nom, fabrique());
    return instances.get(nom) as T;
  }
  let auditeurSession: AuditeurSession | undefined;
  const oublisSelection: (() => void)[] = [];

  const f = {
    ports,
    reglages,
    get queryClient(): QueryClient {
      return une('queryClient', creerQueryClient);
    },
    get stockageJetonsProvider(): StockageJetons {
      return une('stockageJetons', () => new StockageJetonsSecurise(ports.stockageSecurise));
    },
    get clientApiProvider(): ClientApi {
      return une(
        'clientApi',
        () =>
          new ClientApi(f.stockageJetonsProvider, () => auditeurSession?.sessionPerdue(), {
            urlDeBase: reglages.urlApi,
            uuid: ports.uuid,
          }),
      );
    },
    get cacheLocalProvider(): CacheLocal {
      return une('cacheLocal', () => new CacheFichier(ports.fichiers));
    },
    get depotConfigurationProvider(): DepotConfiguration {
      return une(
        'depotConfiguration',
        () => new DepotConfiguration(f.clientApiProvider, ports.versionApplication),
      );
    },
    get fileOperationsProvider(): FileOperations {
      return une('fileOperations', () => new FileOperationsFichier(ports.fichiers));
    },
    get synchroniseurProvider(): Synchroniseur {
      return une(
        'synchroniseur',
        () => new Synchroniseur(f.clientApiProvider, f.fileOperationsProvider, ports.uuid),
      );
    },
    /** La file des saisies de l'enseignant, vue du compte connecté. */
    get fileProvider(): FileNotifier {
      return une('file', () =>
        creerFileNotifier({
          fileOperations: f.fileOperationsProvider,
          synchroniseur: () => f.synchroniseurProvider,
          session: f.sessionProvider,
          uuid: ports.uuid,
        }),
      );
    },
    get depotFamilleProvider(): DepotFamille {
      return une('depotFamille', () => new DepotFamille(f.clientApiProvider, f.cacheLocalProvider));
    },
    get depotNotesProvider(): DepotNotes {
      return une('depotNotes', () => new DepotNotes(f.clientApiProvider, f.cacheLocalProvider));
    },
    get depotPeriodesProvider(): DepotPeriodes {
      return une(
        'depotPeriodes',
        () => new DepotPeriodes(f.clientApiProvider, f.cacheLocalProvider),
      );
    },
    get depotIdentiteProvider(): DepotIdentite {
      return une(
        'depotIdentite',
        () => new DepotIdentite(f.clientApiProvider, f.cacheLocalProvider),
      );
    },
    get depotAuthProvider(): DepotAuth {
      return une(
        'depotAuth',
        () => new DepotAuth(f.clientApiProvider, f.stockageJetonsProvider, f.cacheLocalProvider),
      );
    },
    get experienceChoisieProvider(): ExperienceChoisie {
      return une('experienceChoisie', creerExperienceChoisie);
    },
    /** Créé à la première lecture, ce qui lance sa construction initiale. */
    get sessionProvider(): SessionNotifier {
      return une('session', () => {
        const session = creerSessionNotifier({
          depotAuth: f.depotAuthProvider,
          cache: f.cacheLocalProvider,
          queryClient: f.queryClient,
          experienceChoisie: f.experienceChoisieProvider,
          gestionnairePush: () => f.gestionnairePushProvider,
          autresOublis: () => oublisSelection,
          ecouterJoignable: (ecouteur) => f.clientApiProvider.ecouterJoignable(ecouteur),
        });
        f.inscrireAuditeurSession({ sessionPerdue: () => session.getState().sessionPerdue() });
        return session;
      });
    },
    /** Construire le service de l'appareil demande la permission d'afficher des notifications. */
    get servicePushProvider(): ServicePush {
      return une('servicePush', () =>
        reglages.pushInitialise
          ? new ServicePushFirebase(creerPlateformePush())
          : new PushNonConfigure(),
      );
    },
    get depotNotificationsProvider(): DepotNotifications {
      return une(
        'depotNotifications',
        () => new DepotNotifications(f.clientApiProvider, f.cacheLocalProvider),
      );
    },
    get gestionnairePushProvider(): GestionnairePush {
      return une(
        'gestionnairePush',
        () => new GestionnairePush(f.servicePushProvider, f.depotNotificationsProvider),
      );
    },
    /**
     * Pour les fournisseurs de toute l'application qui vivent à côté de leur fonctionnalité
     * (le routeur, par exemple) : créés une fois, gardés pour la vie du conteneur.
     */
    une,
    /** Le détenteur de session s'inscrit ici ; c'est lui que la perte de session atteint. */
    inscrireAuditeurSession(auditeur: AuditeurSession): void {
      auditeurSession = auditeur;
    },
    /**
     * Les détenteurs des choix de l'utilisateur (élève, année) s'inscrivent ici à leur création :
     * la fin de la session les remet à rien avec l'espace choisi.
     */
    inscrireOubliSelection(oublier: () => void): void {
      oublisSelection.push(oublier);
    },
  };
  return f;
}

export type Fournisseurs = ReturnType<typeof creerFournisseurs>;

/** La configuration du serveur, lue une fois par exécution de l'application. */
export function configurationProvider(f: Fournisseurs) {
  return queryOptions({
    queryKey: ['configurationProvider'],
    queryFn: () => f.depotConfigurationProvider.charger(),
    gcTime: Infinity,
  });
}
