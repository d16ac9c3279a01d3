import type { SessionDemo } from './authentification.ts';
import type { Enseignement, Evaluation, Inscription } from './donnees.ts';
import { ErreurDemo, erreurs } from './erreurs.ts';
import type { EtatDemo } from './etat.ts';
import type { Seance } from './seances.ts';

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

export const PERMISSION_APPEL = 'assiduite.appels.saisir';
export const PERMISSION_NOTES = 'evaluation.notes.saisir';

function exigerPermission(session: SessionDemo, permission: string, message: string): void {
  if (!session.compte.permissions.includes(permission)) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', message);
  }
}

/**
 * La séance dont le compte fait l'appel : celle qu'il donne (titulaire ou remplaçant). Une séance
 * d'un autre établissement est introuvable ; celle d'un collègue est refusée.
 */
export function exigerSeanceDonnee(etat: EtatDemo, session: SessionDemo, seanceId: string): Seance {
  exigerPermission(session, PERMISSION_APPEL, "Ce compte n'a pas le droit de faire l'appel.");
  const seance = etat.seances.find((s) => s.id === seanceId && s.tenant_id === session.tenantId);
  if (!seance) throw erreurs.introuvable();
  if (seance.enseignant_personne_id !== session.compte.personne_id) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', "Cette séance n'est pas l'une des vôtres.");
  }
  return seance;
}

/** L'enseignement d'une évaluation : la matière de sa classe ; null quand personne ne l'enseigne. */
export function enseignementDe(etat: EtatDemo, evaluation: Evaluation): Enseignement | null {
  return (
    etat.enseignements.find(
      (e) => e.classe_id === evaluation.classe_id && e.matiere === evaluation.matiere,
    ) ?? null
  );
}

/** L'évaluation dont le compte saisit les notes : celle d'un de ses enseignements. */
export function exigerEvaluationEnseignee(
  etat: EtatDemo,
  session: SessionDemo,
  evaluationId: string,
): Evaluation {
  exigerPermission(session, PERMISSION_NOTES, "Ce compte n'a pas le droit de saisir des notes.");
  const evaluation = etat.evaluations.find(
    (e) =>
      e.id === evaluationId &&
      etat.classes.some((c) => c.id === e.classe_id && c.tenant_id === session.tenantId),
  );
  if (!evaluation) throw erreurs.introuvable();
  if (enseignementDe(etat, evaluation)?.enseignant_personne_id !== session.compte.personne_id) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', "Cette évaluation n'est pas l'une des vôtres.");
  }
  return evaluation;
}
