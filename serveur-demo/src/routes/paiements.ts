/*
 * Serves the payment side of the API for an account that follows pupils: the balance owed,
 * starting a payment, following it and downloading its receipt. The account routes check the
 * session first, then the input, then the access, and bring payments up to the current clock
 * before they answer. A separate HTML page lets the payer validate a payment found by its
 * reference instead of by a session. All routes work on the payment state that etatPaiements
 * returns for ctx.etat. The control routes exist only when ctx.controle is set.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { exigerInscriptionSuivie } from '../acces.ts';
import { exigerSession, type SessionDemo } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { BASE_CONTROLE } from '../controle.ts';
import type { Inscription } from '../donnees.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import {
  avancer,
  avancerTout,
  etatPaiements,
  FOURNISSEURS,
  LIBELLES_FOURNISSEURS,
  nouveauPaiement,
  resteDe,
  RYTHME_PAR_DEFAUT,
  situationDe,
  situationVersApi,
  validerSurPage,
  versApi,
  type EtatPaiements,
  type PaiementDemo,
} from '../paiements.ts';
import { recuPdf } from '../recu_pdf.ts';
import { empreinteCsp } from '../statique.ts';
import { lireCorps, lireParametres } from '../validation.ts';

export const PERMISSION_PAIEMENT = 'finance.paiements.initier';
/**
 * Shared by the two page routes and by the form's action, which must keep pointing at the same
 * path.
 */
const BASE_OPERATEUR = '/operateur/moneroo';

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });
/**
 * The UUID format also protects the page: the reference is written unescaped into the form's
 * action, and a UUID holds only hexadecimal digits and hyphens.
 */
const schemaReference = z.object({ reference: z.uuid() });

/**
 * Amounts are whole numbers from 1 up, so zero, negative and fractional values are refused before
 * any balance is computed. In the telephone, spaces count towards the 8 to 20 characters.
 */
const schemaInitiation = z.object({
  inscription_id: z.string().min(1).max(100),
  montant: z.int().min(1).max(999_999_999_999),
  fournisseur: z.enum(FOURNISSEURS),
  // Le numéro tel que le payeur l'a tapé : espaces et « + » compris.
  telephone: z.string().regex(/^\+?[0-9 ]{8,20}$/),
});

/**
 * A missing delay takes its default, not the value currently in force: sending only issue_apres_ms
 * resets en_attente_apres_ms.
 */
const schemaRythme = z.object({
  en_attente_apres_ms: z.int().min(0).max(600_000).default(RYTHME_PAR_DEFAUT.en_attente_apres_ms),
  issue_apres_ms: z.int().min(0).max(600_000).default(RYTHME_PAR_DEFAUT.issue_apres_ms),
});

/**
 * Falls back to XOF both when the establishment is unknown and when it has no currency.
 */
function deviseDe(etat: EtatDemo, inscription: Inscription): string {
  return etat.etablissements.get(inscription.tenant_id)?.devise ?? 'XOF';
}

/** Payer pour un élève demande la permission du compte et le droit donné pour cet enfant. */
function exigerDroitDePayer(session: SessionDemo, inscription: Inscription): void {
  const lien = session.compte.enfants.find(
    (e) => e.personne_id === inscription.apprenant_personne_id,
  );
  // Both conditions are required. An account with no link to the pupil leaves lien undefined,
  // which is refused just like a link without the payment right.
  if (!session.compte.permissions.includes(PERMISSION_PAIEMENT) || !lien?.autorise_paiement) {
    throw new ErreurDemo(
      403,
      'ACCES_REFUSE',
      "Ce compte n'a pas le droit de payer pour cet élève.",
    );
  }
}

/** Un paiement du compte, dans l'établissement du jeton ; celui d'un autre est introuvable. */
function exigerPaiement(ep: EtatPaiements, session: SessionDemo, id: string): PaiementDemo {
  const p = ep.paiements.get(id);
  // The three cases give the same error, so a caller cannot learn that an id exists under another
  // account or establishment.
  if (!p || p.compte_id !== session.compte.compte_id || p.tenant_id !== session.tenantId) {
    throw erreurs.introuvable();
  }
  return p;
}

function echapperHtml(texte: string): string {
  // A single pass, so the "&" of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return texte.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * This exact text is both hashed into the policy and written into the page. If the two differed by
 * one character, the browser would refuse the style.
 */
const STYLE_OPERATEUR =
  'body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}' +
  'button{font-size:1.1rem;padding:.8rem 1.4rem;background:#0b6e4f;color:#fff;border:0;border-radius:8px}';

// Aucun script ; son seul style, par son empreinte ; son formulaire ne poste que vers ce serveur.
const POLITIQUE_OPERATEUR = [
  "default-src 'none'",
  `style-src ${empreinteCsp(STYLE_OPERATEUR)}`,
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * Only titre is escaped here. corps is inserted as HTML, so callers must escape any variable text
 * they put in it.
 */
function pageOperateur(reply: FastifyReply, titre: string, corps: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', POLITIQUE_OPERATEUR)
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${echapperHtml(titre)}</title><style>${STYLE_OPERATEUR}</style>` +
        `</head><body>${corps}</body></html>`,
    );
}

export function routesPaiements(app: FastifyInstance, ctx: ContexteDemo): void {
  // A function rather than a value: the state and the clock are read again at each call, not fixed
  // when the routes are registered.
  const ep = () => etatPaiements(ctx.etat, ctx.horloge());

  app.get(`${BASE_API}/inscriptions/:id/situation-financiere`, async (req) => {
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const inscription = exigerInscriptionSuivie(ctx.etat, session, id);
    const etat = ep();
    const maintenant = ctx.horloge();
    // Must come before situationDe, so that the balance is read once payments have been brought up
    // to this instant.
    avancerTout(etat, maintenant);
    const echeances = situationDe(etat, id) ?? null;
    return { data: situationVersApi(echeances, deviseDe(ctx.etat, inscription), maintenant) };
  });

  app.post(`${BASE_API}/paiements/initier`, async (req, reply) => {
    const session = exigerSession(req);
    const corps = lireCorps(schemaInitiation, req.body);
    const inscription = exigerInscriptionSuivie(ctx.etat, session, corps.inscription_id);
    exigerDroitDePayer(session, inscription);
    const etat = ep();
    const maintenant = ctx.horloge();
    avancerTout(etat, maintenant);
    // Le solde du moment : deux paiements lancés ensemble peuvent le dépasser à eux deux, et
    // l'excédent restera en crédit à la confirmation.
    const reste = resteDe(situationDe(etat, inscription.id));
    // Paying the exact balance is allowed: with 50000 left, 50000 passes and 50001 gets a 422 that
    // carries the balance.
    if (corps.montant > reste) {
      throw new ErreurDemo(
        422,
        'PAIEMENT_SUPERIEUR_AU_SOLDE',
        'Le montant dépasse le reste à payer de cet élève.',
        { reste },
      );
    }
    // The account and establishment come from the session, never from the body; exigerPaiement
    // later compares these same two fields.
    const paiement = nouveauPaiement(etat, {
      compte_id: session.compte.compte_id,
      tenant_id: session.tenantId,
      inscription_id: inscription.id,
      montant: corps.montant,
      devise: deviseDe(ctx.etat, inscription),
      fournisseur: corps.fournisseur,
      telephone: corps.telephone,
      maintenant,
    });
    return reply.code(201).send({ data: versApi(paiement, ctx.origine()) });
  });

  app.get(`${BASE_API}/paiements/:id`, async (req) => {
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const etat = ep();
    // Ownership is checked before avancer, so a request for someone else's payment changes
    // nothing.
    const paiement = exigerPaiement(etat, session, id);
    avancer(etat, paiement, ctx.horloge());
    return { data: versApi(paiement, ctx.origine()) };
  });

  app.get(`${BASE_API}/paiements/:id/recu`, async (req, reply) => {
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const etat = ep();
    const p = exigerPaiement(etat, session, id);
    avancer(etat, p, ctx.horloge());
    // Tested after avancer, which updates p in place. The null checks also guarantee the number
    // and date used below.
    if (p.statut !== 'confirme' || p.numero_recu === null || p.confirme_le === null) {
      throw new ErreurDemo(
        409,
        'RECU_INDISPONIBLE',
        "Le reçu n'existe qu'une fois le paiement confirmé.",
      );
    }
    // A missing record does not block the receipt: the pupil's name falls back to the enrolment
    // id, the class to null and the establishment to its id.
    const inscription = ctx.etat.inscriptions.find((i) => i.id === p.inscription_id);
    const personne = inscription && ctx.etat.personnes.get(inscription.apprenant_personne_id);
    const classe = inscription && ctx.etat.classes.find((c) => c.id === inscription.classe_id);
    const pdf = await recuPdf({
      numero: p.numero_recu,
      etablissement: ctx.etat.etablissements.get(p.tenant_id)?.raison_sociale ?? p.tenant_id,
      eleve: personne ? `${personne.prenoms} ${personne.nom}` : p.inscription_id,
      classe: classe?.libelle ?? null,
      montant: p.montant,
      devise: p.devise,
      operateur: LIBELLES_FOURNISSEURS[p.fournisseur],
      telephone: p.telephone,
      paiementId: p.id,
      confirmeLe: new Date(p.confirme_le),
      montantNonImpute: p.montant_non_impute ?? 0,
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${p.numero_recu}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(pdf));
  });

  // La page où le payeur termine un paiement Moneroo : hors de l'API, sans jeton, comme celle
  // d'un opérateur ; la référence aléatoire est la seule clé.
  const trouverParReference = (reference: string): PaiementDemo => {
    // The map is keyed by payment id, so finding a reference means walking through the values.
    for (const p of ep().paiements.values()) if (p.reference_page === reference) return p;
    throw erreurs.introuvable();
  };

  app.get(`${BASE_OPERATEUR}/:reference`, async (req, reply) => {
    const { reference } = lireParametres(schemaReference, req.params);
    const p = trouverParReference(reference);
    // Inserts a space before each group of three final digits: 1250000 becomes "1 250 000". \B
    // prevents a leading space when the length is a multiple of three, as in 150000.
    const montant = `${String(p.montant).replace(/\B(?=(\d{3})+$)/g, ' ')} ${p.devise}`;
    // Once validated, reloading the page shows the outcome and no longer offers the button.
    if (p.valide_le !== null) {
      return pageOperateur(
        reply,
        'Paiement validé',
        `<h1>Paiement validé</h1><p>${echapperHtml(montant)}</p>`,
      );
    }
    return pageOperateur(
      reply,
      'Moneroo — paiement',
      `<h1>Moneroo</h1><p>Paiement de <strong>${echapperHtml(montant)}</strong></p>` +
        `<form method="post" action="${BASE_OPERATEUR}/${reference}/valider">` +
        `<button type="submit">Valider le paiement</button></form>`,
    );
  });

  app.post(`${BASE_OPERATEUR}/:reference/valider`, async (req, reply) => {
    const { reference } = lireParametres(schemaReference, req.params);
    const p = trouverParReference(reference);
    validerSurPage(ep(), p, ctx.horloge());
    return pageOperateur(
      reply,
      'Paiement validé',
      '<h1>Paiement validé</h1><p>Vous pouvez revenir dans l’application.</p>',
    );
  });

  // Routes declared below this line exist only in control mode; a route that must stay available
  // belongs above it.
  if (!ctx.controle) return;

  // Les tests règlent les délais de l'opérateur (0 : réponse dès la première lecture).
  app.put(`${BASE_CONTROLE}/paiements/rythme`, async (req) => {
    const etat = ep();
    // An invalid body throws before the assignment, so the previous rhythm stays in force.
    etat.rythme = lireCorps(schemaRythme, req.body);
    return { data: etat.rythme };
  });
  // Does not call avancerTout itself, unlike the balance route, so reading this list does not ask
  // payments to move forward.
  app.get(`${BASE_CONTROLE}/paiements`, async () => ({
    data: [...ep().paiements.values()].map((p) => ({
      ...versApi(p, ''),
      compte_id: p.compte_id,
      telephone: p.telephone,
    })),
  }));
}
