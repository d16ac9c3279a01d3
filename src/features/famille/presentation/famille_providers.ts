import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useFournisseurs } from '../../../app/contexte';
import { Chargement } from '../../../core/cache/chargement';
import type { Fournisseurs } from '../../../core/fournisseurs';
import { DepotFamille } from '../data/depot_famille';
import type { Inscription } from '../domain/inscription';
import { calculerSuiviEleve, type SuiviEleve } from '../domain/suivi_eleve';
import { abonnementLecture, deriver, useValeur, type ValeurObservable } from './valeur_derivee';

/** Ce que le fournisseur des inscriptions demande au conteneur. */
export interface SourceFamille {
  readonly depotFamilleProvider: Pick<DepotFamille, 'inscriptions'>;
}

/**
 * Le dépôt de l'espace famille, un par conteneur. Le conteneur n'a pas encore d'accesseur pour
 * lui : on le range sous le nom que cet accesseur utilisera, pour qu'ils partagent l'instance.
 */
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

type ConteneurChoix = Pick<Fournisseurs, 'une' | 'inscrireOubliSelection'>;

/** L'année choisie, partagée par les espaces tuteur et apprenant ; oubliée en fin de session. */
export function anneeChoisieProvider(f: ConteneurChoix): AnneeChoisie {
  return f.une('anneeChoisie', () => {
    const annee = creerAnneeChoisie();
    f.inscrireOubliSelection(() => annee.getState().choisir(null));
    return annee;
  });
}

/** L'élève choisi, partagé par les espaces tuteur et apprenant ; oublié en fin de session. */
export function eleveChoisiProvider(f: ConteneurChoix): EleveChoisi {
  return f.une('eleveChoisi', () => {
    const eleve = creerEleveChoisi(anneeChoisieProvider(f));
    f.inscrireOubliSelection(() => eleve.setState({ valeur: null }));
    return eleve;
  });
}

// ---------------------------------------------------------------------------------------------
// Suivi

type ConteneurSuivi = ConteneurChoix & Pick<Fournisseurs, 'queryClient' | 'sessionProvider'>;

/**
 * Ce que l'espace suit (`propre` vrai : l'élève connecté ; faux : les enfants), recalculé à
 * chaque changement de la session, des inscriptions ou des choix. Un par valeur de `propre`.
 */
export function suiviEleveProvider(
  f: ConteneurSuivi,
  propre: boolean,
): ValeurObservable<SuiviEleve | null> {
  return f.une(`suiviEleve/${propre}`, () => {
    const eleve = eleveChoisiProvider(f);
    const annee = anneeChoisieProvider(f);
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
        calculerSuiviEleve(profil, inscriptions, eleveId, anneeId, propre),
    );
  });
}

export function useSuiviEleve(propre: boolean): SuiviEleve | null {
  return useValeur(suiviEleveProvider(useFournisseurs(), propre));
}
