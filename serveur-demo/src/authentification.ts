/*
 * Ties each protected API request to an account before its handler runs. The hook turns the bearer
 * token into a session stored on the request, and handlers read it back through `exigerSession`,
 * which throws if there is none.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BASE_API, type ContexteDemo } from './contexte.ts';
import { erreurs } from './erreurs.ts';
import type { Compte } from './etat.ts';

export interface SessionDemo {
  readonly compte: Compte;
  readonly tenantId: string;
  readonly empreinteAcces: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionDemo | null;
  }
  interface FastifyContextConfig {
    /** Route de l'API accessible sans jeton (connexion, renouvellement, configuration). */
    public?: boolean;
  }
}

const PORTEUR = /^Bearer +([A-Za-z0-9_-]+)$/;

export function estRouteApi(req: FastifyRequest): boolean {
  // Compares the declared route pattern, not the raw address; unknown addresses are left to the
  // 404 handler.
  return !req.is404 && (req.routeOptions.url?.startsWith(`${BASE_API}/`) ?? false);
}

/**
 * Toute route de l'API exige un jeton, sauf celles marquées `config: { public: true }` :
 * une route ajoutée sans y penser est protégée par défaut.
 */
export function installerAuthentification(app: FastifyInstance, ctx: ContexteDemo): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (req) => {
    if (!estRouteApi(req) || req.routeOptions.config.public === true) return;
    const entete = req.headers.authorization;
    const jeton = typeof entete === 'string' ? PORTEUR.exec(entete)?.[1] : undefined;
    const acces = jeton === undefined ? null : ctx.etat.jetons.verifierAcces(jeton);
    const compte = acces ? ctx.etat.comptes.get(acces.compteId) : undefined;
    // The account is looked up on each request, so one that is no longer active is refused even
    // with a valid token.
    if (!acces || !compte || compte.statut !== 'actif') throw erreurs.nonAuthentifie();
    req.session = { compte, tenantId: acces.tenantId, empreinteAcces: acces.empreinte };
  });
}

export function exigerSession(req: FastifyRequest): SessionDemo {
  // On a public route the hook leaves the session null, so calling this there throws.
  if (!req.session) throw erreurs.nonAuthentifie();
  return req.session;
}
