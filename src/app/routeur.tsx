import { QueryObserver } from '@tanstack/react-query';
import {
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Fabriques, Fournisseurs } from '../core/conteneur';
import { type ConfigurationApplication } from '../features/configuration';
import { configurationProvider } from '../features/configuration/ecrans';
import type { EcranApp, RoutesNavigation } from '../ui/navigation';
import { rediriger, type Lieu } from './redirection';

/** Les pages et leurs arguments : celles du portail et celles que les fonctionnalités ajoutent. */
export type RoutesRacine = RoutesNavigation;

const nomDuLieu: Record<Lieu, keyof RoutesRacine> = {
  '/demarrage': 'demarrage',
  '/mise-a-jour': 'mise-a-jour',
  '/connexion': 'connexion',
  '/': 'accueil',
};
const lieuDuNom = Object.fromEntries(
  Object.entries(nomDuLieu).map(([lieu, nom]) => [nom, lieu]),
) as Record<string, Lieu>;

/** Les adresses du web : celles du portail, puis celles des pages des fonctionnalités. */
export function liensDe(ecrans: readonly EcranApp[]): LinkingOptions<RoutesRacine> {
  return {
    prefixes: [],
    config: {
      screens: {
        demarrage: 'demarrage',
        'mise-a-jour': 'mise-a-jour',
        connexion: 'connexion',
        accueil: '',
        ...Object.fromEntries(ecrans.map((e) => [e.nom, e.lien])),
      } as NonNullable<LinkingOptions<RoutesRacine>['config']>['screens'],
    },
  };
}

/**
 * La pile commence sur l'écran de démarrage, pas sur la page de l'adresse : celle-ci se
 * dessinerait pour rien, la règle menant d'abord au démarrage tant que configuration et session
 * se lisent.
 */
export const etatInitialNavigation = Object.freeze({
  index: 0,
  routes: [{ name: nomDuLieu['/demarrage'] }],
});

/** Signale au routeur qu'il doit réappliquer sa règle. */
export class _Rafraichisseur {
  private readonly _ecouteurs = new Set<() => void>();

  ecouter(ecouteur: () => void): () => void {
    this._ecouteurs.add(ecouteur);
    return () => this._ecouteurs.delete(ecouteur);
  }

  signaler(): void {
    for (const e of [...this._ecouteurs]) e();
  }

  liberer(): void {
    this._ecouteurs.clear();
  }
}

type EtatNavigation = NavigationState | PartialState<NavigationState> | undefined;

/** L'emplacement de premier niveau : la page du bas de la pile, celle que la règle gouverne. */
export function lieuDe(etat: EtatNavigation): string {
  const nom = etat?.routes?.[0]?.name;
  return (nom && lieuDuNom[nom]) ?? '/demarrage';
}

/**
 * Le routeur : il suit la configuration et la session, et à chaque changement de l'une ou de
 * l'autre, comme à chaque navigation, réapplique `rediriger`. Changer d'emplacement remplace
 * toute la pile : une déconnexion ferme aussi les pages ouvertes au-dessus de l'accueil.
 */
export class Routeur {
  readonly navigation = createNavigationContainerRef<RoutesRacine>();
  readonly rafraichisseur = new _Rafraichisseur();
  private readonly _f: Fournisseurs;
  private readonly _configuration: QueryObserver<
    ConfigurationApplication,
    Error,
    ConfigurationApplication,
    ConfigurationApplication,
    string[]
  >;
  private readonly _desabonnements: (() => void)[] = [];
  // Les pages que l'adresse du lancement nommait, à rouvrir une fois l'accueil atteint.
  private _aRouvrir: readonly { name: string; params?: object }[] | null = null;

  constructor(f: Fournisseurs) {
    this._f = f;
    // Lire la configuration et la session lance leurs chargements dès la construction.
    this._configuration = new QueryObserver(f.queryClient, configurationProvider(f));
    this._desabonnements.push(
      this._configuration.subscribe(() => this.rafraichisseur.signaler()),
      f.sessionProvider.subscribe(() => this.rafraichisseur.signaler()),
      this.rafraichisseur.ecouter(() => this.appliquer()),
    );
  }

  /** L'emplacement où la règle mène maintenant depuis `lieu`, ou null pour y rester. */
  cible(lieu: string): Lieu | null {
    // Le résultat gardé par l'observateur, pas le cache : la déconnexion vide le cache des
    // lectures, et la configuration, lue une fois par exécution, doit y survivre.
    const { status, data } = this._configuration.getCurrentResult();
    const configuration = { status, data };
    const { statut, profil } = this._f.sessionProvider.getState();
    return rediriger(configuration, { statut, profil }, lieu);
  }

  /**
   * L'adresse du lancement (un rechargement sur le web, « /absences/abs-yann-1214 ») : ses pages
   * sont rouvertes au-dessus de l'accueil quand la règle y mène pour la première fois, au lieu
   * de laisser l'accueil seul. Une adresse du portail, ou qu'aucun écran ne reconnaît, ne rouvre
   * rien.
   */
  retenirAdresse(etat: EtatNavigation): void {
    const pages = (etat?.routes ?? [])
      .filter((r) => !(r.name in lieuDuNom))
      .map((r) => (r.params ? { name: r.name, params: r.params } : { name: r.name }));
    this._aRouvrir = pages.length > 0 ? pages : null;
  }

  appliquer(): void {
    if (!this.navigation.isReady()) return;
    const cible = this.cible(lieuDe(this.navigation.getRootState()));
    if (!cible) return;
    const pages = this._aRouvrir;
    // Une seule fois, et seulement pour une session qui arrive droit à l'accueil : après une
    // connexion, l'adresse d'avant n'est plus celle de ce compte.
    if (cible !== '/demarrage') this._aRouvrir = null;
    if (cible === '/' && pages) {
      this.navigation.reset({
        index: pages.length,
        routes: [{ name: nomDuLieu['/'] }, ...pages] as never,
      });
      return;
    }
    this.navigation.reset({ index: 0, routes: [{ name: nomDuLieu[cible] }] });
  }

  liberer(): void {
    for (const d of this._desabonnements.splice(0)) d();
    this.rafraichisseur.liberer();
  }
}

declare module '../core/conteneur' {
  interface Fournisseurs {
    /** Le routeur de l'application ; un par conteneur. */
    readonly routeurProvider: Routeur;
  }
}

export const fabriquesRouteur: Fabriques<'routeurProvider'> = {
  routeurProvider: (f) => new Routeur(f),
};

/** Le routeur de l'application ; un par conteneur. */
export function routeurProvider(f: Pick<Fournisseurs, 'routeurProvider'>): Routeur {
  return f.routeurProvider;
}
