/*
 * Registers and withdraws the devices that receive notifications, and records that a notification
 * was received. Devices are never deleted from the state: `retire_le` is null while one is active
 * and holds a date afterwards, and lookups consider active ones alone. Each route works for the
 * session's account.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { erreurs } from '../erreurs.ts';
import type { Appareil } from '../etat.ts';
import { lireCorps, lireParametres } from '../validation.ts';

const schemaAppareil = z.object({
  // Un jeton Firebase fait environ 150 caractères ; l'application n'envoie rien sous 20.
  jeton: z.string().min(20).max(4096),
  plateforme: z.enum(['android', 'ios']),
});

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

/**
 * The view leaves out the token and the owner's ids, so the device token isn't echoed back to the
 * client.
 */
function vueAppareil({ id, plateforme, enregistre_le }: Appareil) {
  return { id, plateforme, enregistre_le };
}

export function routesNotifications(app: FastifyInstance, ctx: ContexteDemo): void {
  // Un même jeton ne sert qu'un compte à la fois : le dernier qui s'est connecté sur l'appareil.
  app.post(`${BASE_API}/appareils`, async (req, reply) => {
    const session = exigerSession(req);
    const { jeton, plateforme } = lireCorps(schemaAppareil, req.body);
    const { etat } = ctx;
    const maintenant = new Date(ctx.horloge()).toISOString();
    // At most one active record per token is kept by this route: the one found here is either
    // reused or retired before another is added.
    const actif = etat.appareils.find((a) => a.jeton === jeton && a.retire_le === null);
    // Same account, same platform: the record is reused with its id and date, only its
    // establishment follows the session, and the answer is 200. With no active record, `undefined`
    // never equals an account id, so a new one is created.
    if (actif?.compte_id === session.compte.compte_id && actif.plateforme === plateforme) {
      actif.tenant_id = session.tenantId;
      return reply.code(200).send({ data: vueAppareil(actif) });
    }
    // Example: account A holds the token and B registers it. A's record receives `retire_le`, B
    // gets a new record and a 201. The same happens when one account changes platform.
    if (actif) actif.retire_le = maintenant;
    etat.compteurs.appareil += 1;
    const appareil: Appareil = {
      id: `app-${etat.compteurs.appareil}`,
      compte_id: session.compte.compte_id,
      tenant_id: session.tenantId,
      jeton,
      plateforme,
      enregistre_le: maintenant,
      retire_le: null,
    };
    etat.appareils.push(appareil);
    return reply.code(201).send({ data: vueAppareil(appareil) });
  });

  app.delete(`${BASE_API}/appareils/:id`, async (req) => {
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    // An already retired device no longer matches, so a second DELETE answers "not found" and the
    // first withdrawal date is kept.
    const appareil = ctx.etat.appareils.find(
      (a) => a.id === id && a.compte_id === session.compte.compte_id && a.retire_le === null,
    );
    if (!appareil) throw erreurs.introuvable();
    appareil.retire_le = new Date(ctx.horloge()).toISOString();
    return { data: null };
  });

  // Une notification appartient au compte, quel que soit l'établissement de la session. Accuser
  // deux fois ne change rien : la première réception reste celle qui compte.
  app.post(`${BASE_API}/notifications/:id/accuse`, async (req) => {
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const { etat } = ctx;
    const compteId = session.compte.compte_id;
    const notification = etat.notifications.find((n) => n.id === id && n.compte_id === compteId);
    if (!notification) throw erreurs.introuvable();
    // The existing receipt is looked up first, which makes the call repeatable: a second one
    // returns the first `accuse_le` and adds no entry.
    let accuse = etat.accuses.find((a) => a.notification_id === id && a.compte_id === compteId);
    if (!accuse) {
      accuse = {
        notification_id: id,
        compte_id: compteId,
        accuse_le: new Date(ctx.horloge()).toISOString(),
      };
      etat.accuses.push(accuse);
    }
    return { data: { notification_id: accuse.notification_id, accuse_le: accuse.accuse_le } };
  });
}
