import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { estRouteApi } from './authentification.ts';
import { BASE_API, type ContexteDemo } from './contexte.ts';
import { ErreurDemo, erreurs } from './erreurs.ts';
import type { MagasinIdempotence } from './magasin_idempotence.ts';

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

/**
 * La portée d'une clé : le compte, la méthode et la route trouvée avec ses paramètres, tels que le
 * routeur les a décodés (`/paiements/initi%65r` est `/paiements/initier`), jamais l'adresse brute.
 */
function cleDe(req: FastifyRequest, valeur: string): string {
  const route = `${req.method} ${req.routeOptions.url ?? ''} ${JSON.stringify(req.params ?? {})}`;
  // Le séparateur NUL ne peut apparaître dans aucun des morceaux (JSON l'échappe).
  return [req.session?.compte.compte_id ?? '', route, valeur].join('\u0000');
}

/** JSON aux clés triées : le même objet, quel que soit l'ordre de ses clés, a la même écriture. */
function jsonCanonique(valeur: unknown): string {
  if (valeur === undefined) return '';
  return JSON.stringify(valeur, (_cle, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/**
 * L'empreinte du corps reçu : le JSON lu, ou le formulaire multipart lu (ses champs, et pour chaque
 * fichier son nom, son type et l'empreinte de ses octets), jamais les octets bruts, dont la
 * frontière multipart change à chaque envoi. Null pour un formulaire illisible : la route le
 * refusera, rien n'est réservé.
 */
function empreinteDe(req: FastifyRequest): string | null {
  const lecture = req.formulaire ?? null;
  let texte: string;
  if (lecture === null) {
    texte = `json:${jsonCanonique(req.body)}`;
  } else if (lecture.ok) {
    const { valeurs, doublons, fichiers } = lecture.formulaire;
    texte = `formulaire:${jsonCanonique({
      valeurs,
      doublons,
      fichiers: fichiers.map((f) => ({
        champ: f.champ,
        nom: f.nom,
        type_contenu: f.type_contenu,
        octets: createHash('sha256').update(f.octets).digest('base64url'),
      })),
    })}`;
  } else {
    return null;
  }
  return createHash('sha256').update(texte).digest('base64url');
}

/**
 * Toute écriture de l'API qui porte "Idempotency-Key" est appliquée au plus une fois par
 * (compte, clé, méthode + route) : une répétition pendant le traitement est refusée, une répétition
 * après reçoit la réponse gardée sans que la route ne s'exécute. La clé garde l'empreinte du corps :
 * la même clé avec un autre corps est une erreur du client, refusée en 422 sans rien rejouer.
 * Seuls les succès sont gardés : un refus ou une panne n'a rien appliqué, et la même clé peut être
 * renvoyée.
 *
 * Décidé une fois le corps lu (il faut son empreinte) ; à installer avant les délais de
 * démonstration (un traitement ralenti doit rester « en cours »).
 */
export function installerIdempotence(app: FastifyInstance, ctx: ContexteDemo): void {
  app.decorateRequest('reservationIdempotence', null);

  app.addHook('preHandler', async (req, reply) => {
    const valeur = req.headers['idempotency-key'];
    if (valeur === undefined || !METHODES_ECRITURE.has(req.method) || !estRouteApi(req)) return;
    if (req.routeOptions.config.idempotence === false) return;
    // Sans session, la clé ne serait liée à aucun compte : une connexion ratée rejouerait les
    // jetons d'une connexion réussie. L'authentification n'a jamais d'idempotence.
    if (!req.session || req.routeOptions.url?.startsWith(`${BASE_API}/auth/`)) return;
    if (typeof valeur !== 'string' || valeur.length === 0 || valeur.length > 255) {
      throw erreurs.validation({ 'Idempotency-Key': 'Valeur invalide.' });
    }
    const empreinte = empreinteDe(req);
    if (empreinte === null) return;
    const magasin = ctx.etat.idempotence;
    const cle = cleDe(req, valeur);
    const entree = magasin.lire(cle);
    if (entree && entree.empreinte !== empreinte) {
      throw new ErreurDemo(
        422,
        'IDEMPOTENCE_CLE_REUTILISEE',
        "Cette clé d'idempotence a déjà servi pour une requête au contenu différent.",
      );
    }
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
    magasin.reserver(cle, empreinte);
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
