import { QueryClient, queryOptions } from '@tanstack/react-query';

import { DepotConfiguration } from '../features/configuration/data/depot_configuration';
import type { Ports } from './plateforme/ports';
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
    get depotConfigurationProvider(): DepotConfiguration {
      return une(
        'depotConfiguration',
        () => new DepotConfiguration(f.clientApiProvider, ports.versionApplication),
      );
    },
    /** Le détenteur de session s'inscrit ici ; c'est lui que la perte de session atteint. */
    inscrireAuditeurSession(auditeur: AuditeurSession): void {
      auditeurSession = auditeur;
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
