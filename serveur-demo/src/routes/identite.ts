/*
 * Gives the signed-in user's establishment its colour and logo. Both routes take the establishment
 * from the session, never from the request, and share one lookup with a default, so the flag
 * announced by the first decides whether the second answers with an image.
 */
import type { FastifyInstance } from 'fastify';

import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import type { IdentiteVisuelle } from '../donnees.ts';
import { erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { logoEtablissement } from '../png.ts';

/** Un établissement sans identité propre garde le bleu de l'application. */
const IDENTITE_PAR_DEFAUT = { couleur: '1B378A', personnalisee: false, logo: false } as const;

function identiteDe(etat: EtatDemo, tenantId: string): Omit<IdentiteVisuelle, 'tenant_id'> {
  return etat.identitesVisuelles.get(tenantId) ?? IDENTITE_PAR_DEFAUT;
}

export function routesIdentite(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/identite-visuelle`, async (req) => {
    const { tenantId } = exigerSession(req);
    // Fields are picked by name because a stored identity also carries its `tenant_id`, which
    // stays out of the answer.
    const { couleur, personnalisee, logo } = identiteDe(ctx.etat, tenantId);
    return { data: { couleur, personnalisee, logo } };
  });

  app.get(`${BASE_API}/identite-visuelle/logo`, async (req, reply) => {
    const { tenantId } = exigerSession(req);
    const identite = identiteDe(ctx.etat, tenantId);
    // The default identity has `logo` false, so an establishment without its own identity gets
    // "not found" here.
    if (!identite.logo) throw erreurs.introuvable();
    return reply
      .type('image/png')
      .header('cache-control', 'private, no-cache')
      .send(logoEtablissement(identite.couleur));
  });
}
