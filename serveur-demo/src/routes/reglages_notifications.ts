/*
 * Lets an account choose which kinds of notification it receives and whether WhatsApp may be used.
 * Settings are fetched per account from the messaging state and changed directly on the objects it
 * hands back; answers carry copies or single values. Each change passes its refusal test before
 * anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerSession, type SessionDemo } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import { canauxDuCompte, preferencesDuCompte } from '../etat_messagerie.ts';
import { lireCorps, lireParametres } from '../validation.ts';

const schemaType = z.object({ type: z.string().min(1).max(100) });
const schemaActif = z.object({ actif: z.boolean() });
const schemaCanaux = z.object({ whatsapp: z.boolean() });

/**
 * The role codes go along with the account id, so both GET and PUT ask for preferences in the same
 * way and see the same kinds.
 */
function preferencesDe(ctx: ContexteDemo, session: SessionDemo) {
  const roles = session.compte.roles.map((r) => r.code);
  return preferencesDuCompte(ctx.etat, session.compte.compte_id, roles);
}

export function routesReglagesNotifications(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/me/preferences-notifications`, async (req) => {
    const session = exigerSession(req);
    return { data: preferencesDe(ctx, session).map((p) => ({ ...p })) };
  });

  // Un genre financier ou disciplinaire ne s'éteint pas ; le rallumer ne change rien.
  app.put(`${BASE_API}/me/preferences-notifications/:type`, async (req) => {
    const session = exigerSession(req);
    const { type } = lireParametres(schemaType, req.params);
    const preference = preferencesDe(ctx, session).find((p) => p.type === type);
    // A kind absent from this account's preferences is "not found", and this comes before the body
    // is read.
    if (!preference) throw erreurs.introuvable();
    const { actif } = lireCorps(schemaActif, req.body);
    // Only switching off is refused. For a fixed preference, `actif: true` passes this test, then
    // skips the write below, and the answer is a 200 with the preference unchanged.
    if (!preference.modifiable && !actif) {
      throw new ErreurDemo(
        409,
        'PREFERENCE_NON_MODIFIABLE',
        'Cette notification est toujours envoyée.',
        { type },
      );
    }
    if (preference.modifiable) preference.actif = actif;
    return { data: { ...preference } };
  });

  app.get(`${BASE_API}/me/canaux-notification`, async (req) => {
    const session = exigerSession(req);
    // Just the choice is sent; `whatsapp_active`, the condition for making it, is kept for the
    // check in the PUT.
    return { data: { whatsapp: canauxDuCompte(ctx.etat, session.compte.compte_id).whatsapp } };
  });

  // WhatsApp ne sert qu'un compte qui l'a activé auprès de l'établissement ; l'éteindre est
  // toujours permis.
  app.put(`${BASE_API}/me/canaux-notification`, async (req) => {
    const session = exigerSession(req);
    const { whatsapp } = lireCorps(schemaCanaux, req.body);
    const canaux = canauxDuCompte(ctx.etat, session.compte.compte_id);
    // `whatsapp` is the account's wish and `whatsapp_active` the prior activation: true needs
    // both, while false goes through even without activation.
    if (whatsapp && !canaux.whatsapp_active) {
      throw new ErreurDemo(
        409,
        'CANAL_NON_ACTIVE',
        "WhatsApp n'est pas activé pour ce compte : écrivez d'abord au numéro de l'établissement.",
        { canal: 'whatsapp' },
      );
    }
    canaux.whatsapp = whatsapp;
    return { data: { whatsapp } };
  });
}
