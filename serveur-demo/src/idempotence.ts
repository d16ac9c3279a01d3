import type { FastifyInstance, FastifyRequest } from 'fastify';

import { estRouteApi } from './authentification.ts';
import { BASE_API, type ContexteDemo } from './contexte.ts';
import { ErreurDemo, erreurs } from './erreurs.ts';

type Entree =
  | { readonly etat: 'en_cours' }
  | {
      readonly etat: 'termine';
      readonly statut: number;
      readonly corps: string | Buffer;
      readonly typeContenu: string | undefined;
    };

export class MagasinIdempotence {
  private readonly _entrees = new Map<string, Entree>();

  lire(cle: string): Entree | undefined {
    return this._entrees.get(cle);
  }

  reserver(cle: string): void {
    this._entrees.set(cle, { etat: 'en_cours' });
  }

  terminer(cle: string, statut: number, corps: string | Buffer, typeContenu: string | undefined) {
    if (this._entrees.get(cle)?.etat !== 'en_cours') return;
    this._entrees.set(cle, { etat: 'termine', statut, corps, typeContenu });
  }

  liberer(cle: string): void {
    if (this._entrees.get(cle)?.etat === 'en_cours') this._entrees.delete(cle);
  }
}

interface Reservation {
  readonly magasin: MagasinIdempotence;
  readonly cle: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    reservationIdempotence: Reservation | null;
  }
  interface FastifyContextConfig {
    /** `false` : la route ignore "Idempotency-Key" (elle n'écrit rien, ou gère ses répétitions). */
    idempotence?: boolean;
  }
}

const METHODES_ECRITURE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
export const ENTETE_REJOUEE = 'idempotency-replayed';

function cleDe(req: FastifyRequest, valeur: string): string {
  const chemin = req.url.split('?')[0];
  // Le séparateur NUL ne peut apparaître dans aucun des trois morceaux.
  return [req.session?.compte.compte_id ?? '', `${req.method} ${chemin}`, valeur].join('\u0000');
}

/**
 * Toute écriture de l'API qui porte "Idempotency-Key" est appliquée au plus une fois par
 * (compte, clé, méthode + chemin) : une répétition pendant le traitement est refusée, une répétition
 * après reçoit la réponse gardée sans que la route ne s'exécute. Seuls les succès sont gardés : un
 * refus ou une panne n'a rien appliqué, et la même clé peut être renvoyée.
 *
 * À installer après l'authentification (la clé dépend du compte) et avant les délais de
 * démonstration (un traitement ralenti doit rester « en cours »).
 */
export function installerIdempotence(app: FastifyInstance, ctx: ContexteDemo): void {
  app.decorateRequest('reservationIdempotence', null);

  app.addHook('onRequest', async (req, reply) => {
    const valeur = req.headers['idempotency-key'];
    if (valeur === undefined || !METHODES_ECRITURE.has(req.method) || !estRouteApi(req)) return;
    if (req.routeOptions.config.idempotence === false) return;
    // Sans session, la clé ne serait liée à aucun compte : une connexion ratée rejouerait les
    // jetons d'une connexion réussie. L'authentification n'a jamais d'idempotence.
    if (!req.session || req.routeOptions.url?.startsWith(`${BASE_API}/auth/`)) return;
    if (typeof valeur !== 'string' || valeur.length === 0 || valeur.length > 255) {
      throw erreurs.validation({ 'Idempotency-Key': 'Valeur invalide.' });
    }
    const magasin = ctx.etat.idempotence;
    const cle = cleDe(req, valeur);
    const entree = magasin.lire(cle);
    if (entree?.etat === 'en_cours') {
      throw new ErreurDemo(
        409,
        'IDEMPOTENCE_EN_COURS',
        'Une requête avec cette clé est déjà en cours de traitement.',
      );
    }
    if (entree?.etat === 'termine') {
      reply.code(entree.statut).header(ENTETE_REJOUEE, 'true');
      if (entree.typeContenu) reply.type(entree.typeContenu);
      return reply.send(entree.corps);
    }
    magasin.reserver(cle);
    req.reservationIdempotence = { magasin, cle };
  });

  app.addHook('onSend', async (req, reply, corps) => {
    const reservation = req.reservationIdempotence;
    if (!reservation) return corps;
    req.reservationIdempotence = null;
    const statut = reply.statusCode;
    const gardable = corps ?? '';
    if (
      statut >= 200 &&
      statut < 300 &&
      (typeof gardable === 'string' || Buffer.isBuffer(gardable))
    ) {
      const type = reply.getHeader('content-type');
      reservation.magasin.terminer(
        reservation.cle,
        statut,
        gardable,
        typeof type === 'string' ? type : undefined,
      );
    } else {
      reservation.magasin.liberer(reservation.cle);
    }
    return corps;
  });

  // Filet : une requête finie sans passer par onSend (connexion coupée) ne bloque pas sa clé.
  app.addHook('onResponse', async (req) => {
    const reservation = req.reservationIdempotence;
    if (!reservation) return;
    req.reservationIdempotence = null;
    reservation.magasin.liberer(reservation.cle);
  });
}
