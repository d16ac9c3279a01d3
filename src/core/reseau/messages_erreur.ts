import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ErreurApi } from './erreur_api';

// « NON_AUTHENTIFIE » et « TENANT_SELECTION_REQUISE » n'ont pas de phrase : le client et
// l'écran de connexion les traitent avant qu'un message ne soit montré.
const MESSAGES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    RESEAU_INDISPONIBLE: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
    IDENTIFIANTS_INVALIDES: 'Identifiants incorrects.',
    COMPTE_INACTIF: 'Ce compte est inactif. Contactez votre établissement.',
    PAIEMENT_SUPERIEUR_AU_SOLDE: "Le montant dépasse le solde de l'élève.",
    IDEMPOTENCE_EN_COURS: 'Une demande identique est déjà en cours. Réessayez dans un instant.',
    ABSENCE_STATUT_INVALIDE:
      'Cette absence est déjà justifiée ou un justificatif attend sa décision.',
    EVALUATION_INCOMPLETE:
      'Chaque élève attendu doit avoir une note ou une absence avant la publication.',
    EVALUATION_STATUT_INVALIDE:
      "Cette action n'est plus possible : l'évaluation est publiée, ou déjà notée.",
    SAISIE_CLOTUREE: 'La saisie de notes de cette période est close.',
    DEVOIR_ECHU: 'Ce devoir est échu : il ne peut plus être modifié ni supprimé.',
    SEANCE_STATUT_INVALIDE: "Cette séance ne peut pas recevoir d'entrée de cahier de textes.",
    VALIDATION_ECHOUEE: 'Les valeurs saisies sont invalides.',
    RESSOURCE_INTROUVABLE: "Cette ressource n'existe plus.",
    CODE_ACTIVATION_INVALIDE: 'Code invalide, expiré ou déjà utilisé.',
    TENANT_INACCESSIBLE: "Ce compte n'est rattaché à aucun établissement accessible.",
    CANAL_NON_ACTIVE:
      "WhatsApp n'est pas encore activé pour ce compte : écrivez d'abord au numéro WhatsApp de votre établissement.",
  }),
);

/** Délai annoncé quand le serveur limite les tentatives sans dire pour combien de temps. */
const SECONDES_PAR_DEFAUT = 60;

/** La phrase française à montrer pour une erreur ; ne lève jamais. */
export function messagePourErreur(l10n: AppLocalizations, e: ErreurApi): string {
  if (e.code === 'TROP_DE_REQUETES')
    return l10n.tropDeRequetes(e.reessayerDans ?? SECONDES_PAR_DEFAUT);
  // Une Map : un code venu du serveur comme « constructor » ne lit pas le prototype d'un objet.
  return MESSAGES.get(e.code) ?? l10n.erreurInattendue(e.trace ?? '-');
}

/** Au-delà, ce n'est plus un motif à montrer sous un champ. */
const LONGUEUR_MAX_MOTIF = 300;

/**
 * Le motif que le serveur donne pour un champ qu'il refuse (« details.champs.fichier » : « Seules
 * les photos PNG ou JPEG sont acceptées. »), quand il en donne un ; null sinon. Il dit pourquoi,
 * là où « Les valeurs saisies sont invalides. » ne le dit pas.
 */
export function motifDuChamp(e: ErreurApi, champ: string): string | null {
  if (e.code !== 'VALIDATION_ECHOUEE') return null;
  const champs = e.details.champs;
  if (typeof champs !== 'object' || champs === null || Array.isArray(champs)) return null;
  if (!Object.prototype.hasOwnProperty.call(champs, champ)) return null;
  const motif = (champs as Record<string, unknown>)[champ];
  if (typeof motif !== 'string') return null;
  const net = motif.trim();
  return net === '' || net.length > LONGUEUR_MAX_MOTIF ? null : net;
}
