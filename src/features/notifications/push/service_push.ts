import type { DonneesPush, PlateformePush } from '../../../core/plateforme/push';

/** Un message push tel que l'application le lit : la partie « data », chaque valeur en texte. */
export type MessagePush = Readonly<Record<string, string>>;

/** Ce qu'un auditeur d'une suite de valeurs reçoit. */
export interface AuditeurFlux<T> {
  suivant(valeur: T): void;
  erreur?(erreur: unknown): void;
  fin?(): void;
}

/** Une suite de valeurs que l'on écoute ; `ecouter` rend de quoi cesser d'écouter. */
export interface Flux<T> {
  ecouter(auditeur: AuditeurFlux<T>): () => void;
}

/** Le service de push de l'appareil. */
export interface ServicePush {
  /** Le jeton d'enregistrement de l'appareil, ou null. */
  jeton(): Promise<string | null>;
  /** Les messages reçus au premier plan et les notifications ouvertes, en une seule suite. */
  readonly messages: Flux<MessagePush>;
}

const fluxVide: Flux<never> = {
  ecouter(auditeur) {
    auditeur.fin?.();
    return () => undefined;
  },
};

/**
 * Le push quand il n'a pas pu démarrer (ou sur le web) : ni jeton, ni message, ni demande de
 * permission. L'appareil n'est alors jamais inscrit et rien n'est accusé.
 */
export class PushNonConfigure implements ServicePush {
  readonly messages: Flux<MessagePush> = fluxVide;

  async jeton(): Promise<string | null> {
    return null;
  }
}

function enTexte(valeur: unknown): string {
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'object' && valeur !== null) return JSON.stringify(valeur);
  return String(valeur);
}

/** La table de texte à texte d'un message, quel que soit le type des valeurs reçues. */
export function messageDepuis(donnees: DonneesPush): MessagePush {
  return Object.freeze(
    Object.fromEntries(Object.entries(donnees).map(([cle, valeur]) => [cle, enTexte(valeur)])),
  );
}

/**
 * Fusionne des suites en une seule que plusieurs auditeurs partagent : les sources ne sont
 * écoutées que tant qu'il y a au moins un auditeur, et écoutées de nouveau par le suivant.
 */
export function _fusionner<T>(sources: readonly Flux<T>[]): Flux<T> {
  // Un objet par abonnement : le même auditeur peut s'abonner deux fois sans se confondre.
  const auditeurs = new Set<{ auditeur: AuditeurFlux<T> }>();
  let abonnements: (() => void)[] = [];
  let finies = 0;

  function diffuser(action: (auditeur: AuditeurFlux<T>) => void): void {
    for (const entree of [...auditeurs]) action(entree.auditeur);
  }

  return {
    ecouter(auditeur) {
      const entree = { auditeur };
      auditeurs.add(entree);
      if (auditeurs.size === 1) {
        finies = 0;
        if (sources.length === 0) auditeur.fin?.();
        abonnements = sources.map((source) =>
          source.ecouter({
            suivant: (valeur) => diffuser((a) => a.suivant(valeur)),
            erreur: (erreur) => diffuser((a) => a.erreur?.(erreur)),
            fin: () => {
              finies += 1;
              if (finies === sources.length) diffuser((a) => a.fin?.());
            },
          }),
        );
      }
      let actif = true;
      return () => {
        if (!actif) return;
        actif = false;
        auditeurs.delete(entree);
        if (auditeurs.size > 0) return;
        const aAnnuler = abonnements;
        abonnements = [];
        for (const annuler of aAnnuler) annuler();
      };
    },
  };
}

/** Le gestionnaire des messages reçus en arrière-plan : le système les affiche, rien à faire. */
export async function gererMessageArrierePlan(_donnees: DonneesPush): Promise<void> {}

/**
 * Le push de l'appareil (FCM sur Android). Le construire inscrit le gestionnaire d'arrière-plan
 * et demande la permission d'afficher des notifications, sans attendre ni lire la réponse : un
 * refus n'empêche ni l'inscription ni les messages au premier plan.
 */
export class ServicePushFirebase implements ServicePush {
  readonly messages: Flux<MessagePush>;
  private readonly _plateforme: PlateformePush;

  constructor(plateforme: PlateformePush) {
    this._plateforme = plateforme;
    plateforme.definirGestionnaireArrierePlan(gererMessageArrierePlan);
    plateforme.demanderPermission().catch(() => undefined);
    const recus: Flux<MessagePush> = {
      ecouter: (a) => plateforme.ecouterMessagesRecus((d) => a.suivant(messageDepuis(d))),
    };
    const ouvertes: Flux<MessagePush> = {
      ecouter: (a) => plateforme.ecouterNotificationsOuvertes((d) => a.suivant(messageDepuis(d))),
    };
    this.messages = _fusionner([recus, ouvertes]);
  }

  jeton(): Promise<string | null> {
    return this._plateforme.jeton();
  }
}
