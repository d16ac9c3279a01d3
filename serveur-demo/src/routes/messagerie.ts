/*
 * Lets an account read its conversations with the establishment and reply to them. Every route
 * checks the session, then the messaging permission, and only then looks among the conversations
 * of that account in that establishment. Messages live in the shared messaging state: reading a
 * thread changes their read flag and replying appends to the same array, so the next list shows
 * new unread counts and a new order. The view functions turn stored records into the shape sent
 * out.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerSession, type SessionDemo } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { etatMessagerie, type ConversationDemo, type MessageDemo } from '../etat_messagerie.ts';
import { lireCorps, lireParametres } from '../validation.ts';

export const PERMISSION_MESSAGERIE = 'messagerie.conversations.utiliser';

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

/**
 * `trim` runs before the length checks, so a reply made of spaces is refused and the 4000
 * characters are counted without the outer blanks.
 */
const schemaReponse = z.object({ corps: z.string().trim().min(1).max(4000) });

function exigerMessagerie(session: SessionDemo): void {
  if (!session.compte.permissions.includes(PERMISSION_MESSAGERIE)) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', "Ce compte n'a pas accès à la messagerie.");
  }
}

/** Les conversations du compte dans l'établissement du jeton. */
function conversationsDe(etat: EtatDemo, session: SessionDemo): ConversationDemo[] {
  return etatMessagerie(etat).conversations.filter(
    (c) => c.compte_id === session.compte.compte_id && c.tenant_id === session.tenantId,
  );
}

/** Celle d'un autre compte répond comme une conversation inexistante. */
function exigerConversation(etat: EtatDemo, session: SessionDemo, id: string): ConversationDemo {
  // The search runs in the already filtered list, so a wrong id, another account and another
  // establishment all end in the same "not found".
  const conversation = conversationsDe(etat, session).find((c) => c.id === id);
  if (!conversation) throw erreurs.introuvable();
  return conversation;
}

/**
 * Keeps the first given name and the family name: given names "Awa Marie" with name "Diallo" give
 * "Awa Diallo". An unknown person gives an empty text rather than an error.
 */
function nomApprenant(etat: EtatDemo, personneId: string): string {
  const personne = etat.personnes.get(personneId);
  if (!personne) return '';
  return `${personne.prenoms.split(/\s+/)[0]} ${personne.nom}`;
}

/**
 * Finds the latest date by comparing texts, which works because dates written by `toISOString`
 * sort in time order. It doesn't rely on the order of the messages; a conversation without any
 * gives an empty text, and so comes last in the list.
 */
function dernierMessageLe(c: ConversationDemo): string {
  return c.messages.reduce((plusTard, m) => (m.envoye_le > plusTard ? m.envoye_le : plusTard), '');
}

function vueConversation(etat: EtatDemo, c: ConversationDemo) {
  return {
    id: c.id,
    sujet: c.sujet,
    apprenant: nomApprenant(etat, c.apprenant_personne_id),
    interlocuteur: c.interlocuteur,
    non_lus: c.messages.filter((m) => !m.lu).length,
    dernier_message_le: dernierMessageLe(c),
  };
}

// « moi » pour le titulaire, le nom de l'interlocuteur sinon ; un message du système n'a pas
// d'auteur du tout : l'application doit le ranger du côté de l'établissement.
function vueMessage(c: ConversationDemo, m: MessageDemo) {
  // Spreading `false` adds nothing, so for an author that is neither of the two the key `de` is
  // absent from the answer, not null.
  return {
    id: m.id,
    ...(m.auteur === 'compte' && { de: 'moi' }),
    ...(m.auteur === 'interlocuteur' && { de: c.interlocuteur }),
    corps: m.corps,
    envoye_le: m.envoye_le,
  };
}

export function routesMessagerie(app: FastifyInstance, ctx: ContexteDemo): void {
  // La plus récente d'abord, comme une boîte de réception.
  app.get(`${BASE_API}/messagerie/conversations`, async (req) => {
    const session = exigerSession(req);
    exigerMessagerie(session);
    const vues = conversationsDe(ctx.etat, session).map((c) => vueConversation(ctx.etat, c));
    // Arguments are reversed (`b` before `a`) for descending dates; `vues` is a fresh array from
    // `map`, so the stored conversations keep their order.
    vues.sort((a, b) => b.dernier_message_le.localeCompare(a.dernier_message_le));
    return { data: vues };
  });

  // Lire une conversation la marque lue : la liste relue au retour n'a plus de pastille.
  app.get(`${BASE_API}/messagerie/conversations/:id/messages`, async (req) => {
    const session = exigerSession(req);
    exigerMessagerie(session);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const conversation = exigerConversation(ctx.etat, session, id);
    // This GET writes to the state: every message of the thread becomes read, and `non_lus` is 0
    // until an unread one arrives.
    for (const m of conversation.messages) m.lu = true;
    return { data: conversation.messages.map((m) => vueMessage(conversation, m)) };
  });

  app.post(`${BASE_API}/messagerie/conversations/:id/messages`, async (req, reply) => {
    const session = exigerSession(req);
    exigerMessagerie(session);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const conversation = exigerConversation(ctx.etat, session, id);
    // The body is read after the conversation is found, so an unknown id answers "not found" even
    // when the text is invalid too.
    const { corps } = lireCorps(schemaReponse, req.body);
    const e = etatMessagerie(ctx.etat);
    // The counter moves before the id is built and is never derived from the array length, so ids
    // don't depend on how many messages a thread holds.
    e.compteurs.message += 1;
    // The account's own message is born read; otherwise replying would raise the sender's own
    // unread count.
    const message: MessageDemo = {
      id: `msg-demo-${e.compteurs.message}`,
      auteur: 'compte',
      corps,
      envoye_le: new Date(ctx.horloge()).toISOString(),
      lu: true,
    };
    conversation.messages.push(message);
    return reply.code(201).send({ data: vueMessage(conversation, message) });
  });
}
