import {
  ENVOI_EN_ECHEC,
  REPONSE_ILLISIBLE,
  REPONSE_INATTENDUE,
} from '../../../core/hors_ligne/synchroniseur';
import { erreurApiDe } from '../../../core/reseau/client_api';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { localisationsFr, type AppLocalizations } from '../../../l10n/app_localizations';
import { SESSION_ABSENTE, type ResultatSaisie } from './file_notifier';

/** La raison d'un refus, pour les codes que l'enseignant peut comprendre. */
const RAISONS_REFUS: Readonly<Record<string, string>> = {
  APPEL_CLOTURE: "l'appel est déjà clôturé.",
  SAISIE_CLOTUREE: 'la saisie de notes de cette période est close.',
  SEANCE_NON_APPELABLE: "cette séance ne peut pas faire l'objet d'un appel.",
  ACCES_REFUSE: "vous n'avez pas le droit d'effectuer cette saisie.",
  VALIDATION_ECHOUEE: 'les valeurs saisies sont invalides.',
};

/** La raison d'un refus du serveur ; « code … » pour un code hors du tableau, « - » sans code. */
export function messageRefus(
  code: string | null | undefined,
  l10n: AppLocalizations = localisationsFr,
): string {
  if (code != null && Object.prototype.hasOwnProperty.call(RAISONS_REFUS, code))
    return RAISONS_REFUS[code];
  return l10n.refusInconnu(code ?? '-');
}

/** Pourquoi une opération bloquée ne part pas, d'après le code de son dernier échec. */
const RAISONS_BLOCAGE: Readonly<Record<string, string>> = {
  [REPONSE_INATTENDUE]:
    'le serveur répond par une page inattendue (portail Wi-Fi, maintenance…) au lieu de la confirmer.',
  [REPONSE_ILLISIBLE]: 'la réponse du serveur ne se lit pas.',
  [ENVOI_EN_ECHEC]: "une erreur inattendue empêche l'envoi.",
};

export function raisonBlocage(
  code: string | null,
  l10n: AppLocalizations = localisationsFr,
): string {
  if (code !== null && Object.prototype.hasOwnProperty.call(RAISONS_BLOCAGE, code))
    return RAISONS_BLOCAGE[code];
  return l10n.erreurServeurCode(code ?? '-');
}

/** Le texte qui annonce l'issue d'une saisie. */
export function texteIssue(
  resultat: ResultatSaisie,
  l10n: AppLocalizations = localisationsFr,
): string {
  switch (resultat.issue) {
    case 'envoyee':
      return 'Enregistré.';
    case 'gardee':
      return "Enregistré sur l'appareil : envoi dès que le réseau revient.";
    case 'refusee':
      return l10n.saisieRefusee(messageRefus(resultat.code, l10n));
  }
}

/**
 * Annonce l'issue par un message bref en bas de l'écran. `afficher` est celui de la page (son
 * `Snackbar`) : le message reste attaché à l'écran qui a fait la saisie.
 */
export function annoncerIssue(
  resultat: ResultatSaisie,
  afficher: (message: string) => void,
  l10n: AppLocalizations = localisationsFr,
): void {
  afficher(texteIssue(resultat, l10n));
}

/**
 * Le message d'une saisie que `soumettre` n'a pas pu ranger : sans compte, la phrase de la
 * session ; sinon la file n'a pas pu être écrite sur l'appareil (stockage plein, écriture refusée).
 */
export function messageSaisieNonRangee(l10n: AppLocalizations, e: unknown): string {
  const erreur = erreurApiDe(e);
  if (erreur?.code === SESSION_ABSENTE) return messagePourErreur(l10n, erreur);
  return l10n.saisieNonRangee;
}
