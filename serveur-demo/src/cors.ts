import type { FastifyInstance } from 'fastify';

import { zoneDe } from './zones.ts';

const METHODES = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ENTETES = 'Authorization, Content-Type, Idempotency-Key, Accept-Language, Accept';

/**
 * Un téléphone ou un serveur de développement appelle l'API depuis une autre origine. Les jetons
 * voyagent dans "Authorization" et jamais en cookie : l'origine "*" ne donne accès à rien de plus.
 * Seule l'API de l'application en a : ni l'API de contrôle `/__demo/`, ni la version web et la
 * page de l'opérateur, qu'aucune autre origine n'a à lire.
 */
export function installerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) {
      return;
    }
    if (zoneDe(req) !== 'api') return;
    return reply
      .code(204)
      .header('access-control-allow-methods', METHODES)
      .header('access-control-allow-headers', ENTETES)
      .header('access-control-max-age', '600')
      .send();
  });
  app.addHook('onSend', async (req, reply, corps) => {
    if (zoneDe(req) === 'api') reply.header('access-control-allow-origin', '*');
    return corps;
  });
}
