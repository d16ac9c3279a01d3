import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { Chargement } from '../../../core/cache/chargement';
import type { Fabriques, Fournisseurs } from '../../../core/conteneur';
import { DepotFamille } from '../data/depot_famille';
import type { Inscription } from '../domain/inscription';
import { calculerSuiviEleve, type SuiviEleve } from '../domain/suivi_eleve';
import {
  abonnementLecture,
  deriver,
  useValeur,
  type ValeurObservable,
} from '../../../ui/valeur_derivee';

/** Ce que le fournisseur des inscriptions demande au conteneur. */
export interface SourceFamille {
  readonly depotFamilleProvider: Pick<DepotFamille, 'inscriptions'>;
}

/** Le nom de la lecture des inscriptions, début de sa clé. */
export const NOM_INSCRIPTIONS = 'inscriptionsProvider';

/** La clé de la lecture des inscriptions d'un compte (null : personne de connecté). */
export function cleInscriptions(compteId: string | null) {
  return [NOM_INSCRIPTIONS, compteId] as const;
}

const AUCUNE_INSCRIPTION = new Chargement<readonly Inscription[]>(Object.freeze([]));

/**
 * Les inscriptions du compte, gardées pour toute la session. Clé sur le seul identifiant du
 * compte : un changement de compte relit, une autre modification du profil ne relit rien.
 * Sans profil : la liste vide tout de suite, sans requête ni copie locale.
 */
export function inscriptionsProvider(f: SourceFamille, compteId: string | null) {
  return queryOptions({
    queryKey: cleInscriptions(compteId),
    queryFn: (): Promise<Chargement<readonly Inscription[]>> =>
      compteId === null
        ? Promise.resolve(AUCUNE_INSCRIPTION)
        : f.depotFamilleProvider.inscriptions(),
    gcTime: Infinity,
  });
}

/** La lecture des inscriptions du compte connecté, vue d'un composant. */
export function useInscriptions() {
  const f = useFournisseurs();
  const compteId = useStore(f.sessionProvider, (s) => s.profil?.compteId ?? null);
  return useQuery(inscriptionsProvider(f, compteId));
}

/** Les inscriptions connues en ce moment (la dernière valeur pendant un rechargement), ou rien. */
export function inscriptionsConnues(
  f: Pick<Fournisseurs, 'queryClient' | 'sessionProvider'>,
): readonly Inscription[] | undefined {
  const compteId = f.sessionProvider.getState().profil?.compteId ?? null;
  return f.queryClient.getQueryData<Chargement<readonly Inscription[]>>(cleInscriptions(compteId))
    ?.valeur;
}

// ---------------------------------------------------------------------------------------------
// Choix de l'élève et de l'année

export interface EtatAnneeChoisie {
  /** L'« annee_academique_id » choisi ; null : la première année de l'élève. */
  readonly valeur: string | null;
  choisir(anneeAcademiqueId: string | null): void;
}

export type AnneeChoisie = StoreApi<EtatAnneeChoisie>;

export interface EtatEleveChoisi {
  /** La personne choisie ; null : le premier élève. */
  readonly valeur: string | null;
  /** Un nouvel élève repart sur son année par défaut. */
  choisir(personneId: string | null): void;
}

export type EleveChoisi = StoreApi<EtatEleveChoisi>;

export function creerAnneeChoisie(): AnneeChoisie {
  return createStore<EtatAnneeChoisie>()((set) => ({
    valeur: null,
    choisir: (anneeAcademiqueId) => set({ valeur: anneeAcademiqueId }),
  }));
}

export function creerEleveChoisi(annee: AnneeChoisie): EleveChoisi {
  return createStore<EtatEleveChoisi>()((set) => ({
    valeur: null,
    choisir: (personneId) => {
      set({ valeur: personneId });
      annee.getState().choisir(null);
    },
  }));
}

/** L'année choisie, partagée par les espaces tuteur et apprenant ; oubliée en fin de session. */
export function anneeChoisieProvider(f: Pick<Fournisseurs, 'anneeChoisieProvider'>): AnneeChoisie {
  return f.anneeChoisieProvider;
}

/** L'élève choisi, partagé par les espaces tuteur et apprenant ; oublié en fin de session. */
export function eleveChoisiProvider(f: Pick<Fournisseurs, 'eleveChoisiProvider'>): EleveChoisi {
  return f.eleveChoisiProvider;
}

/** Les rubriques de l'espace famille. */
export type RubriqueFamille =
  'notes' | 'bulletins' | 'emploiDuTemps' | 'cahier' | 'absences' | 'paiements';

// ---------------------------------------------------------------------------------------------
// Suivi

/** Le suivi d'un espace famille, un par valeur de `espaceApprenant`, gardé pour la vie du conteneur. */
export type SuivisEleve = (espaceApprenant: boolean) => ValeurObservable<SuiviEleve | null>;

/**
 * Ce que l'espace suit (`espaceApprenant` vrai : l'élève connecté ; faux : les enfants), recalculé à
 * chaque changement de la session, des inscriptions ou des choix. Un par valeur de `espaceApprenant`.
 */
export function suiviEleveProvider(
  f: Pick<Fournisseurs, 'suiviEleveProvider'>,
  espaceApprenant: boolean,
): ValeurObservable<SuiviEleve | null> {
  return f.suiviEleveProvider(espaceApprenant);
}

function creerSuivi(
  f: Fournisseurs,
  espaceApprenant: boolean,
): ValeurObservable<SuiviEleve | null> {
  const eleve = f.eleveChoisiProvider;
  const annee = f.anneeChoisieProvider;
  return deriver(
    [
      (e) => f.sessionProvider.subscribe(e),
      abonnementLecture(f.queryClient, NOM_INSCRIPTIONS),
      (e) => eleve.subscribe(e),
      (e) => annee.subscribe(e),
    ],
    () =>
      [
        f.sessionProvider.getState().profil,
        inscriptionsConnues(f),
        eleve.getState().valeur,
        annee.getState().valeur,
      ] as const,
    ([profil, inscriptions, eleveId, anneeId]) =>
      calculerSuiviEleve(profil, inscriptions, eleveId, anneeId, espaceApprenant),
  );
}

/** Les membres du conteneur que l'espace famille possède. */
export const fabriquesFamille: Fabriques<
  'depotFamilleProvider' | 'anneeChoisieProvider' | 'eleveChoisiProvider' | 'suiviEleveProvider'
> = {
  depotFamilleProvider: (f) => new DepotFamille(f.clientApiProvider, f.cacheLocalProvider),
  anneeChoisieProvider: (f) => {
    const annee = creerAnneeChoisie();
    f.inscrireOubliSelection(() => annee.getState().choisir(null));
    return annee;
  },
  eleveChoisiProvider: (f) => {
    const eleve = creerEleveChoisi(f.anneeChoisieProvider);
    f.inscrireOubliSelection(() => eleve.setState({ valeur: null }));
    return eleve;
  },
  suiviEleveProvider: (f) => {
    const suivis = new Map<boolean, ValeurObservable<SuiviEleve | null>>();
    return (espaceApprenant) => {
      let suivi = suivis.get(espaceApprenant);
      if (!suivi) {
        suivi = creerSuivi(f, espaceApprenant);
        suivis.set(espaceApprenant, suivi);
      }
      return suivi;
    };
  },
};

declare module '../../../core/conteneur' {
  interface Fournisseurs {
    readonly depotFamilleProvider: DepotFamille;
    readonly anneeChoisieProvider: AnneeChoisie;
    readonly eleveChoisiProvider: EleveChoisi;
    readonly suiviEleveProvider: SuivisEleve;
  }
}

export function useSuiviEleve(espaceApprenant: boolean): SuiviEleve | null {
  return useValeur(suiviEleveProvider(useFournisseurs(), espaceApprenant));
}
