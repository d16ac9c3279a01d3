import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ContexteDemo } from './contexte.ts';
import { repondreErreur } from './erreurs.ts';
import { zoneDe } from './zones.ts';

export const ENTETE_JETON_CONTROLE = 'x-demo-jeton';

function hoteAvecPort(adresse: string, port: number): string {
  const ip =
    adresse.startsWith('::ffff:') && isIP(adresse.slice(7)) === 4 ? adresse.slice(7) : adresse;
  return isIP(ip) === 6 ? `[${ip}]:${port}` : `${ip}:${port}`;
}

function estBoucleLocale(adresse: string): boolean {
  return adresse === '::1' || adresse.startsWith('127.') || adresse.startsWith('::ffff:127.');
}

/**
 * Les adresses sous lesquelles ce serveur s'est fait joindre : celle de la connexion elle-même
 * (jamais un nom de domaine, qu'un rebinding DNS ferait pointer ici) et "localhost" en boucle locale.
 */
function hotesPropres(req: FastifyRequest): Set<string> {
  const { localAddress, localPort } = req.raw.socket;
  if (!localAddress || !localPort) return new Set();
  const hotes = new Set([hoteAvecPort(localAddress, localPort)]);
  if (estBoucleLocale(localAddress)) hotes.add(`localhost:${localPort}`);
  if (localPort === 80) for (const h of [...hotes]) hotes.add(h.slice(0, h.lastIndexOf(':')));
  return hotes;
}

function memeJeton(recu: unknown, attendu: string): boolean {
  if (typeof recu !== 'string') return false;
  const a = Buffer.from(recu);
  const b = Buffer.from(attendu);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Toute page ouverte dans le même navigateur peut viser 127.0.0.1 : l'API de contrôle n'accepte que
 * son propre hôte, aucune origine étrangère, et le jeton affiché au démarrage. À installer avant
 * tout autre crochet (CORS compris : le contrôle n'envoie aucune autorisation CORS).
 */
export function installerGardeControle(app: FastifyInstance, ctx: ContexteDemo): void {
  const attendu = ctx.jetonControle;
  if (!ctx.controle || attendu === null) return;
  app.addHook('onRequest', async (req, reply) => {
    if (zoneDe(req) !== 'controle') return;
    const hote = (req.headers.host ?? '').toLowerCase();
    const refus = (message: string) => repondreErreur(reply, 403, 'ACCES_REFUSE', message);
    if (!hotesPropres(req).has(hote)) {
      return refus("API de contrôle : hôte refusé, seule l'adresse de ce serveur est admise.");
    }
    const origine = req.headers.origin;
    if (origine !== undefined && origine.toLowerCase() !== `http://${hote}`) {
      return refus('API de contrôle : origine étrangère refusée.');
    }
    if (!memeJeton(req.headers[ENTETE_JETON_CONTROLE], attendu)) {
      return refus(
        'API de contrôle : jeton absent ou faux (en-tête X-Demo-Jeton, affiché au démarrage).',
      );
    }
  });
}
