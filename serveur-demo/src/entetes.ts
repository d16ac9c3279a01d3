import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { ContexteDemo } from './contexte.ts';
import { CHEMIN_RAPPORTS_CSP } from './controle.ts';
import {
  contenusEnLigne,
  ENTETES_SECURITE,
  POLITIQUE_MINIMALE,
  politiqueApplication,
} from './statique.ts';
import { zoneDe } from './zones.ts';

/**
 * La politique de la page de l'application, relue quand index.html change (une construction
 * refaite sous un serveur qui tourne) : les empreintes de ses scripts et styles en ligne en
 * dépendent.
 */
function politiqueDeLaPage(racine: string, ctx: ContexteDemo): () => string {
  const fichier = path.join(racine, 'index.html');
  let connue: { cle: string; politique: string } | null = null;
  return () => {
    const etat = statSync(fichier, { throwIfNoEntry: false });
    const cle = `${etat?.mtimeMs ?? 0}:${etat?.size ?? 0}:${ctx.origine()}`;
    if (connue?.cle !== cle) {
      const html = etat ? readFileSync(fichier, 'utf8') : '';
      connue = { cle, politique: politiqueApplication(contenusEnLigne(html), ctx.origine()) };
    }
    return connue.politique;
  };
}

/**
 * Les en-têtes de sécurité de chaque réponse. Hors des API (version web, page de l'opérateur,
 * fichiers absents) : une politique de contenu stricte, sans encadrement, sans référent. Dans les
 * API : jamais de cache, leurs réponses portent des données personnelles ou des jetons (une route
 * qui fixe déjà son Cache-Control le garde).
 */
export function installerEntetes(
  app: FastifyInstance,
  ctx: ContexteDemo,
  racineStatique: string | null,
): void {
  const politiquePage = racineStatique ? politiqueDeLaPage(racineStatique, ctx) : null;
  // En démonstration, les navigateurs signalent leurs violations : les essais les relisent.
  const rapports = ctx.controle ? `; report-uri ${CHEMIN_RAPPORTS_CSP}` : '';
  app.addHook('onSend', async (req, reply, corps) => {
    reply.header('x-content-type-options', ENTETES_SECURITE['x-content-type-options']);
    if (zoneDe(req) !== 'autre') {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return corps;
    }
    for (const [nom, valeur] of Object.entries(ENTETES_SECURITE)) reply.header(nom, valeur);
    let politique = reply.getHeader('content-security-policy');
    if (typeof politique !== 'string') {
      const type = String(reply.getHeader('content-type') ?? '');
      // Les fichiers de l'export aussi : la politique d'un script de service worker est celle de
      // sa réponse.
      const fichierWeb = politiquePage !== null && reply.statusCode < 400;
      politique =
        (fichierWeb || type.startsWith('text/html') ? politiquePage?.() : null) ??
        POLITIQUE_MINIMALE;
    }
    reply.header('content-security-policy', `${politique}${rapports}`);
    return corps;
  });
}
