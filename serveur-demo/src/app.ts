import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import type {} from '@fastify/static';
import { fastify, type FastifyInstance } from 'fastify';

import { installerAuthentification } from './authentification.ts';
import { creerContexte, type OptionsServeur } from './contexte.ts';
import { installerDelais, installerJournalEtPannes, routesControle } from './controle.ts';
import { routesControleEnseignant } from './controle_enseignant.ts';
import { installerCors } from './cors.ts';
import { installerGestionErreurs, repondreErreur, reponseHttpBrute } from './erreurs.ts';
import { installerGardeControle } from './garde_controle.ts';
import { installerIdempotence } from './idempotence.ts';
import { routesAuth } from './routes/auth.ts';
import { routesBulletinsAbsences } from './routes/bulletins_absences.ts';
import { routesConfiguration } from './routes/configuration.ts';
import { routesContenus } from './routes/contenus.ts';
import { routesEmploisDuTemps } from './routes/emplois_du_temps.ts';
import { routesEnseignant } from './routes/enseignant.ts';
import { routesEvaluations } from './routes/evaluations.ts';
import { routesFamille } from './routes/famille.ts';
import { routesIdentite } from './routes/identite.ts';
import { routesMessagerie } from './routes/messagerie.ts';
import { routesMoi } from './routes/moi.ts';
import { routesNotifications } from './routes/notifications.ts';
import { routesPaiements } from './routes/paiements.ts';
import { routesPhotoProfil } from './routes/photo_profil.ts';
import { routesReglagesNotifications } from './routes/reglages_notifications.ts';
import { installerEntetes } from './entetes.ts';
import { enteteCache, estAdressePage } from './statique.ts';
import { cheminDecode, zoneDe } from './zones.ts';

export type { OptionsServeur } from './contexte.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Le jeton que l'API de contrôle exige dans "X-Demo-Jeton" ; null sans elle. */
    readonly jetonControle: string | null;
    /** L'origine des liens absolus (bulletins, page de l'opérateur) ; connue une fois à l'écoute. */
    adressePublique(): string;
  }
}

/** Les groupes de routes de l'API ; un nouveau groupe s'ajoute ici. */
const GROUPES_DE_ROUTES = [
  routesConfiguration,
  routesAuth,
  routesMoi,
  routesIdentite,
  routesNotifications,
  routesFamille,
  routesEnseignant,
  routesContenus,
  routesEvaluations,
  routesBulletinsAbsences,
  routesPaiements,
  routesMessagerie,
  routesReglagesNotifications,
  routesPhotoProfil,
  routesEmploisDuTemps,
];

function servirStatique(racine: string) {
  // Chargé à la demande : @fastify/static tire des modules ESM que jest ne sait pas charger,
  // et les tests en processus n'en ont pas besoin.
  const greffon = async (instance: FastifyInstance) => {
    const { fastifyStatic } = await import('@fastify/static');
    await instance.register(fastifyStatic, {
      root: racine,
      index: 'index.html',
      wildcard: true,
      // Les .br et .gz posés à côté de chaque fichier par la construction web.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, chemin) => reply.header('cache-control', enteteCache(chemin)),
    });
  };
  // Sans encapsulation, pour que `reply.sendFile` serve aussi au repli vers index.html.
  return Object.assign(greffon, { [Symbol.for('skip-override')]: true });
}

/** Les adresses IPv4 de la machine sur le réseau local (pour un téléphone). */
export function adressesReseauLocal(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((interfaces) => interfaces ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/**
 * L'origine de l'adresse d'écoute ; à l'écoute de toutes les interfaces, la première du réseau
 * local (celle qu'un téléphone joint), sinon la boucle locale.
 */
function origineEcoute(app: FastifyInstance): string {
  const adresse = app.server.address() as AddressInfo | string | null;
  if (adresse === null || typeof adresse === 'string') return 'http://127.0.0.1';
  let hote = adresse.address;
  if (hote === '0.0.0.0' || hote === '::') hote = adressesReseauLocal()[0] ?? '127.0.0.1';
  return `http://${hote.includes(':') ? `[${hote}]` : hote}:${adresse.port}`;
}

/**
 * Un serveur de démonstration neuf, avec son propre état, prêt à écouter :
 * `await creerServeur().listen({ port: 0, host: '127.0.0.1' })`.
 */
export function creerServeur(options: OptionsServeur = {}): FastifyInstance {
  const ctx = creerContexte(options, () => origineEcoute(app));
  const app: FastifyInstance = fastify({
    logger: options.journal ? { level: 'info' } : false,
    frameworkErrors: (_err, _req, reply) => {
      repondreErreur(reply, 400, 'REQUETE_INVALIDE', 'Requête invalide.');
    },
    clientErrorHandler: (_err, socket) => {
      if (socket.writable) {
        socket.end(reponseHttpBrute(400, 'REQUETE_INVALIDE', 'Requête HTTP illisible.'));
      } else {
        socket.destroy();
      }
    },
  });

  // L'API lit du JSON (plus tard du multipart). Un corps vide n'est jamais une erreur, quel que
  // soit son type annoncé : axios annonce un formulaire pour un POST sans corps (déconnexion,
  // publication). Le JSON passe par le lecteur protégé de Fastify (refus de "__proto__").
  const lecteurJson = app.getDefaultJsonParser('error', 'error');
  const texte = (corps: string | Buffer) =>
    typeof corps === 'string' ? corps : corps.toString('utf8');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, corps, fait) => {
    const contenu = texte(corps);
    if (contenu === '') fait(null, undefined);
    else lecteurJson(req, contenu, fait);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, corps, fait) => {
    if (texte(corps) === '') fait(null, undefined);
    else fait(Object.assign(new Error('type de contenu refusé'), { statusCode: 415 }), undefined);
  });

  installerGestionErreurs(app);
  const racineStatique = options.statique ? path.resolve(options.statique) : null;
  app.decorate('jetonControle', ctx.jetonControle);
  app.decorate('adressePublique', () => ctx.origine());
  // L'ordre des crochets compte : garde du contrôle, CORS et en-têtes, journal et pannes,
  // authentification (à l'arrivée de la requête), puis idempotence et délais (corps lu).
  installerGardeControle(app, ctx);
  installerCors(app);
  installerEntetes(app, ctx, racineStatique);
  installerJournalEtPannes(app, ctx);
  installerAuthentification(app, ctx);
  installerIdempotence(app, ctx);
  installerDelais(app, ctx);

  for (const groupe of GROUPES_DE_ROUTES) groupe(app, ctx);
  routesControle(app, ctx);
  routesControleEnseignant(app, ctx);

  if (racineStatique) app.register(servirStatique(racineStatique));

  app.setNotFoundHandler((req, reply) => {
    const chemin = req.url.split('?')[0];
    const pageWeb =
      racineStatique !== null &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      zoneDe(req) === 'autre' &&
      estAdressePage(cheminDecode(req.url));
    // Les adresses des pages de l'application web (liens profonds) retombent sur sa page unique ;
    // un fichier absent reste un 404.
    if (pageWeb) return reply.sendFile('index.html');
    return repondreErreur(reply, 404, 'RESSOURCE_INTROUVABLE', 'Ressource introuvable.', {
      methode: req.method,
      chemin,
    });
  });

  // Les requêtes retenues par un délai de démonstration ne doivent pas retarder l'arrêt.
  app.addHook('preClose', async () => {
    ctx.controle?.libererAttentes();
  });

  return app;
}
