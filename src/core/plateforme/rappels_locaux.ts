// Le contrat commun, des types seulement : « ./rappels_locaux » mène, selon la plateforme, à
// rappels_locaux.native.ts ou rappels_locaux.web.ts, qui le mettent en œuvre.

/**
 * Où en est la permission d'afficher des notifications : accordée ; à demander (jamais demandée,
 * ou demandable de nouveau) ; refusée (le système ne la redemande plus : ses réglages seuls la
 * rendent) ; indisponible (la plateforme ne sait pas afficher de notification).
 */
export type PermissionRappels = 'accordee' | 'a_demander' | 'refusee' | 'indisponible';

/** Les données qu'un rappel porte et que son toucher rend, en textes. */
export type DonneesRappel = Readonly<Record<string, string>>;

/** Une notification que l'appareil affichera de lui-même à l'instant dit. */
export interface RappelLocal {
  /** Stable d'un calcul à l'autre : la plateforme l'annule par lui. */
  readonly id: string;
  readonly quand: Date;
  readonly titre: string;
  readonly texte: string;
  readonly donnees: DonneesRappel;
}

/** Les notifications programmées sur l'appareil, sans serveur ni réseau. */
export interface RappelsLocaux {
  /** Le plus grand nombre de rappels que la plateforme garde en attente (iOS : 64). */
  readonly maximum: number;
  /** Vrai quand un rappel ne part que si l'application est ouverte (le web). */
  readonly seulementApplicationOuverte: boolean;
  /** La permission telle qu'elle est, sans rien demander. */
  permission(): Promise<PermissionRappels>;
  /** Demande la permission au système (une fenêtre s'ouvre quand il le peut encore). */
  demanderPermission(): Promise<PermissionRappels>;
  /** Programme ces rappels ; un rappel déjà programmé sous le même id est remplacé. */
  planifier(rappels: readonly RappelLocal[]): Promise<void>;
  /** Les ids des rappels programmés et pas encore partis. */
  planifies(): Promise<string[]>;
  annuler(ids: readonly string[]): Promise<void>;
  annulerTout(): Promise<void>;
  /**
   * Appelle `ecouteur` avec les données de chaque rappel touché par l'utilisateur, y compris
   * celui qui a lancé l'application ; rend de quoi cesser d'écouter.
   */
  ecouterOuvertures(ecouteur: (donnees: DonneesRappel) => void): () => void;
}
