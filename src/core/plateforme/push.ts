// Le contrat commun ; push.native.ts et push.web.ts le mettent en œuvre, les ports les choisissent.

/** Les données d'un message push telles que la plateforme les livre, avant toute conversion. */
export type DonneesPush = Readonly<Record<string, unknown>>;

/** Le service de messages push de l'appareil, réduit à ce que l'application en utilise. */
export interface PlateformePush {
  /** Le jeton d'enregistrement de l'appareil, ou null quand l'appareil n'en donne pas. */
  jeton(): Promise<string | null>;
  /** Les messages reçus application au premier plan ; rend de quoi cesser d'écouter. */
  ecouterMessagesRecus(ecouteur: (donnees: DonneesPush) => void): () => void;
  /** Les notifications touchées par l'utilisateur ; rend de quoi cesser d'écouter. */
  ecouterNotificationsOuvertes(ecouteur: (donnees: DonneesPush) => void): () => void;
  /** Le gestionnaire des messages reçus application en arrière-plan. */
  definirGestionnaireArrierePlan(gestionnaire: (donnees: DonneesPush) => Promise<void>): void;
  /** Demande la permission d'afficher des notifications (alertes, pastille et son). */
  demanderPermission(): Promise<void>;
}
