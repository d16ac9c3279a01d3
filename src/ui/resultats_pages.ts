import { StackActions, type NavigationProp } from '@react-navigation/native';

import type { Fabriques } from '../core/conteneur';
import type { NomRoute, RoutesApp, RoutesNavigation } from './navigation';

/**
 * Ce que chaque page rend à celle qui l'a ouverte quand elle se ferme sur un succès ; chaque
 * fonctionnalité y ajoute les siennes par augmentation.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ResultatsRoutes {}

export type PageAResultat = keyof ResultatsRoutes;

/**
 * Les arguments d'une page qui rend un résultat : le numéro de la demande qui l'attend. Le
 * résultat lui-même ne passe jamais par les arguments, que le web recopie dans l'adresse et
 * l'historique du navigateur (il peut contenir un mot de passe).
 */
export type ParamsDemande = { readonly demande: string } | undefined;

/** Les arguments d'une page à résultat autres que son numéro de demande. */
export type ArgumentsPageAResultat<N extends PageAResultat> = N extends NomRoute
  ? Omit<NonNullable<RoutesApp[N]>, 'demande'>
  : never;

type Navigation = Pick<NavigationProp<RoutesNavigation>, 'addListener' | 'dispatch' | 'getState'>;

function porteDemande(params: unknown, demande: string): boolean {
  return (params as { demande?: unknown } | undefined)?.demande === demande;
}

/**
 * Les résultats de pages en attente. Une page ouverte pour un résultat se ferme avec une valeur
 * (`fermerAvecResultat`), ou sans : retour, geste, bouton du navigateur ou remise à zéro de la
 * pile. Dans tous les cas la promesse de celle qui l'a ouverte se règle une fois.
 */
export class ResultatsPages {
  private readonly _attentes = new Map<string, (valeur: unknown) => void>();
  private _compteur = 0;

  /**
   * Pousse la page et attend son résultat ; undefined quand elle est quittée sans résultat.
   * `args` s'ajoutent au numéro de la demande dans les arguments de la page.
   */
  ouvrirPourResultat<N extends PageAResultat>(
    navigation: Navigation,
    nom: N,
    // Les arguments de la page (l'absence à justifier…) ; jamais le résultat attendu.
    args?: ArgumentsPageAResultat<N>,
  ): Promise<ResultatsRoutes[N] | undefined> {
    this._compteur += 1;
    const demande = `${nom}-${this._compteur}`;
    return new Promise((resoudre) => {
      let vue = false;
      let desabonner = () => {};
      const regler = (valeur: unknown) => {
        if (!this._attentes.delete(demande)) return;
        desabonner();
        resoudre(valeur as ResultatsRoutes[N] | undefined);
      };
      this._attentes.set(demande, regler);
      // L'événement vient du navigateur qui tient la page : il arrive même quand la page qui a
      // ouvert celle-ci a été retirée avec elle.
      desabonner = navigation.addListener('state', (e) => {
        const routes = e.data.state.routes as readonly { params?: unknown }[];
        const presente = routes.some((r) => porteDemande(r.params, demande));
        // Un état émis avant que la page n'y entre ne dit pas qu'elle est partie.
        if (presente) vue = true;
        else if (vue) regler(undefined);
      });
      navigation.dispatch(StackActions.push(nom, { ...args, demande }));
      if (navigation.getState()?.routes.some((r) => porteDemande(r.params, demande))) vue = true;
    });
  }

  /** Règle l'attente de la page avec sa valeur, puis la ferme. */
  fermerAvecResultat<N extends PageAResultat>(
    navigation: Pick<NavigationProp<RoutesNavigation>, 'canGoBack' | 'goBack'>,
    params: ParamsDemande,
    valeur: ResultatsRoutes[N],
  ): void {
    if (params) this._attentes.get(params.demande)?.(valeur);
    if (navigation.canGoBack()) navigation.goBack();
  }

  /** Le nombre de pages dont on attend encore le résultat. */
  get enAttente(): number {
    return this._attentes.size;
  }
}

declare module '../core/conteneur' {
  interface Fournisseurs {
    /** Les résultats de pages du conteneur ; un par conteneur, comme le routeur. */
    readonly resultatsPagesProvider: ResultatsPages;
  }
}

export const fabriquesResultatsPages: Fabriques<'resultatsPagesProvider'> = {
  resultatsPagesProvider: () => new ResultatsPages(),
};

/** Les résultats de pages du conteneur. */
export function resultatsPagesProvider(f: {
  readonly resultatsPagesProvider: ResultatsPages;
}): ResultatsPages {
  return f.resultatsPagesProvider;
}
