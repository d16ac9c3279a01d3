import type {
  DonneesRappel,
  PermissionRappels,
  RappelLocal,
  RappelsLocaux,
} from './rappels_locaux';

/**
 * Un minuteur du navigateur ne tient pas plus de 24,8 jours (au-delà il part aussitôt) et ne
 * compte pas le temps où la machine dort : on le réarme d'heure en heure sur l'horloge.
 */
const PAS_MAX_MS = 60 * 60 * 1000;
/** Un rappel parti plus d'une heure après son heure (machine en veille) dirait faux : « demain ». */
const RETARD_MAX_MS = 60 * 60 * 1000;
/** Rien n'oblige le web à une borne ; celle des téléphones garde le même calcul partout. */
const MAXIMUM = 64;

/** Ce que le navigateur fournit ; les essais en donnent un à eux. */
export interface EnvironnementRappelsWeb {
  readonly Notification?: typeof Notification;
  maintenant(): number;
  attendre(action: () => void, ms: number): unknown;
  annulerAttente(minuteur: unknown): void;
  /** Ramène l'onglet au premier plan, au toucher d'une notification. */
  focaliser(): void;
}

function environnementNavigateur(): EnvironnementRappelsWeb {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    maintenant: () => Date.now(),
    attendre: (action, ms) => setTimeout(action, ms),
    annulerAttente: (minuteur) => clearTimeout(minuteur as ReturnType<typeof setTimeout>),
    focaliser: () => window.focus(),
  };
}

function permissionDe(etat: NotificationPermission): PermissionRappels {
  if (etat === 'granted') return 'accordee';
  return etat === 'denied' ? 'refusee' : 'a_demander';
}

/**
 * Les rappels du navigateur : des minuteurs de la page, qui ne partent que tant qu'elle est
 * ouverte (un onglet fermé les perd ; le prochain démarrage les reprogramme), montrés par
 * l'API Notification quand le site en a la permission. Sans cette API, ils sont indisponibles.
 */
export function creerRappelsLocaux(
  env: EnvironnementRappelsWeb = environnementNavigateur(),
): RappelsLocaux {
  const minuteurs = new Map<string, unknown>();
  const ecouteurs = new Set<{ e: (d: DonneesRappel) => void }>();

  function montrer(r: RappelLocal): void {
    minuteurs.delete(r.id);
    const N = env.Notification;
    if (env.maintenant() - r.quand.getTime() > RETARD_MAX_MS) return;
    if (!N || N.permission !== 'granted') return;
    let notification: Notification;
    try {
      notification = new N(r.titre, { body: r.texte, tag: r.id, data: { ...r.donnees } });
    } catch {
      // Chrome d'Android n'en montre que par un service worker : le rappel ne se voit pas.
      return;
    }
    notification.onclick = () => {
      env.focaliser();
      notification.close();
      for (const { e } of [...ecouteurs]) e(r.donnees);
    };
  }

  function armer(r: RappelLocal): void {
    const reste = r.quand.getTime() - env.maintenant();
    minuteurs.set(
      r.id,
      reste > PAS_MAX_MS
        ? env.attendre(() => armer(r), PAS_MAX_MS)
        : env.attendre(() => montrer(r), Math.max(0, reste)),
    );
  }

  function annuler(id: string): void {
    const minuteur = minuteurs.get(id);
    if (minuteur === undefined) return;
    env.annulerAttente(minuteur);
    minuteurs.delete(id);
  }

  return {
    maximum: MAXIMUM,
    seulementApplicationOuverte: true,
    async permission() {
      return env.Notification ? permissionDe(env.Notification.permission) : 'indisponible';
    },
    async demanderPermission() {
      if (!env.Notification) return 'indisponible';
      return permissionDe(await env.Notification.requestPermission());
    },
    async planifier(rappels) {
      for (const r of rappels) {
        annuler(r.id);
        armer(r);
      }
    },
    async planifies() {
      return [...minuteurs.keys()];
    },
    async annuler(ids) {
      for (const id of ids) annuler(id);
    },
    async annulerTout() {
      for (const id of [...minuteurs.keys()]) annuler(id);
    },
    ecouterOuvertures(ecouteur) {
      const entree = { e: ecouteur };
      ecouteurs.add(entree);
      return () => {
        ecouteurs.delete(entree);
      };
    },
  };
}
