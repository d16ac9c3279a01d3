import type { QueryClient } from '@tanstack/query-core';

import type { CacheLocal } from './cache/cache_local';
import type { FileOperations } from './hors_ligne/file_operations';
import type { EnvoyeursDeclares, Synchroniseur } from './hors_ligne/synchroniseur';
import type { Ports } from './plateforme/ports';
import type { ClientApi } from './reseau/client_api';
import type { StockageJetons } from './session/jetons';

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

/**
 * Le conteneur de l'application : un membre typé par service, créé à la première lecture et
 * gardé pour la vie du conteneur. Le socle déclare ici les siens ; chaque fonctionnalité ajoute
 * les siens par augmentation (`declare module '…/core/conteneur'`) et fournit leurs fabriques ;
 * la racine de composition (`src/app/fournisseurs.ts`) les réunit toutes, et le typage refuse un
 * conteneur auquel il manque un membre. Voir docs/architecture.md.
 */
export interface Fournisseurs {
  readonly ports: Ports;
  readonly reglages: ReglagesFournisseurs;
  readonly queryClient: QueryClient;
  readonly stockageJetonsProvider: StockageJetons;
  readonly clientApiProvider: ClientApi;
  readonly cacheLocalProvider: CacheLocal;
  readonly fileOperationsProvider: FileOperations;
  /** Les expéditeurs de la file, un par type d'opération, fournis par les fonctionnalités. */
  readonly envoyeursOperationsProvider: EnvoyeursDeclares;
  readonly synchroniseurProvider: Synchroniseur;
  /** Le détenteur de session s'inscrit ici ; c'est lui que la perte de session atteint. */
  readonly inscrireAuditeurSession: (auditeur: AuditeurSession) => void;
  /**
   * Les détenteurs des choix de l'utilisateur (élève, année) s'inscrivent ici à leur création :
   * la fin de la session les remet à rien avec l'espace choisi.
   */
  readonly inscrireOubliSelection: (oublier: () => void) => void;
  /** Les oublis inscrits jusqu'ici, dans l'ordre. */
  readonly oublisSelection: () => readonly (() => void)[];
}

/** Les fabriques d'une partie des membres : chacune reçoit le conteneur entier. */
export type Fabriques<M extends keyof Fournisseurs> = {
  readonly [K in M]: (f: Fournisseurs) => Fournisseurs[K];
};

/**
 * Le conteneur fait de toutes ses fabriques : chaque membre est créé à sa première lecture puis
 * gardé. Une fabrique qui lit un membre en cours de création (un cycle) échoue clairement.
 */
export function assembler(fabriques: Fabriques<keyof Fournisseurs>): Fournisseurs {
  const f = {} as Fournisseurs;
  for (const [nom, fabrique] of Object.entries(fabriques) as [
    keyof Fournisseurs,
    (f: Fournisseurs) => unknown,
  ][]) {
    let etat: 'absent' | 'enCours' | 'cree' = 'absent';
    let valeur: unknown;
    Object.defineProperty(f, nom, {
      enumerable: true,
      get() {
        if (etat === 'cree') return valeur;
        if (etat === 'enCours') throw new Error(`cycle dans le conteneur : ${nom}`);
        etat = 'enCours';
        try {
          valeur = fabrique(f);
        } catch (e) {
          etat = 'absent';
          throw e;
        }
        etat = 'cree';
        return valeur;
      },
    });
  }
  return Object.freeze(f);
}
