// Ce que l'API de contrôle tient entre deux requêtes : pannes, délais, journal. Une feuille, sans
// Fastify ni contexte : le contexte la crée sans dépendre des routes qui la lisent.

export interface RegleRequete {
  /** Méthode HTTP en majuscules, ou "*" pour toutes. */
  readonly methode: string;
  /** Chemin exact ("/api/v1/me"), motif de route ("/api/v1/seances/:id/appel") ou préfixe terminé par "*". */
  readonly chemin: string;
}

export interface Panne extends RegleRequete {
  readonly id: number;
  restant: number;
  readonly statut: number;
  readonly code: string;
  readonly message: string;
  /** Ferme la connexion sans répondre, comme une absence de réseau. */
  readonly coupure: boolean;
  /** Répond une page HTML sans enveloppe, comme un proxy en erreur. */
  readonly sans_enveloppe: boolean;
}

export interface Delai extends RegleRequete {
  readonly id: number;
  readonly millisecondes: number;
  /** Nombre de requêtes encore à ralentir ; null : toutes, jusqu'à suppression. */
  restant: number | null;
}

export interface EntreeJournal {
  readonly methode: string;
  readonly chemin: string;
  readonly parametres: Record<string, unknown>;
  /** Seulement la présence de l'en-tête : la valeur du jeton n'est jamais gardée. */
  readonly autorisation: boolean;
  readonly idempotency_key: string | null;
  readonly accept_language: string | null;
  readonly horodatage: string;
  /** Statut envoyé ; null tant que rien n'est parti, ou quand la connexion a été coupée. */
  statut: number | null;
}

/** Un rapport de violation de la politique de contenu, tel que le navigateur l'a envoyé. */
export interface RapportCsp {
  readonly recu_le: string;
  readonly rapport: unknown;
}

export interface EtatControle {
  pannes: Panne[];
  delais: Delai[];
  journal: EntreeJournal[];
  /**
   * Les violations signalées par les navigateurs ; la réinitialisation les garde, pour qu'une suite
   * d'essais qui réinitialise à chaque essai puisse les relire toutes à la fin.
   */
  rapportsCsp: RapportCsp[];
  refusRenouvellement: number;
  prochainId: number;
  /** Fins d'attente des requêtes retenues par un délai. */
  readonly attentes: Set<() => void>;
  libererAttentes(): void;
  vider(): void;
}

export function creerEtatControle(): EtatControle {
  const etat: EtatControle = {
    pannes: [],
    delais: [],
    journal: [],
    rapportsCsp: [],
    refusRenouvellement: 0,
    prochainId: 1,
    attentes: new Set(),
    libererAttentes() {
      for (const fin of [...etat.attentes]) fin();
    },
    vider() {
      etat.pannes = [];
      etat.delais = [];
      etat.journal = [];
      etat.refusRenouvellement = 0;
      etat.libererAttentes();
    },
  };
  return etat;
}
