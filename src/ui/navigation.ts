import {
  NavigationContext,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useContext, useLayoutEffect, type ComponentType } from 'react';

/**
 * Les pages de l'application et leurs arguments. Les quatre premières sont celles du portail ;
 * chaque fonctionnalité ajoute les siennes par augmentation
 * (`declare module '…/ui/navigation' { interface RoutesApp { … } }`) et les déclare dans ses
 * `ecrans…`, que la racine inscrit dans la pile. Voir docs/architecture.md.
 */
export interface RoutesApp {
  demarrage: undefined;
  'mise-a-jour': undefined;
  connexion: undefined;
  /** `rubrique` : celle de l'espace famille à montrer, quand on ouvre un accueil par-dessus. */
  accueil: { readonly rubrique?: string } | undefined;
}

export type NomRoute = keyof RoutesApp;

/** L'adresse d'une page dont certains arguments ne doivent pas entrer dans l'adresse. */
export interface LienEcran {
  readonly path: string;
  readonly stringify?: Readonly<Record<string, (valeur: never) => string>>;
  /** Les arguments qui ne sont pas des textes, relus de l'adresse (un rechargement). */
  readonly parse?: Readonly<Record<string, (texte: string) => unknown>>;
}

// React Navigation veut un type indexable par des textes.
export type RoutesNavigation = { [N in NomRoute]: RoutesApp[N] };

/** Une page poussée par d'autres : son nom, son composant et son adresse sur le web. */
export interface EcranApp {
  readonly nom: NomRoute;
  // Chaque page lit ses propres arguments par `useParametres`.
  readonly composant: ComponentType;
  /** Le chemin de la page dans l'adresse du web (sans « / » initial), ou sa configuration. */
  readonly lien: string | LienEcran;
  /** Le titre de la page dans l'onglet du navigateur (« Agenda » donne « Agenda — KiroVane »). */
  readonly titre: string;
  /** Charge d'avance le code de la page quand il vient à part (voir `differer`). */
  readonly precharger?: () => void;
}

export type NavigationApp = NavigationProp<RoutesNavigation>;

/** La navigation de l'application, typée sur toutes ses pages. */
export function useNavigationApp(): NavigationApp {
  return useNavigation<NavigationApp>();
}

/** Les arguments de la page affichée, de nom `nom`. */
export function useParametres<N extends NomRoute>(_nom: N): RoutesApp[N] {
  return useRoute<RouteProp<RoutesNavigation, N>>().params as RoutesApp[N];
}

/**
 * Donne à la page affichée un titre qui dépend de ce qu'elle montre (la rubrique de l'accueil,
 * l'onglet de l'espace enseignant) ; sans lui, le titre de son écran.
 */
export function useTitrePage(titre: string): void {
  // Hors d'un écran de la pile (une page essayée seule), il n'y a rien à titrer.
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ title: titre });
  }, [navigation, titre]);
}
