import { z } from '../../../core/lecteurs';

import { lireInstant } from '../../../core/hors_ligne/operation';

// Un instant illisible fait échouer toute la lecture : une bulle sans heure, ou à une heure
// inventée, tromperait plus qu'un écran d'erreur avec « Réessayer ».
const instant = z.string().transform((texte, ctx) => {
  const lu = lireInstant(texte);
  if (lu === null) {
    ctx.addIssue({ code: 'custom', message: `instant illisible : ${texte}` });
    return z.NEVER;
  }
  return lu;
});

const schemaConversation = z.object({
  id: z.string(),
  sujet: z.string(),
  apprenant: z.string(),
  interlocuteur: z.string(),
  non_lus: z.number(),
  dernier_message_le: instant.optional(),
});

const schemaMessage = z.object({
  id: z.string(),
  // Seule la valeur exacte « moi » compte : tout le reste, ou rien, vient de l'autre côté.
  de: z.unknown().optional(),
  corps: z.string(),
  envoye_le: instant,
});

/** Une conversation avec le personnel de l'établissement, au sujet d'un élève. */
export class Conversation {
  readonly id: string;
  readonly sujet: string;
  /** Le nom de l'élève dont il est question. */
  readonly apprenant: string;
  readonly interlocuteur: string;
  readonly nonLus: number;
  readonly dernierMessageLe?: Date;

  constructor(v: {
    id: string;
    sujet: string;
    apprenant: string;
    interlocuteur: string;
    nonLus: number;
    dernierMessageLe?: Date;
  }) {
    this.id = v.id;
    this.sujet = v.sujet;
    this.apprenant = v.apprenant;
    this.interlocuteur = v.interlocuteur;
    this.nonLus = v.nonLus;
    this.dernierMessageLe = v.dernierMessageLe;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Conversation {
    return Conversation._depuis(schemaConversation.parse(json));
  }

  /** La liste « data » ; un élément mal formé fait échouer toute la lecture. */
  static listeDepuisJson(json: unknown): readonly Conversation[] {
    return Object.freeze(z.array(schemaConversation).parse(json).map(Conversation._depuis));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaConversation>): Conversation {
    return new Conversation({
      id: v.id,
      sujet: v.sujet,
      apprenant: v.apprenant,
      interlocuteur: v.interlocuteur,
      // Un compte « 2.0 » reste 2 ; un compte négatif n'a pas de sens à l'écran.
      nonLus: Math.max(0, Math.trunc(v.non_lus)),
      dernierMessageLe: v.dernier_message_le,
    });
  }
}

/** Un message d'une conversation. */
export class Message {
  readonly id: string;
  /** Vrai pour un message de l'utilisateur connecté (« de » vaut exactement « moi »). */
  readonly deMoi: boolean;
  readonly corps: string;
  readonly envoyeLe: Date;

  constructor(v: { id: string; deMoi: boolean; corps: string; envoyeLe: Date }) {
    this.id = v.id;
    this.deMoi = v.deMoi;
    this.corps = v.corps;
    this.envoyeLe = v.envoyeLe;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Message {
    return Message._depuis(schemaMessage.parse(json));
  }

  static listeDepuisJson(json: unknown): readonly Message[] {
    return Object.freeze(z.array(schemaMessage).parse(json).map(Message._depuis));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaMessage>): Message {
    return new Message({ id: v.id, deMoi: v.de === 'moi', corps: v.corps, envoyeLe: v.envoye_le });
  }
}

/** Le plus long message accepté par le champ de réponse. */
export const LONGUEUR_MAX_MESSAGE = 4000;

const _formatsParZone = new Map<string, Intl.DateTimeFormat>();

function _format(fuseau: string | undefined): Intl.DateTimeFormat {
  const cle = fuseau ?? '';
  let format = _formatsParZone.get(cle);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('fr', {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(fuseau !== undefined && { timeZone: fuseau }),
    });
    _formatsParZone.set(cle, format);
  }
  return format;
}

/**
 * « 5 déc. 14:30 » : l'heure d'envoi à l'heure de l'appareil (pas de l'établissement : on lit
 * une conversation là où l'on est). `fuseau` ne sert qu'aux essais.
 */
export function heureDuMessage(envoyeLe: Date, fuseau?: string): string {
  const parties = _format(fuseau).formatToParts(envoyeLe);
  const valeur = (type: Intl.DateTimeFormatPartTypes) =>
    parties.find((p) => p.type === type)?.value ?? '';
  const jour = valeur('day') === '1' ? '1er' : valeur('day');
  return `${jour} ${valeur('month')} ${valeur('hour')}:${valeur('minute')}`;
}
