import { z } from 'zod';

import messagerie from '../donnees/messagerie.json' with { type: 'json' };
import type { EtatDemo } from './etat.ts';

// Conversations, réglages de notification et photos de profil : un état à part, créé à la
// première demande pour chaque état du serveur. La réinitialisation remplace `ctx.etat`, donc
// ce qui lui est attaché disparaît avec lui, sans rien toucher à `etat.ts`.

const instant = z.iso.datetime();

const schemaMessageGraine = z.strictObject({
  id: z.string().min(1),
  /** « compte » : le titulaire de la conversation ; « systeme » : un message sans auteur. */
  auteur: z.enum(['compte', 'interlocuteur', 'systeme']),
  corps: z.string().min(1).max(4000),
  envoye_le: instant,
  /** Lu par le compte ; ses propres messages le sont toujours. */
  lu: z.boolean(),
});

const schemaConversationGraine = z.strictObject({
  id: z.string().min(1),
  tenant_id: z.string().min(1),
  compte_id: z.string().min(1),
  sujet: z.string().min(1),
  apprenant_personne_id: z.string().min(1),
  interlocuteur: z.string().min(1),
  messages: z.array(schemaMessageGraine).min(1),
});

const schemaPreferenceGraine = z.strictObject({
  type: z.string().regex(/^[a-z][a-z_]*$/),
  actif: z.boolean(),
  modifiable: z.boolean(),
});

export const schemaMessagerie = z.strictObject({
  conversations: z.array(schemaConversationGraine),
  /** Les genres proposés à chaque rôle ; un compte à plusieurs rôles les reçoit tous, une fois. */
  preferences_par_role: z.record(z.string(), z.array(schemaPreferenceGraine)),
  canaux: z.array(
    z.strictObject({
      compte_id: z.string().min(1),
      whatsapp: z.boolean(),
      /** Le compte a activé WhatsApp auprès de l'établissement : sans cela, l'allumer est refusé. */
      whatsapp_active: z.boolean(),
    }),
  ),
});

export type MessageDemo = z.infer<typeof schemaMessageGraine>;
export type ConversationDemo = z.infer<typeof schemaConversationGraine>;
export type PreferenceDemo = z.infer<typeof schemaPreferenceGraine>;
export type GraineMessagerie = z.infer<typeof schemaMessagerie>;

export interface PhotoProfil {
  readonly octets: Buffer;
  readonly type_mime: string;
}

export interface CanauxDemo {
  whatsapp: boolean;
  whatsapp_active: boolean;
}

export interface EtatMessagerie {
  readonly conversations: ConversationDemo[];
  /** Par compte, créées à la première lecture depuis les rôles du compte. */
  readonly preferences: Map<string, PreferenceDemo[]>;
  readonly canaux: Map<string, CanauxDemo>;
  /** Par compte ; `a_photo` du compte dit la même chose et reste la source de /me. */
  readonly photos: Map<string, PhotoProfil>;
  readonly compteurs: { message: number };
}

let _graine: GraineMessagerie | null = null;

/** Les données de départ, vérifiées une fois : une faute dans le fichier arrête le démarrage. */
export function graineMessagerie(): GraineMessagerie {
  if (_graine === null) {
    const resultat = schemaMessagerie.safeParse(messagerie);
    if (!resultat.success) {
      throw new Error(`donnees/messagerie.json invalide :\n${z.prettifyError(resultat.error)}`);
    }
    _graine = Object.freeze(resultat.data);
  }
  return _graine;
}

const _etats = new WeakMap<EtatDemo, EtatMessagerie>();

export function etatMessagerie(etat: EtatDemo): EtatMessagerie {
  let e = _etats.get(etat);
  if (e === undefined) {
    const g = structuredClone(graineMessagerie());
    e = {
      conversations: g.conversations,
      preferences: new Map(),
      canaux: new Map(g.canaux.map(({ compte_id, ...c }) => [compte_id, c])),
      photos: new Map(),
      compteurs: { message: 0 },
    };
    _etats.set(etat, e);
  }
  return e;
}

/** Les genres du compte, dans l'ordre de ses rôles ; le premier rôle qui propose un genre le fixe. */
export function preferencesDuCompte(
  etat: EtatDemo,
  compteId: string,
  roles: readonly string[],
): PreferenceDemo[] {
  const e = etatMessagerie(etat);
  let preferences = e.preferences.get(compteId);
  if (preferences === undefined) {
    const parRole = graineMessagerie().preferences_par_role;
    const vus = new Set<string>();
    preferences = [];
    for (const role of roles) {
      for (const p of parRole[role] ?? []) {
        if (vus.has(p.type)) continue;
        vus.add(p.type);
        preferences.push({ ...p });
      }
    }
    e.preferences.set(compteId, preferences);
  }
  return preferences;
}

export function canauxDuCompte(etat: EtatDemo, compteId: string): CanauxDemo {
  const e = etatMessagerie(etat);
  let canaux = e.canaux.get(compteId);
  if (canaux === undefined) {
    canaux = { whatsapp: false, whatsapp_active: false };
    e.canaux.set(compteId, canaux);
  }
  return canaux;
}
