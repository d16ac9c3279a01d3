import { formaterMontant, parserMontant } from '../../../core/argent';
import { FournisseurPaiement } from '../domain/paiement';
import { localisationsFr } from '../../../l10n/app_localizations';

/** Un « + » facultatif puis 8 à 20 chiffres ou espaces, rien d'autre. */
export const _telephone = /^\+?[0-9 ]{8,20}$/;

/** Le refus du montant au moment de payer, ou null quand il passe. */
export function verifierMontant(texte: string, devise: string, reste: number): string | null {
  const montant = parserMontant(texte, devise);
  if (montant === null) return 'Montant invalide.';
  if (montant > reste) {
    return localisationsFr.montantAuDelaReste(formaterMontant(reste, devise));
  }
  return null;
}

/** Le refus du numéro, vérifié une fois les espaces des bords retirés. */
export function verifierTelephone(texte: string): string | null {
  return _telephone.test(texte.trim()) ? null : 'Numéro de téléphone invalide.';
}

/** « Payer 12 500 XOF » tant que le montant tapé se lit, « Payer » sinon. */
export function libelleBoutonPayer(texte: string, devise: string): string {
  const montant = parserMontant(texte, devise);
  return montant === null
    ? 'Payer'
    : localisationsFr.payerMontant(formaterMontant(montant, devise));
}

/** Ce qu'une tentative envoie : montant en unités mineures, numéro sans bords, code de l'opérateur. */
export function empreinteTentative(
  montant: number,
  telephone: string,
  fournisseur: FournisseurPaiement,
): string {
  return [String(montant), telephone.trim(), FournisseurPaiement.codeApi(fournisseur)].join('|');
}

export interface CleTentative {
  readonly cle: string;
  readonly empreinte: string | null;
}

/**
 * Une tentative identique à la précédente renvoie la même clé (réponse perdue, délai dépassé :
 * le serveur ne paiera qu'une fois) ; le moindre changement en tire une nouvelle.
 */
export function cleePourTentative(
  courante: CleTentative,
  empreinte: string,
  nouvelleCle: () => string,
): CleTentative {
  if (courante.empreinte === empreinte) return courante;
  return { cle: nouvelleCle(), empreinte };
}
