/*
 * Gives errors a single JSON envelope. Code that refuses a request throws an `ErreurDemo`, often
 * built by `erreurs`, and the handler set on the app maps it, schema validation failures and
 * Fastify's own errors to a status and a code. Hooks can also answer directly with
 * `repondreErreur`, without throwing. `reponseHttpBrute` puts the same envelope into raw HTTP
 * text, for cases where there is no reply object.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

export type Details = Record<string, unknown>;

/** Refus métier : le gestionnaire d'erreurs en fait l'enveloppe du contrat. */
export class ErreurDemo extends Error {
  readonly statut: number;
  readonly code: string;
  readonly details: Details;

  constructor(statut: number, code: string, message: string, details: Details = {}) {
    super(message);
    this.name = 'ErreurDemo';
    this.statut = statut;
    this.code = code;
    this.details = details;
  }
}

export interface EnveloppeErreur {
  error: { code: string; message: string; details: Details; trace_id: string };
}

// Un trace_id neuf à chaque erreur, même rejouée : c'est la référence que l'utilisateur cite.
export function enveloppeErreur(
  code: string,
  message: string,
  details: Details = {},
): EnveloppeErreur {
  return { error: { code, message, details, trace_id: randomUUID() } };
}

export function repondreErreur(
  reply: FastifyReply,
  statut: number,
  code: string,
  message: string,
  details: Details = {},
): FastifyReply {
  return reply
    .code(statut)
    .type('application/json; charset=utf-8')
    .send(enveloppeErreur(code, message, details));
}

/**
 * These build the error without throwing it: the caller writes `throw`. The keys of `champs` are
 * field names and its values the messages to show.
 */
export const erreurs = {
  nonAuthentifie: () => new ErreurDemo(401, 'NON_AUTHENTIFIE', 'Authentification requise.'),
  introuvable: () => new ErreurDemo(404, 'RESSOURCE_INTROUVABLE', 'Ressource introuvable.'),
  validation: (champs: Record<string, string>) =>
    new ErreurDemo(422, 'VALIDATION_ECHOUEE', 'Les données envoyées sont invalides.', { champs }),
};

const MESSAGE_CORPS_INVALIDE = "Le corps de la requête n'est pas un JSON valide.";

/**
 * Accepts any `Error`, so `validation` and `statusCode` may be missing on what passes; the handler
 * then falls back to 500.
 */
function estErreurFastify(err: unknown): err is FastifyError {
  return err instanceof Error;
}

/** Toute erreur, attendue ou non, sort dans l'enveloppe : le serveur ne répond jamais autrement. */
export function installerGestionErreurs(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, req, reply) => {
    // Must come first: an `ErreurDemo` is also an `Error` but has no `statusCode`, so the later
    // branches would turn it into a 500.
    if (err instanceof ErreurDemo) {
      return repondreErreur(reply, err.statut, err.code, err.message, err.details);
    }
    // Reached when something other than an `Error` is thrown, a plain string for example.
    if (!estErreurFastify(err)) {
      req.log.error({ err }, 'erreur inattendue');
      return repondreErreur(reply, 500, 'ERREUR_INTERNE', 'Erreur interne du serveur.');
    }
    if (err.validation) {
      const champs: Record<string, string> = {};
      for (const v of err.validation) {
        // For a missing property, `instancePath` designates the object that lacks it, so the
        // property's own name is used as the key. Otherwise `/eleves/0/note` becomes
        // `eleves.0.note`, and an empty path, the body itself, becomes `corps`.
        const manquant = (v.params as { missingProperty?: unknown }).missingProperty;
        const chemin =
          typeof manquant === 'string'
            ? manquant
            : v.instancePath.replace(/^\//, '').replaceAll('/', '.') || 'corps';
        // Les messages d'ajv sont en anglais : l'application n'en montre que les nôtres.
        champs[chemin] = typeof manquant === 'string' ? 'Champ obligatoire.' : 'Valeur invalide.';
      }
      // The factory is called only for its message, which keeps the wording identical to
      // validation errors thrown by the routes.
      return repondreErreur(reply, 422, 'VALIDATION_ECHOUEE', erreurs.validation(champs).message, {
        champs,
      });
    }
    const statut = err.statusCode ?? 500;
    if (statut === 400) {
      // JSON illisible, prototype empoisonné, longueur annoncée fausse : tout est un corps invalide.
      return repondreErreur(reply, 422, 'VALIDATION_ECHOUEE', MESSAGE_CORPS_INVALIDE, {
        champs: { corps: MESSAGE_CORPS_INVALIDE },
      });
    }
    if (statut === 413) {
      return repondreErreur(
        reply,
        413,
        'CORPS_TROP_VOLUMINEUX',
        'Le corps de la requête est trop volumineux.',
      );
    }
    if (statut === 415) {
      return repondreErreur(
        reply,
        415,
        'TYPE_CONTENU_NON_SUPPORTE',
        "Ce type de contenu n'est pas accepté.",
        { type_contenu: req.headers['content-type'] ?? null },
      );
    }
    // Other client errors keep their status, but Fastify's own message is replaced by a generic
    // one.
    if (statut > 400 && statut < 500) {
      return repondreErreur(reply, statut, 'REQUETE_INVALIDE', 'Requête invalide.');
    }
    // What remains, including a status such as 503, is logged in full and sent as a plain 500 that
    // reveals no detail.
    req.log.error({ err }, 'erreur inattendue');
    return repondreErreur(reply, 500, 'ERREUR_INTERNE', 'Erreur interne du serveur.');
  });
}

/** Réponse brute pour les erreurs de connexion que Node traite avant Fastify (requête HTTP illisible). */
export function reponseHttpBrute(statut: number, code: string, message: string): string {
  // The length is counted in bytes, not characters: `é` takes two in UTF-8, so `corps.length`
  // would announce too little and cut the JSON short.
  const corps = JSON.stringify(enveloppeErreur(code, message));
  return (
    `HTTP/1.1 ${statut} ${statut === 400 ? 'Bad Request' : 'Error'}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(corps)}\r\n` +
    'Connection: close\r\n\r\n' +
    corps
  );
}
