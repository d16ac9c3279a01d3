// Les espaces que le français veut insécables, posées au moment du dessin : le catalogue et
// `formaterMontant` gardent leurs textes tels quels (espace ordinaire avant « : » et avant la
// devise), et c'est le texte dessiné qui ne se coupe plus entre « Reste à payer » et « : », ni
// entre un montant et son code de devise au bout d'une ligne.

const INSECABLE = '\u00a0';

// L'espace d'avant « : », seulement derrière un mot : « 09:45 » et les adresses n'en ont pas, et
// un « : » en tête de ligne n'a rien devant lui à retenir.
const AVANT_DEUX_POINTS = /(?<=\S) (?=:)/gu;

// L'espace entre le dernier chiffre d'un montant et un code de devise (trois capitales, comme
// « XOF », qu'aucune lettre ne suit).
const AVANT_DEVISE = /(?<=\d) (?=[A-Z]{3}(?![\p{L}\p{N}]))/gu;

/** Le texte à dessiner : insécable avant « : » et entre un montant et sa devise. */
export function sansCoupure(texte: string): string {
  if (!texte.includes(' ')) return texte;
  return texte.replace(AVANT_DEUX_POINTS, INSECABLE).replace(AVANT_DEVISE, INSECABLE);
}
