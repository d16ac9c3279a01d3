/*
 * Builds the signed-in account's profile from the account, its persons and its establishments.
 * Nothing is kept between calls: the route passes the session's account and establishment to
 * `profilDe`, which reads the state afresh and returns new objects.
 */
import type { FastifyInstance } from 'fastify';

import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import type { Compte, EtatDemo } from '../etat.ts';

/** Le profil de GET /me, construit à la demande pour refléter l'état courant. */
export function profilDe(etat: EtatDemo, compte: Compte, tenantId: string) {
  const personne = etat.personnes.get(compte.personne_id);
  // `flatMap` removes the empty array given for an unknown id, so an establishment missing from
  // the state disappears from the list instead of leaving a hole.
  const tenants = compte.tenants.flatMap((id) => etat.etablissements.get(id) ?? []);
  // The time zone is that of the session's establishment, even when the account imposes another
  // `tenant_courant_id`. When undefined, the key is left out of the profile altogether.
  const fuseau = etat.etablissements.get(tenantId)?.fuseau_horaire;
  return {
    compte_id: compte.compte_id,
    personne_id: compte.personne_id,
    nom: personne?.nom ?? '',
    prenoms: personne?.prenoms ?? '',
    // Un compte de la graine garde un établissement courant hors de sa liste : l'application doit s'en accommoder.
    tenant_courant_id: compte.tenant_courant_id_impose ?? tenantId,
    roles: compte.roles.map(({ code, libelle }) => ({ code, libelle })),
    permissions: [...compte.permissions],
    tenants: tenants.map(({ id, raison_sociale, type }) => ({ id, raison_sociale, type })),
    enfants: compte.enfants.map((lien) => {
      // A child whose person is unknown stays listed with empty names, so the rights attached to
      // the link are still sent.
      const enfant = etat.personnes.get(lien.personne_id);
      return {
        personne_id: lien.personne_id,
        nom: enfant?.nom ?? '',
        prenoms: enfant?.prenoms ?? '',
        autorise_paiement: lien.autorise_paiement,
        autorise_justification: lien.autorise_justification,
      };
    }),
    ...(fuseau !== undefined && { fuseau_horaire: fuseau }),
    a_photo: compte.a_photo,
  };
}

export function routesMoi(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/me`, async (req) => {
    const session = exigerSession(req);
    return { data: profilDe(ctx.etat, session.compte, session.tenantId) };
  });
}
