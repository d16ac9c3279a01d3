import type { SessionDemo } from './authentification.ts';
import type { Inscription } from './donnees.ts';
import { erreurs } from './erreurs.ts';
import type { EtatDemo } from './etat.ts';

/** Les personnes dont le compte suit la scolarité : lui-même et les enfants dont il a la charge. */
export function personnesSuivies(session: SessionDemo): Set<string> {
  return new Set([session.compte.personne_id, ...session.compte.enfants.map((e) => e.personne_id)]);
}

/** Les inscriptions que le compte peut lire dans l'établissement du jeton, dans l'ordre des données. */
export function inscriptionsSuivies(etat: EtatDemo, session: SessionDemo): Inscription[] {
  const suivies = personnesSuivies(session);
  return etat.inscriptions.filter(
    (i) => i.tenant_id === session.tenantId && suivies.has(i.apprenant_personne_id),
  );
}

/**
 * L'inscription demandée, si le compte la suit. Celle d'un autre élève ou d'un autre établissement
 * répond comme une inscription inexistante : on ne révèle pas qu'elle existe.
 */
export function exigerInscriptionSuivie(
  etat: EtatDemo,
  session: SessionDemo,
  inscriptionId: string,
): Inscription {
  const inscription = inscriptionsSuivies(etat, session).find((i) => i.id === inscriptionId);
  if (!inscription) throw erreurs.introuvable();
  return inscription;
}
