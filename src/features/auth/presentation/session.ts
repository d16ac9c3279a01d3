import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import type { CacheLocal } from '../../../core/cache/cache_local';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import type { GestionnairePush } from '../../notifications';
import type { DepotAuth } from '../data/depot_auth';
import type { Experience, Profil } from '../domain/profil';

/** Chargement (démarrage seulement), données (un profil ou personne), échec. */
export type StatutSession = 'chargement' | 'donnees' | 'echec';

export interface EtatSession {
  readonly statut: StatutSession;
  /** Le profil connecté ; null pendant le chargement, sans session et en échec. */
  readonly profil: Profil | null;
  readonly erreur?: unknown;
}

export interface ActionsSession {
  connecter(identifiant: string, motDePasse: string, tenantId?: string): Promise<void>;
  deconnecter(): Promise<void>;
  sessionPerdue(): void;
  rafraichirProfil(): Promise<void>;
  _oublierSelection(): void;
}

export type SessionNotifier = StoreApi<EtatSession & ActionsSession>;

export interface EtatExperienceChoisie {
  /** Le dernier espace choisi sur l'accueil ; null tant que l'utilisateur n'a rien choisi. */
  readonly valeur: Experience | null;
  choisir(experience: Experience | null): void;
}

export type ExperienceChoisie = StoreApi<EtatExperienceChoisie>;

export function creerExperienceChoisie(): ExperienceChoisie {
  return createStore<EtatExperienceChoisie>()((set) => ({
    valeur: null,
    choisir: (experience) => set({ valeur: experience }),
  }));
}

export interface DependancesSession {
  depotAuth: DepotAuth;
  cache: CacheLocal;
  queryClient: QueryClient;
  experienceChoisie: ExperienceChoisie;
  /**
   * Lu seulement au moment de s'en servir : le service de push, et sa demande de permission,
   * n'existent qu'une fois quelqu'un connecté.
   */
  gestionnairePush: () => GestionnairePush;
  /** Les autres choix de l'utilisateur à remettre à rien (élève, année) ; lus à chaque oubli. */
  autresOublis?: () => Iterable<() => void>;
}

const AUCUNE_SESSION = { statut: 'donnees', profil: null, erreur: undefined } as const;

/**
 * Le détenteur de session. Sa construction initiale part dès sa création, c'est-à-dire à la
 * première lecture de `sessionProvider` ; il n'est jamais reconstruit ensuite.
 */
export function creerSessionNotifier(d: DependancesSession): SessionNotifier {
  function lancerEnregistrementPush(): void {
    // Sans attendre : l'accueil ne doit pas dépendre du push, et un échec n'a rien à dire.
    Promise.resolve()
      .then(() => d.gestionnairePush().enregistrer())
      .catch(() => undefined);
  }

  const store = createStore<EtatSession & ActionsSession>()((set, get) => ({
    statut: 'chargement',
    profil: null,

    async connecter(identifiant, motDePasse, tenantId) {
      await d.depotAuth.connecter(identifiant, motDePasse, tenantId);
      const profil = await d.depotAuth.moi();
      set({ statut: 'donnees', profil, erreur: undefined });
      lancerEnregistrementPush();
    },

    async deconnecter() {
      // Le retrait a besoin des jetons : il passe avant la déconnexion du serveur.
      await d.gestionnairePush().retirer();
      await d.depotAuth.deconnecter();
      await d.cache.effacerTout();
      get()._oublierSelection();
      // Rien d'un compte ne doit rester en mémoire pour le suivant.
      d.queryClient.clear();
      set(AUCUNE_SESSION);
    },

    sessionPerdue() {
      // Les jetons sont déjà refusés et effacés : ni retrait de l'appareil ni déconnexion.
      void d.cache.effacerTout();
      get()._oublierSelection();
      d.queryClient.clear();
      set(AUCUNE_SESSION);
    },

    async rafraichirProfil() {
      const profil = await d.depotAuth.moi();
      set({ statut: 'donnees', profil, erreur: undefined });
    },

    _oublierSelection() {
      d.experienceChoisie.getState().choisir(null);
      for (const oublier of d.autresOublis?.() ?? []) oublier();
    },
  }));

  async function construire(): Promise<Partial<EtatSession>> {
    if (!(await d.depotAuth.aUneSession())) return AUCUNE_SESSION;
    try {
      return { statut: 'donnees', profil: await d.depotAuth.moi(), erreur: undefined };
    } catch (e) {
      // Profil illisible (réseau compris) : on montre la connexion, les jetons restent pour la
      // prochaine tentative au démarrage suivant.
      if (e instanceof ErreurApi) return AUCUNE_SESSION;
      throw e;
    }
  }

  construire().then(
    (etat) => {
      // Une connexion ou une perte de session arrivée entre-temps l'emporte sur ce résultat.
      if (store.getState().statut !== 'chargement') return;
      store.setState(etat);
      if (etat.profil) lancerEnregistrementPush();
    },
    (erreur: unknown) => {
      if (store.getState().statut !== 'chargement') return;
      store.setState({ statut: 'echec', profil: null, erreur });
    },
  );

  return store;
}

/** L'état de session vu d'un composant ; `selecteur` évite de redessiner pour rien. */
export function useSession<T>(selecteur: (etat: EtatSession & ActionsSession) => T): T {
  return useStore(useFournisseurs().sessionProvider, selecteur);
}

export function useExperienceChoisie<T>(selecteur: (etat: EtatExperienceChoisie) => T): T {
  return useStore(useFournisseurs().experienceChoisieProvider, selecteur);
}
