import type { FastifyInstance } from 'fastify';

import type { ContexteDemo } from '../contexte.ts';
import { routesAbsences } from './absences.ts';
import { routesBulletins } from './bulletins.ts';

/** Le suivi scolaire des familles : bulletins et leurs PDF, absences et justificatifs. */
export function routesBulletinsAbsences(app: FastifyInstance, ctx: ContexteDemo): void {
  routesBulletins(app, ctx);
  routesAbsences(app, ctx);
}
