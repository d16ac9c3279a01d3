import type { ApplicationWeb, IssueInstallation } from './ports';

/** Le worker de l'export (web/service_worker.ts, écrit par la construction). */
export const CHEMIN_TRAVAILLEUR = '/service-worker.js';

/** L'offre d'installation de Chromium (« beforeinstallprompt »), hors des types du DOM. */
interface OffreInstallation extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

/** Ce que le port lit du navigateur ; les essais en donnent un factice. */
export interface EnvironnementWeb {
  readonly fenetre: Pick<Window, 'addEventListener'> & {
    readonly location: { readonly protocol: string };
  };
  readonly travailleurs: ServiceWorkerContainer | undefined;
  /** Faux pendant le développement : le serveur de Metro n'a pas de worker. */
  readonly publiee: boolean;
  /** Vrai dans l'application installée, ouverte dans sa propre fenêtre. */
  readonly installee: () => boolean;
}

function environnementDuNavigateur(): EnvironnementWeb {
  return {
    fenetre: window,
    travailleurs: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    publiee: typeof __DEV__ !== 'undefined' && !__DEV__,
    installee: () => window.matchMedia?.('(display-mode: standalone)').matches ?? false,
  };
}

export function creerApplicationWeb(
  env: EnvironnementWeb = environnementDuNavigateur(),
): ApplicationWeb {
  const { fenetre, publiee } = env;
  // Seulement sur une origine http(s) : le navigateur n'offre de toute façon le worker qu'à une
  // origine sûre (https, ou la machine elle-même).
  const travailleurs =
    publiee && /^https?:$/.test(fenetre.location.protocol) ? env.travailleurs : undefined;

  let offre: OffreInstallation | null = null;
  const ecouteurs = new Set<{ e: (offerte: boolean) => void }>();
  const annoncer = () => {
    for (const { e } of [...ecouteurs]) e(offre !== null);
  };
  fenetre.addEventListener('beforeinstallprompt', (evenement: Event) => {
    // Pas de bandeau du navigateur : l'application offre elle-même l'installation, une fois.
    evenement.preventDefault();
    // Déjà installée et ouverte comme telle : rien à offrir.
    if (env.installee()) return;
    offre = evenement as OffreInstallation;
    annoncer();
  });
  fenetre.addEventListener('appinstalled', () => {
    offre = null;
    annoncer();
  });

  return {
    garderHorsLigne() {
      // Inscrire de nouveau un worker déjà là fait chercher la version suivante.
      travailleurs?.register(CHEMIN_TRAVAILLEUR, { scope: '/' }).catch(() => undefined);
    },
    ecouterInstallation(ecouteur) {
      const entree = { e: ecouteur };
      ecouteurs.add(entree);
      ecouteur(offre !== null);
      return () => {
        ecouteurs.delete(entree);
      };
    },
    async installer(): Promise<IssueInstallation> {
      const choisie = offre;
      if (!choisie) return 'indisponible';
      // Une offre ne sert qu'une fois.
      offre = null;
      annoncer();
      try {
        await choisie.prompt();
        const { outcome } = await choisie.userChoice;
        return outcome === 'accepted' ? 'installee' : 'refusee';
      } catch {
        return 'indisponible';
      }
    },
  };
}
