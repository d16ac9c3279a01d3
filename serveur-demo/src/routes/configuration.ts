/*
 * Tells the application whether its installed version must be updated, by combining a flag and a
 * minimum version held in the shared state.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { lireParametres } from '../validation.ts';

const schemaParametres = z.object({
  plateforme: z.string().min(1).max(50),
  version: z.string().min(1).max(50),
});

function morceaux(version: string): number[] {
  // parseInt reads leading digits and NaN becomes 0: "2.x.3-beta" gives [2, 0, 3].
  return version.split('.').map((m) => Number.parseInt(m, 10) || 0);
}

/** Compare deux versions "majeure.mineure.correctif" ; un morceau illisible vaut 0. */
export function comparerVersions(a: string, b: string): number {
  const ma = morceaux(a);
  const mb = morceaux(b);
  // Parts compare as numbers and missing ones count as 0: "1.10.0" is above "1.9.5", and "1.2"
  // equals "1.2.0".
  for (let i = 0; i < Math.max(ma.length, mb.length); i += 1) {
    const ecart = (ma[i] ?? 0) - (mb[i] ?? 0);
    if (ecart !== 0) return Math.sign(ecart);
  }
  return 0;
}

export function routesConfiguration(app: FastifyInstance, ctx: ContexteDemo): void {
  // C'est le serveur qui décide si la version installée reste admise : l'application obéit.
  app.get(`${BASE_API}/application/configuration`, { config: { public: true } }, async (req) => {
    const { version } = lireParametres(schemaParametres, req.query);
    const { mise_a_jour_requise, version_minimale, message } = ctx.etat.configuration;
    const tropAncienne =
      version_minimale !== null && comparerVersions(version, version_minimale) < 0;
    // Spreading false adds nothing, so a null setting leaves its key out of the answer instead of
    // sending null.
    return {
      data: {
        mise_a_jour_requise: mise_a_jour_requise || tropAncienne,
        ...(version_minimale !== null && { version_minimale }),
        ...(message !== null && { message }),
      },
    };
  });
}
