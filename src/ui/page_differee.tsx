import { useQueryClient } from '@tanstack/react-query';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

import { ErreurApi } from '../core/reseau/erreur_api';
import { EtatChargement } from './etat_chargement';

/** Un composant dont le code n'arrive qu'à son premier affichage, ou plus tôt sur demande. */
export type ComposantDiffere<C extends ComponentType<any>> = C & {
  /** Lance le chargement du code sans rien afficher (quand on sait qu'il servira bientôt). */
  readonly precharger: () => void;
};

/** Le fichier du code n'a pas pu être lu : sur le web, presque toujours faute de réseau. */
class _EchecChargement extends Error {
  constructor(cause: unknown) {
    super("le code de la page n'a pas pu être chargé", { cause });
  }
}

/** Ne retient que l'échec du chargement : une erreur de la page elle-même remonte comme avant. */
class _Garde extends Component<
  { readonly repli: ReactNode; readonly children: ReactNode },
  { erreur: unknown }
> {
  override state = { erreur: null as unknown };
  static getDerivedStateFromError(erreur: unknown) {
    return { erreur };
  }
  override render() {
    const { erreur } = this.state;
    if (erreur === null) return this.props.children;
    if (erreur instanceof _EchecChargement) return this.props.repli;
    throw erreur;
  }
}

/**
 * Le composant `choisir(module)` d'un module chargé à part (`import()` : un fichier à part dans
 * la version web, lu à la demande par Hermes sur le natif). En attendant, l'indicateur de
 * chargement habituel ; si le fichier ne vient pas (hors ligne avant la première visite), le
 * message du réseau et « Réessayer », qui retente le chargement.
 */
export function differer<M, C extends ComponentType<any>>(
  charger: () => Promise<M>,
  choisir: (module: M) => C,
): ComposantDiffere<C> {
  type P = ComponentProps<C>;
  let enCours: Promise<{ default: ComponentType<P> }> | null = null;
  const lancer = () => {
    enCours ??= charger().then(
      (m) => ({ default: choisir(m) as ComponentType<P> }),
      (e: unknown) => {
        // Un échec n'est pas gardé : le prochain affichage redemande le fichier.
        enCours = null;
        throw new _EchecChargement(e);
      },
    );
    return enCours;
  };
  const premier = lazy(lancer);

  function PageDifferee(props: P) {
    // Un composant paresseux garde son échec : réessayer, c'est en prendre un neuf.
    const [{ essai, Differe }, setEtat] = useState<{
      essai: number;
      Differe: LazyExoticComponent<ComponentType<P>>;
    }>({ essai: 0, Differe: premier });
    return (
      <_Garde
        key={essai}
        repli={
          <EtatChargement
            etat={{ status: 'error', error: new ErreurApi('RESEAU_INDISPONIBLE') }}
            contenu={() => null}
            reessayer={() => setEtat((e) => ({ essai: e.essai + 1, Differe: lazy(lancer) }))}
          />
        }
      >
        <Suspense
          fallback={
            <EtatChargement
              etat={{ status: 'pending' }}
              contenu={() => null}
              reessayer={() => undefined}
            />
          }
        >
          <Differe {...props} />
        </Suspense>
      </_Garde>
    );
  }
  return Object.assign(PageDifferee as unknown as C, {
    precharger: () => void lancer().catch(() => undefined),
  });
}

/** Le calme qu'on attend avant de charger le reste : aucune lecture en cours pendant ce temps. */
export const CALME_AVANT_PRECHARGEMENT_MS = 1000;

/**
 * Une fois la page montrée et ses lectures finies, le code des pages différées, en fond : sur le
 * web, une rubrique ou une page ouverte plus tard, hors ligne, est alors déjà là. Rien ne part
 * tant qu'une lecture est en cours, pour ne pas lui prendre le réseau au démarrage.
 */
export function usePrechargementEnFond(composants: readonly object[]): void {
  const client = useQueryClient();
  useEffect(() => {
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    let fait = false;
    // Le cache avertit aussi de ce qui ne lit rien (abonnements, rendus) : seule une lecture qui
    // part remet le calme à zéro.
    const attendre = () => {
      if (fait) return;
      if (client.isFetching() > 0) {
        clearTimeout(minuteur);
        minuteur = undefined;
        return;
      }
      minuteur ??= setTimeout(() => {
        minuteur = undefined;
        if (client.isFetching() > 0) return;
        fait = true;
        arreter();
        for (const c of composants) {
          if ('precharger' in c && typeof c.precharger === 'function') c.precharger();
        }
      }, CALME_AVANT_PRECHARGEMENT_MS);
    };
    const arreter = client.getQueryCache().subscribe(attendre);
    attendre();
    return () => {
      arreter();
      clearTimeout(minuteur);
    };
  }, [client, composants]);
}
