/*
 * Records API requests, injects failures and delays, and exposes the routes that drive them. The
 * three installers share the mutable object `ctx.controle` and register nothing when it is absent.
 * A request of the API zone is journaled first; a failure rule may then answer or cut it in
 * `onRequest`, a delay rule may hold it in `preHandler`, and `onResponse` writes its final status
 * into its journal entry. The control routes edit the same lists the hooks read, so a new rule
 * applies from the next matching request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ContexteDemo } from './contexte.ts';
import type { Notification } from './donnees.ts';
import { erreurs, repondreErreur } from './erreurs.ts';
import { compteParIdentifiant } from './etat.ts';
import {
  type Delai,
  type EntreeJournal,
  type EtatControle,
  type Panne,
  type RegleRequete,
} from './etat_controle.ts';
import { lireCorps } from './validation.ts';
import { BASE_CONTROLE, zoneDe } from './zones.ts';

export { BASE_CONTROLE } from './zones.ts';
const TAILLE_MAX_JOURNAL = 1000;
/**
 * Unlike the journal, which drops its oldest entry when full, the report list keeps its first 200
 * and ignores later ones.
 */
const NOMBRE_MAX_RAPPORTS_CSP = 200;
/** Où les navigateurs envoient leurs rapports de violation (sans jeton : ils n'en ont pas). */
export const CHEMIN_RAPPORTS_CSP = '/rapports-csp';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Stays null for requests outside the `api` zone, which is why `onResponse` tests it before
     * writing.
     */
    entreeJournal: EntreeJournal | null;
  }
}

function cheminDe(req: FastifyRequest): string {
  return req.url.split('?')[0];
}

function correspond(regle: RegleRequete, req: FastifyRequest): boolean {
  if (regle.methode !== '*' && regle.methode !== req.method) return false;
  const chemin = cheminDe(req);
  if (regle.chemin.endsWith('*')) return chemin.startsWith(regle.chemin.slice(0, -1));
  // The second test lets a rule name a route pattern such as `/notes/:id`, and so cover any value
  // of the parameter.
  return chemin === regle.chemin || req.routeOptions.url === regle.chemin;
}

function estControle(req: FastifyRequest): boolean {
  return zoneDe(req) === 'controle';
}

function texteEntete(valeur: string | string[] | undefined): string | null {
  if (valeur === undefined) return null;
  return Array.isArray(valeur) ? valeur.join(', ') : valeur;
}

function attendre(etat: EtatControle, millisecondes: number): Promise<void> {
  return new Promise((resoudre) => {
    // Two things can end the wait: the timer, or a call to this function through `etat.attentes`.
    // Doing all the cleanup here means neither way leaves a pending timer or a stale entry in the
    // set.
    const fin = () => {
      clearTimeout(minuteur);
      etat.attentes.delete(fin);
      resoudre();
    };
    const minuteur = setTimeout(fin, millisecondes);
    etat.attentes.add(fin);
  });
}

/** Journal et pannes : à installer avant l'authentification (une panne frappe même sans jeton). */
export function installerJournalEtPannes(app: FastifyInstance, ctx: ContexteDemo): void {
  const controle = ctx.controle;
  if (!controle) return;
  app.decorateRequest('entreeJournal', null);

  app.addHook('onRequest', async (req) => {
    if (zoneDe(req) !== 'api') return;
    // Only the presence of the authorization header is kept, not its value. The status stays null
    // until the response has been sent.
    const entree: EntreeJournal = {
      methode: req.method,
      chemin: cheminDe(req),
      parametres: { ...(req.query as Record<string, unknown>) },
      autorisation: req.headers.authorization !== undefined,
      idempotency_key: texteEntete(req.headers['idempotency-key']),
      accept_language: texteEntete(req.headers['accept-language']),
      horodatage: new Date(ctx.horloge()).toISOString(),
      statut: null,
    };
    controle.journal.push(entree);
    // The entry is pushed before the check: the 1001st brings the length to 1001, then the first
    // one leaves and it is back to 1000.
    if (controle.journal.length > TAILLE_MAX_JOURNAL) controle.journal.shift();
    req.entreeJournal = entree;
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.entreeJournal) req.entreeJournal.statut = reply.statusCode;
  });

  app.addHook('onRequest', async (req, reply) => {
    if (estControle(req)) return;
    // The first matching rule in creation order wins, and it alone is consumed; a later rule on
    // the same path waits its turn.
    const panne = controle.pannes.find((p) => correspond(p, req));
    if (!panne) return;
    panne.restant -= 1;
    // The rule is removed but still applies to this request. With `nombre` at 2, the first request
    // leaves 1, the second reaches 0 and fails too, and the third passes.
    if (panne.restant <= 0) controle.pannes = controle.pannes.filter((p) => p !== panne);
    if (panne.coupure) {
      // `hijack` tells Fastify that it must no longer send a response itself; closing the socket
      // then gives the client a network failure instead of an HTTP status.
      reply.hijack();
      req.raw.socket?.destroy();
      return reply;
    }
    // Imitates a proxy's error page: the client gets the rule's status with HTML, and the rule's
    // code and message are not used.
    if (panne.sans_enveloppe) {
      return reply
        .code(panne.statut)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>Passerelle en erreur</h1></body></html>');
    }
    return repondreErreur(reply, panne.statut, panne.code, panne.message);
  });
}

/**
 * Délais : après l'idempotence (corps lu, clé réservée), pour qu'une écriture ralentie soit vue
 * « en cours ».
 */
export function installerDelais(app: FastifyInstance, ctx: ContexteDemo): void {
  const controle = ctx.controle;
  if (!controle) return;
  app.addHook('preHandler', async (req) => {
    if (estControle(req)) return;
    const delai = controle.delais.find((d) => correspond(d, req));
    if (!delai) return;
    // A null `restant` means no limit: the rule holds until it is deleted. Otherwise the count
    // drops before the wait, so simultaneous requests each consume their own use.
    if (delai.restant !== null) {
      delai.restant -= 1;
      if (delai.restant <= 0) controle.delais = controle.delais.filter((d) => d !== delai);
    }
    await attendre(controle, delai.millisecondes);
  });
}

/**
 * Upper-casing comes before the enum check, so `get` is accepted and stored as `GET`, the form
 * compared with `req.method`.
 */
const methode = z
  .string()
  .transform((m) => m.toUpperCase())
  .pipe(z.enum(['*', 'GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
const chemin = z.string().regex(/^\//).max(500);

const schemaConfiguration = z.object({
  mise_a_jour_requise: z.boolean(),
  message: z.string().min(1).nullish(),
  version_minimale: z.string().min(1).nullish(),
});

const schemaRefus = z.object({ nombre: z.int().min(1).max(1000).default(1) });

const schemaPanne = z.object({
  methode: methode.default('*'),
  chemin,
  nombre: z.int().min(1).max(1000).default(1),
  statut: z.int().min(400).max(599).default(503),
  code: z
    .string()
    .regex(/^[A-Z][A-Z0-9_]*$/)
    .default('SERVICE_INDISPONIBLE'),
  message: z.string().min(1).max(500).default('Service momentanément indisponible.'),
  coupure: z.boolean().default(false),
  sans_enveloppe: z.boolean().default(false),
});

const schemaDelai = z.object({
  methode: methode.default('*'),
  chemin,
  millisecondes: z.int().min(0).max(120_000),
  nombre: z.int().min(1).max(1000).nullish(),
});

const schemaNotification = z.object({
  identifiant: z.string().min(1).max(320),
  titre: z.string().min(1).max(200).default('Notification de démonstration'),
  corps: z.string().min(1).max(2000).default('Message envoyé depuis l’API de contrôle.'),
  type: z.string().min(1).max(50).default('message'),
});

/** Routes `/__demo/` : les tests et la démonstration y pilotent l'état du serveur. */
export function routesControle(app: FastifyInstance, ctx: ContexteDemo): void {
  const controle = ctx.controle;
  if (!controle) return;
  const b = BASE_CONTROLE;

  app.post(`${b}/reinitialiser`, async () => {
    ctx.reinitialiser();
    return { data: null };
  });

  app.get(`${b}/configuration`, async () => ({ data: ctx.etat.configuration }));
  app.put(`${b}/configuration`, async (req) => {
    const corps = lireCorps(schemaConfiguration, req.body);
    // The whole configuration is replaced: omitting `message` or `version_minimale` clears the
    // earlier value to null.
    ctx.etat.configuration = {
      mise_a_jour_requise: corps.mise_a_jour_requise,
      message: corps.message ?? null,
      version_minimale: corps.version_minimale ?? null,
    };
    return { data: ctx.etat.configuration };
  });

  app.post(`${b}/jetons/expirer`, async () => ({
    data: { jetons_expires: ctx.etat.jetons.expirerAcces() },
  }));
  app.post(`${b}/jetons/refuser-renouvellement`, async (req) => {
    const { nombre } = lireCorps(schemaRefus, req.body);
    // Refusals add up: two calls with 2 and 3 leave 5 if none was used in between.
    controle.refusRenouvellement += nombre;
    return { data: { refus_restants: controle.refusRenouvellement } };
  });

  app.get(`${b}/pannes`, async () => ({ data: controle.pannes }));
  app.post(`${b}/pannes`, async (req, reply) => {
    const { nombre, ...regle } = lireCorps(schemaPanne, req.body);
    // `nombre` becomes the countdown `restant`. The id counter is shared with the delays.
    const panne: Panne = { id: controle.prochainId++, restant: nombre, ...regle };
    controle.pannes.push(panne);
    return reply.code(201).send({ data: panne });
  });
  app.delete(`${b}/pannes`, async () => {
    controle.pannes = [];
    return { data: null };
  });

  app.get(`${b}/delais`, async () => ({
    data: { regles: controle.delais, en_attente: controle.attentes.size },
  }));
  app.post(`${b}/delais`, async (req, reply) => {
    const { nombre, ...regle } = lireCorps(schemaDelai, req.body);
    // Without `nombre` the delay has no limit, whereas a failure created without it strikes once.
    const delai: Delai = { id: controle.prochainId++, restant: nombre ?? null, ...regle };
    controle.delais.push(delai);
    return reply.code(201).send({ data: delai });
  });
  // Supprimer les délais relâche aussi les requêtes qu'ils retiennent encore.
  app.delete(`${b}/delais`, async () => {
    controle.delais = [];
    controle.libererAttentes();
    return { data: null };
  });

  // Appareils inscrits (retirés compris, avec `retire_le`) et accusés de réception : ce que les
  // tests navigateur vérifient après une connexion, une déconnexion ou un message reçu.
  app.get(`${b}/appareils`, async () => ({ data: ctx.etat.appareils }));
  app.get(`${b}/accuses`, async () => ({ data: ctx.etat.accuses }));
  app.get(`${b}/notifications`, async () => ({ data: ctx.etat.notifications }));
  // Une notification neuve pour un compte : son id est le "notification_id" d'un message simulé.
  app.post(`${b}/notifications`, async (req, reply) => {
    const { identifiant, ...contenu } = lireCorps(schemaNotification, req.body);
    const { etat } = ctx;
    const compte = compteParIdentifiant(etat, identifiant);
    if (!compte) throw erreurs.validation({ identifiant: 'Compte inconnu.' });
    // Incremented after the account check, so an unknown account uses up no number; from a fresh
    // state the first id is `ntf-demo-1`.
    etat.compteurs.notification += 1;
    const notification: Notification = {
      id: `ntf-demo-${etat.compteurs.notification}`,
      compte_id: compte.compte_id,
      tenant_id: compte.tenants[0] ?? '',
      ...contenu,
      cree_le: new Date(ctx.horloge()).toISOString(),
    };
    etat.notifications.push(notification);
    return reply.code(201).send({ data: notification });
  });

  // Les rapports arrivent en application/csp-report (report-uri) : un lecteur à part, borné.
  app.register(async (rapports) => {
    // Fastify's own JSON parser, set to reject bodies carrying `__proto__` or `constructor`
    // poisoning rather than strip them.
    const lecteurJson = rapports.getDefaultJsonParser('error', 'error');
    // `register` opens a child scope, so this parser and its 64 KiB limit do not extend to the
    // routes declared directly on `app`.
    rapports.addContentTypeParser(
      ['application/csp-report', 'application/reports+json'],
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (req, corps, fait) => lecteurJson(req, String(corps), fait),
    );
    rapports.post(CHEMIN_RAPPORTS_CSP, async (req, reply) => {
      // When the list is full the report is dropped, yet the browser still receives 204.
      if (controle.rapportsCsp.length < NOMBRE_MAX_RAPPORTS_CSP) {
        controle.rapportsCsp.push({
          recu_le: new Date(ctx.horloge()).toISOString(),
          rapport: req.body,
        });
      }
      return reply.code(204).send();
    });
  });
  app.get(`${b}/csp`, async () => ({ data: controle.rapportsCsp }));
  app.delete(`${b}/csp`, async () => {
    controle.rapportsCsp = [];
    return { data: null };
  });

  app.get(`${b}/journal`, async () => ({ data: controle.journal }));
  app.delete(`${b}/journal`, async () => {
    // A request still in flight keeps its own entry, so its status is then written to an object no
    // longer listed.
    controle.journal = [];
    return { data: null };
  });
}
