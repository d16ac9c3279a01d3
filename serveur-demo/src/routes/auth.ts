/*
 * Opens, renews and closes sessions, and turns an account awaiting activation into an active one.
 * Login and activation follow the same path: a limiter keyed on the identifier, an account lookup,
 * a secret check that runs even without an account, then one refusal for several causes.
 * Activation stores the password hash that login checks afterwards. Accounts, limiters and tokens
 * live in the shared state, and a renewal looks at the account again before new tokens are given.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { ErreurDemo } from '../erreurs.ts';
import { cleDeLimitation, compteParIdentifiant } from '../etat.ts';
import { empreinteLeurre, hacherSecret, verifierSecret } from '../secrets.ts';
import { lireCorps } from '../validation.ts';

const schemaConnexion = z.object({
  identifiant: z.string().min(1).max(320),
  mot_de_passe: z.string().min(1).max(1024),
  tenant_id: z.string().min(1).nullish(),
});

const schemaRenouvellement = z.object({
  jeton_rafraichissement: z.string().min(1).max(1024),
});

const schemaActivation = z.object({
  identifiant: z.string().min(1).max(320),
  code: z.string().min(1).max(64),
  // Les espaces comptent : l'application envoie le mot de passe tel que saisi.
  mot_de_passe: z.string().min(8).max(1024),
});

const refusActivation = () =>
  new ErreurDemo(422, 'CODE_ACTIVATION_INVALIDE', 'Code invalide, expiré ou déjà utilisé.');

/**
 * The wait reported by the limiter travels in the error details, so the client can tell when to
 * try again.
 */
const tropDeTentatives = (reessayerDans: number, quoi: string) =>
  new ErreurDemo(429, 'TROP_DE_REQUETES', `Trop de tentatives ${quoi}. Réessayez plus tard.`, {
    reessayer_dans: reessayerDans,
  });

const refusRenouvellement = () =>
  new ErreurDemo(
    401,
    'JETON_RAFRAICHISSEMENT_INVALIDE',
    'Jeton de rafraîchissement invalide, expiré ou déjà utilisé.',
  );

export function routesAuth(app: FastifyInstance, ctx: ContexteDemo): void {
  app.post(`${BASE_API}/auth/login`, { config: { public: true } }, async (req) => {
    const corps = lireCorps(schemaConnexion, req.body);
    const { etat } = ctx;
    const identifiant = corps.identifiant;
    const cle = cleDeLimitation(etat, identifiant);
    // Asked before the lookup and the hash check, so a blocked attempt stops early and unknown
    // identifiers are limited too.
    const attente = etat.limiteur.admettre(cle);
    if (attente > 0) throw tropDeTentatives(attente, 'de connexion');

    const compte = compteParIdentifiant(etat, identifiant);
    const empreinte = compte?.empreinte_mot_de_passe ?? null;
    // Without an account or a password, a decoy is checked instead, so the response time does not
    // give away which identifiers exist.
    const valide = await verifierSecret(corps.mot_de_passe, empreinte ?? empreinteLeurre());
    // The null test matters even if the check succeeded: a match against the decoy must not open a
    // session.
    if (!compte || empreinte === null || !valide) {
      throw new ErreurDemo(401, 'IDENTIFIANTS_INVALIDES', 'Identifiant ou mot de passe incorrect.');
    }
    etat.limiteur.effacer(cle);

    // Comes after the password check, so the account's state is told to someone who knows the
    // password.
    if (compte.statut !== 'actif') {
      throw new ErreurDemo(403, 'COMPTE_INACTIF', 'Ce compte est désactivé.');
    }

    // Ids with no matching establishment drop out. An account listing two, one of them unknown, is
    // left with one and logs in without having to choose.
    const tenants = compte.tenants.flatMap((id) => etat.etablissements.get(id) ?? []);
    const inaccessible = () =>
      new ErreurDemo(
        403,
        'TENANT_INACCESSIBLE',
        "Cet établissement n'est pas accessible avec ce compte.",
      );
    let tenantId: string;
    if (corps.tenant_id != null) {
      if (!tenants.some((t) => t.id === corps.tenant_id)) throw inaccessible();
      tenantId = corps.tenant_id;
    } else if (tenants.length === 1) {
      tenantId = tenants[0].id;
    } else if (tenants.length === 0) {
      throw inaccessible();
    } else {
      // No token is issued here: the client picks from the list and sends the login again with
      // tenant_id.
      throw new ErreurDemo(
        409,
        'TENANT_SELECTION_REQUISE',
        'Ce compte est rattaché à plusieurs établissements : choisissez-en un.',
        { tenants: tenants.map(({ id, raison_sociale, type }) => ({ id, raison_sociale, type })) },
      );
    }
    return { data: etat.jetons.emettre(compte.compte_id, tenantId) };
  });

  // Identifiant inconnu, compte déjà actif, code faux ou expiré : un seul refus, pour ne rien
  // révéler des comptes ; chaque tentative compte pour la limitation jusqu'à un succès.
  app.post(`${BASE_API}/auth/activer`, { config: { public: true } }, async (req) => {
    const corps = lireCorps(schemaActivation, req.body);
    const { etat } = ctx;
    const identifiant = corps.identifiant;
    const cle = cleDeLimitation(etat, identifiant);
    const attente = etat.limiteurActivation.admettre(cle);
    if (attente > 0) throw tropDeTentatives(attente, "d'activation");

    const compte = compteParIdentifiant(etat, identifiant);
    const activation = compte?.statut === 'a_activer' ? compte.activation : null;
    const valide = await verifierSecret(
      corps.code,
      activation?.empreinte_code ?? empreinteLeurre(),
    );
    // The expiry instant itself is already too late: a code expiring at 10:00:00 is refused at
    // exactly 10:00:00.
    const expire = activation !== null && Date.parse(activation.expire_le) <= ctx.horloge();
    // Relu après l'attente : deux activations simultanées avec le même code n'en font qu'une.
    if (!compte || !activation || compte.activation !== activation || expire || !valide) {
      throw refusActivation();
    }
    compte.empreinte_mot_de_passe = hacherSecret(corps.mot_de_passe);
    compte.statut = 'actif';
    // Clearing this is what makes the identity test above fail for a second request that was
    // waiting on the same code.
    compte.activation = null;
    etat.limiteurActivation.effacer(cle);
    return { data: { statut: compte.statut } };
  });

  app.post(`${BASE_API}/auth/refresh`, { config: { public: true } }, async (req) => {
    const corps = lireCorps(schemaRenouvellement, req.body);
    const controle = ctx.controle;
    if (controle && controle.refusRenouvellement > 0) {
      // Uses up one forced refusal per request: with a count of 2, two renewals fail and the third
      // goes through. The token store is not called meanwhile.
      controle.refusRenouvellement -= 1;
      throw refusRenouvellement();
    }
    const { etat } = ctx;
    // The callback has the last word on the account: one that is no longer active, or no longer
    // attached to the establishment, gets no new tokens.
    const paire = etat.jetons.renouveler(corps.jeton_rafraichissement, (compteId, tenantId) => {
      const compte = etat.comptes.get(compteId);
      return compte?.statut === 'actif' && compte.tenants.includes(tenantId);
    });
    if (!paire) throw refusRenouvellement();
    return { data: paire };
  });

  app.post(`${BASE_API}/auth/logout`, async (req) => {
    const session = exigerSession(req);
    ctx.etat.jetons.revoquer(session.empreinteAcces);
    return { data: null };
  });
}
