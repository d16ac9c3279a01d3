/*
 * Turns a confirmed payment into a one-page A4 PDF receipt and returns its bytes. The page is
 * written from top to bottom with a single cursor y, which a small writing helper and the table
 * loop both lower as they go. PDF coordinates start at the bottom left, so going down means
 * subtracting.
 */
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

export interface ContenuRecu {
  readonly numero: string;
  readonly etablissement: string;
  readonly eleve: string;
  readonly classe: string | null;
  readonly montant: number;
  readonly devise: string;
  readonly operateur: string;
  readonly telephone: string;
  readonly paiementId: string;
  readonly confirmeLe: Date;
  readonly montantNonImpute: number;
}

/** Les polices standard du PDF ne savent écrire que le jeu WinAnsi : groupes par espace simple. */
function montantTexte(montant: number, devise: string): string {
  // Inserts a space before each group of three digits counted from the right: 1250000 gives 1 250
  // 000.
  return `${String(montant).replace(/\B(?=(\d{3})+$)/g, ' ')} ${devise}`;
}

/** Les deux derniers chiffres seulement : un reçu qui circule n'expose pas le numéro entier. */
function numeroMasque(telephone: string): string {
  // Separators and the plus sign go first, so the stars count digits only: 07 01 02 03 04 gives
  // ********04.
  const chiffres = telephone.replace(/\D/g, '');
  return `${'*'.repeat(Math.max(0, chiffres.length - 2))}${chiffres.slice(-2)}`;
}

/** Un vrai reçu PDF d'une page, lisible par n'importe quel lecteur. */
export async function recuPdf(c: ContenuRecu): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Reçu ${c.numero}`);
  doc.setAuthor(c.etablissement);
  // Both dates come from the payment confirmation and not from the moment the file is generated.
  doc.setCreationDate(c.confirmeLe);
  doc.setModificationDate(c.confirmeLe);
  const page = doc.addPage([595.28, 841.89]);
  const normale = await doc.embedFont(StandardFonts.Helvetica);
  const grasse = await doc.embedFont(StandardFonts.HelveticaBold);
  const vert = rgb(0.106, 0.478, 0.263);
  let y = 780;
  // Draws at the cursor, then lowers it by the text size plus 10. After the two titles and the
  // extra gap, y has gone 780, 754, 724, 714, where the table begins.
  const ecrire = (texte: string, taille = 12, gras = false, x = 56) => {
    page.drawText(texte, { x, y, size: taille, font: gras ? grasse : normale });
    y -= taille + 10;
  };

  page.drawRectangle({ x: 0, y: 800, width: 595.28, height: 41.89, color: vert });
  ecrire(c.etablissement, 16, true);
  ecrire(`Reçu de paiement n° ${c.numero}`, 20, true);
  y -= 10;
  // Keeps 18 characters: 10 for the day, 3 for the separator and 5 for hours and minutes.
  // toISOString is in UTC, hence the label added below.
  const date = c.confirmeLe.toISOString().replace('T', ' à ').slice(0, 18);
  const lignes: [string, string][] = [
    ['Élève', c.eleve],
    ['Classe', c.classe ?? '—'],
    ['Montant reçu', montantTexte(c.montant, c.devise)],
    ['Opérateur', c.operateur],
    ['Numéro mobile money', numeroMasque(c.telephone)],
    ['Confirmé le', `${date} (UTC)`],
    ['Référence du paiement', c.paiementId],
  ];
  // The credit row appears only when part of the amount was not allocated; it pushes the footer
  // down by 24.
  if (c.montantNonImpute > 0) {
    lignes.push(['Crédit sur le compte', montantTexte(c.montantNonImpute, c.devise)]);
  }
  for (const [libelle, valeur] of lignes) {
    page.drawText(libelle, { x: 56, y, size: 12, font: normale, color: rgb(0.35, 0.35, 0.35) });
    page.drawText(valeur, { x: 240, y, size: 12, font: grasse });
    y -= 24;
  }
  y -= 16;
  ecrire('Ce reçu est délivré par le serveur de démonstration.', 10);
  return doc.save();
}
