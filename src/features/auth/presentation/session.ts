import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import type { CacheLocal } from '../../../core/cache/cache_local';
import { Chargement } from '../../../core/cache/chargement';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import type { GestionnairePush } from '../../notifications';
import type { DepotAuth } from '../data/depot_auth';
import type { EspacesGardes } from '../data/espaces_gardes';
import type { Experience, Profil } from '../domain/profil';

/** Chargement (démarrage seulement), données (un profil ou personne), échec. */
export type StatutSession = 'chargement' | 'donnees' | 'echec';

export interface EtatSession {
  readonly statut: StatutSession;
  /** Le profil connecté ; null pendant le chargement, sans session et en échec. */
  readonly profil: Profil | null;
  /**
   * Vrai quand la session a été rouverte sans réseau sur le dernier profil gardé : les pages
   * lisent leurs copies, les saisies vont à la file, et rien n'est inscrit pour le push.
   */
  readonly horsLigne: boolean;
  readonly erreur?: unknown;
}

export interface ActionsSession {
  connecter(identifiant: string, motDePasse: string, tenantId?: string): Promise<void>;
  deconnecter(): Promise<void>;
  sessionPerdue(): void;
  rafraichirProfil(): Promise<void>;
  /**
   * Hors ligne seulement : relit « /me » et, s'il répond, quitte le mode hors ligne. Sans
   * effet en ligne ; un échec laisse la session hors ligne, sans rien lever.
   */
  reprendreEnLigne(): Promise<void>;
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

/**
 * Garde sur l'appareil l'espace que chaque compte choisit, et le lui rend à son démarrage ou à
 * sa connexion suivante. Un choix fait pendant la lecture l'emporte ; un espace gardé qui n'est
 * plus offert cède la place au premier, comme un choix devenu caduc (`experienceEffective`).
 */
export function retenirEspaceParCompte(
  session: Pick<StoreApi<EtatSession>, 'getState' | 'subscribe'>,
  choix: ExperienceChoisie,
  espaces: Pick<EspacesGardes, 'lire' | 'garder'>,
): () => void {
  let compte: string | null = null;
  const suivre = (etat: EtatSession) => {
    const id = etat.profil?.compteId ?? null;
    if (id === compte) return;
    compte = id;
    if (id === null) return;
    espaces.lire(id).then(
      (garde) => {
        if (garde !== null && compte === id && choix.getState().valeur === null) {
          choix.getState().choisir(garde);
        }
      },
      () => undefined,
    );
  };
  const arreterSession = session.subscribe(suivre);
  suivre(session.getState());
  const arreterChoix = choix.subscribe((etat, avant) => {
    // L'oubli de la sortie (null) n'efface rien : le compte retrouvera son espace.
    if (etat.valeur === null || etat.valeur === avant.valeur || compte === null) return;
    espaces.garder(compte, etat.valeur).catch(() => undefined);
  });
  return () => {
    arreterSession();
    arreterChoix();
  };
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
  /** S'inscrit aux réponses du serveur (voir `ClientApi.ecouterJoignable`). */
  ecouterJoignable?: (ecouteur: () => void) => () => void;
  /** S'inscrit aux retours de l'application au premier plan. */
  ecouterPremierPlan?: (ecouteur: () => void) => () => void;
}

const AUCUNE_SESSION = {
  statut: 'donnees',
  profil: null,
  horsLigne: false,
  erreur: undefined,
} as const;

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

  /** Les lectures montrées depuis une copie sont relues dès que le serveur répond à nouveau. */
  function relireLesCopies(): void {
    void d.queryClient.invalidateQueries({
      predicate: (q) => q.state.data instanceof Chargement && q.state.data.depuisLeCache,
    });
  }

  // Une seule relecture à la fois : chaque réponse du serveur en déclencherait une.
  let relecture: Promise<void> | undefined;

  const store = createStore<EtatSession & ActionsSession>()((set, get) => ({
    statut: 'chargement',
    profil: null,
    horsLigne: false,

    async connecter(identifiant, motDePasse, tenantId) {
      await d.depotAuth.connecter(identifiant, motDePasse, tenantId);
      const profil = await d.depotAuth.moi();
      set({ statut: 'donnees', profil, horsLigne: false, erreur: undefined });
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
      const etaitHorsLigne = get().horsLigne;
      const profil = await d.depotAuth.moi();
      set({ statut: 'donnees', profil, horsLigne: false, erreur: undefined });
      if (etaitHorsLigne) {
        lancerEnregistrementPush();
        relireLesCopies();
      }
    },

    reprendreEnLigne() {
      if (!get().horsLigne) return Promise.resolve();
      relecture ??= (async () => {
        try {
          const profil = await d.depotAuth.moi();
          // Sortie ou session perdue pendant la lecture : ce profil n'a plus rien à ouvrir.
          if (!get().horsLigne) return;
          set({ statut: 'donnees', profil, horsLigne: false, erreur: undefined });
          // Le push n'attendait qu'un vrai « /me ».
          lancerEnregistrementPush();
          relireLesCopies();
        } catch {
          // Toujours pas de réponse, ou une réponse en erreur : on reste sur la copie, et la
          // prochaine réponse du serveur relancera la relecture. Un renouvellement refusé, lui,
          // a déjà fait perdre la session par le client API.
        } finally {
          relecture = undefined;
        }
      })();
      return relecture;
    },

    _oublierSelection() {
      d.experienceChoisie.getState().choisir(null);
      for (const oublier of d.autresOublis?.() ?? []) oublier();
    },
  }));

  const estPassagere = (e: ErreurApi) =>
    e.estReseau || (e.statut !== undefined && e.statut >= 500) || e.code === 'TROP_DE_REQUETES';

  async function construire(): Promise<Partial<EtatSession>> {
    if (!(await d.depotAuth.aUneSession())) return AUCUNE_SESSION;
    try {
      const profil = await d.depotAuth.moi();
      return { statut: 'donnees', profil, horsLigne: false, erreur: undefined };
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // Aucune réponse, ou une panne passagère du serveur (5xx, limitation, renouvellement qui
      // n'a pas abouti sans refus) : ce qui est sur l'appareil reste lisible, l'appel se fait hors
      // ligne, et la prochaine réponse du serveur relit le profil. Un refus, lui, garde ses
      // règles (connexion à refaire) : un 503 passager ne doit déconnecter personne.
      if (estPassagere(e)) {
        const garde = await d.depotAuth.profilGarde();
        if (garde) return { statut: 'donnees', profil: garde, horsLigne: true, erreur: undefined };
      }
      // Les jetons restent pour la prochaine tentative au démarrage suivant.
      return AUCUNE_SESSION;
    }
  }

  // Le premier signe de vie du serveur, ou le retour au premier plan (le réseau a pu revenir
  // pendant que l'application dormait), relit le profil. Le premier plan n'est écouté que
  // hors ligne : en ligne, il n'a rien à relire.
  const tenterEnLigne = () => {
    if (store.getState().horsLigne) void store.getState().reprendreEnLigne();
  };
  d.ecouterJoignable?.(tenterEnLigne);
  let arreterPremierPlan: (() => void) | undefined;
  store.subscribe((etat) => {
    if (etat.horsLigne && !arreterPremierPlan) {
      arreterPremierPlan = d.ecouterPremierPlan?.(tenterEnLigne);
    } else if (!etat.horsLigne && arreterPremierPlan) {
      arreterPremierPlan();
      arreterPremierPlan = undefined;
    }
  });

  construire().then(
    (etat) => {
      // Une connexion ou une perte de session arrivée entre-temps l'emporte sur ce résultat.
      if (store.getState().statut !== 'chargement') return;
      store.setState(etat);
      // Hors ligne, l'inscription attend un vrai « /me ».
      if (etat.profil && !etat.horsLigne) lancerEnregistrementPush();
    },
    (erreur: unknown) => {
      if (store.getState().statut !== 'chargement') return;
      store.setState({ statut: 'echec', profil: null, horsLigne: false, erreur });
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
