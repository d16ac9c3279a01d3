/*
 * Gives families their published report cards, numeric or by competences, and the matching PDFs.
 * Each JSON route checks the session's access to the enrolment, makes sure the class uses that
 * kind of report, then adds a signed PDF link to the view. The file route works without a session:
 * it reads everything it needs from that link, so what the JSON routes put into it decides which
 * PDF is produced.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerInscriptionSuivie } from '../acces.ts';
import { exigerSession } from '../authentification.ts';
import {
  bulletinCompetencesPublie,
  bulletinPublie,
  lienPdf,
  lireLien,
  pdfBulletin,
  vueBulletin,
  vueBulletinCompetences,
} from '../bulletins.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import type { Inscription } from '../donnees.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { lireParametres } from '../validation.ts';

const schemaParametres = z.object({
  id: z.string().min(1).max(100),
  periodeId: z.string().min(1).max(100),
});

// Le jeton dépasse la longueur permise à un paramètre de route : il est lu par un joker.
const schemaJeton = z.object({ '*': z.string().min(1).max(1000) });

/**
 * An unknown class gives null, which the callers treat as not assessed by competences: the numeric
 * route can still answer, the other one gives 404.
 */
function classeDe(etat: EtatDemo, inscription: Inscription) {
  return etat.classes.find((c) => c.id === inscription.classe_id) ?? null;
}

export function routesBulletins(app: FastifyInstance, ctx: ContexteDemo): void {
  // Seuls les bulletins publiés existent pour la famille : les autres périodes répondent 404, comme
  // un bulletin de l'autre sorte (chiffré pour une classe évaluée par compétences, et l'inverse).
  app.get(`${BASE_API}/inscriptions/:id/bulletins/:periodeId`, async (req) => {
    const { etat } = ctx;
    const { id, periodeId } = lireParametres(schemaParametres, req.params);
    const inscription = exigerInscriptionSuivie(etat, exigerSession(req), id);
    const b = bulletinPublie(etat, inscription.id, periodeId);
    if (!b || classeDe(etat, inscription)?.evalue_par_competences) throw erreurs.introuvable();
    return {
      data: {
        ...vueBulletin(etat, inscription, b),
        lien_pdf: lienPdf(
          etat,
          ctx.origine(),
          { s: 'numerique', i: inscription.id, p: b.periode_id, v: b.version },
          ctx.horloge(),
        ),
      },
    };
  });

  app.get(`${BASE_API}/inscriptions/:id/bulletins-competences/:periodeId`, async (req) => {
    const { etat } = ctx;
    const { id, periodeId } = lireParametres(schemaParametres, req.params);
    const inscription = exigerInscriptionSuivie(etat, exigerSession(req), id);
    const b = bulletinCompetencesPublie(etat, inscription.id, periodeId);
    // The mirror of the numeric route's test, so a given class can get an answer from only one of
    // the two.
    if (!b || !classeDe(etat, inscription)?.evalue_par_competences) throw erreurs.introuvable();
    return {
      data: {
        ...vueBulletinCompetences(b),
        lien_pdf: lienPdf(
          etat,
          ctx.origine(),
          { s: 'competences', i: inscription.id, p: b.periode_id, v: b.version },
          ctx.horloge(),
        ),
      },
    };
  });

  // Ouvert sans jeton par le lecteur de PDF : le lien signé tient lieu de droit d'accès.
  app.get(`${BASE_API}/fichiers/bulletins/*`, { config: { public: true } }, async (req, reply) => {
    const { etat } = ctx;
    const { '*': jeton } = lireParametres(schemaJeton, req.params);
    // Only an expired link gets 410 and the advice to reopen the report; any other unreadable link
    // is a plain 404.
    const lien = lireLien(etat, jeton, ctx.horloge());
    if (!lien.ok) {
      if (lien.expire) {
        throw new ErreurDemo(410, 'LIEN_EXPIRE', 'Ce lien a expiré : rouvrez le bulletin.');
      }
      throw erreurs.introuvable();
    }
    const { s, i, p, v } = lien.contenu;
    const inscription = etat.inscriptions.find((x) => x.id === i);
    // Enrolment, period and version all come from the link, not from the request. If the enrolment
    // is no longer in the state, no PDF is built and the next line answers 404.
    const octets = inscription && (await pdfBulletin(etat, s, inscription, p, v, ctx.horloge()));
    if (!octets) throw erreurs.introuvable();
    // no-store keeps browsers and proxies from saving a pupil's report, and nosniff holds the
    // reader to the declared PDF type.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="bulletin-${p}.pdf"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(octets));
  });
}
