// Les montants sont des entiers en unités mineures de leur devise. Tout passe par les chiffres en
// texte : aucune division ni multiplication flottante ne peut décaler un centime.

export type Exposant = 0 | 2 | 3;

const _sansDecimales = new Set([
  'XOF',
  'XAF',
  'GNF',
  'RWF',
  'BIF',
  'DJF',
  'KMF',
  'PYG',
  'VND',
  'UGX',
  'CLP',
  'JPY',
  'KRW',
  'VUV',
  'XPF',
]);

const _troisDecimales = new Set(['TND', 'KWD', 'BHD', 'OMR', 'JOD', 'LYD', 'IQD']);

/** Espace fine insécable : le séparateur de milliers français. */
const _espaceFine = '\u202f';

/** Nombre de décimales de la devise ; le code est comparé en majuscules, 2 par défaut. */
export function exposantDevise(code: string): Exposant {
  const majuscules = code.toUpperCase();
  if (_sansDecimales.has(majuscules)) return 0;
  if (_troisDecimales.has(majuscules)) return 3;
  return 2;
}

/**
 * Sépare un montant en signe, partie entière et reste sur e chiffres. Un montant qui n'est pas
 * un entier sûr est une erreur de programmation (les lecteurs tronquent) : RangeError.
 */
function _decouper(montant: number, e: Exposant): { signe: string; entier: string; reste: string } {
  if (!Number.isSafeInteger(montant)) {
    throw new RangeError(`Montant invalide : ${montant} n'est pas un entier sûr d'unités mineures`);
  }
  const signe = montant < 0 ? '-' : '';
  // Un entier sûr s'écrit toujours en chiffres exacts, sans notation exponentielle.
  const chiffres = String(Math.abs(montant)).padStart(e + 1, '0');
  const coupure = chiffres.length - e;
  return { signe, entier: chiffres.slice(0, coupure), reste: chiffres.slice(coupure) };
}

/** Le texte affiché : « 1 500 000 XOF », « -1 234,56 EUR » ; le code tel qu'il est écrit. */
export function formaterMontant(montant: number, devise: string): string {
  const e = exposantDevise(devise);
  const { signe, entier, reste } = _decouper(montant, e);
  const groupe = entier.replace(/\B(?=(\d{3})+$)/g, _espaceFine);
  const decimales = e > 0 ? `,${reste}` : '';
  return `${signe}${groupe}${decimales} ${devise}`;
}

const _montantTape = /^(\d{1,12})(?:\.(\d+))?$/;

/** Le montant tapé, en unités mineures, ou null (illisible, trop de décimales, ou zéro). */
export function parserMontant(texte: string, devise: string): number | null {
  // \s couvre déjà U+00A0 et U+202F ; on les nomme pour que l'intention reste lisible.
  const compact = texte.replace(/[\s\u00a0\u202f]/g, '').replace(/,/g, '.');
  const m = _montantTape.exec(compact);
  if (m === null) return null;
  const e = exposantDevise(devise);
  const decimales = m[2] ?? '';
  if (decimales.length > e) return null;
  // Au plus 15 chiffres : toujours sous 2^53, donc exact.
  const montant = Number(m[1] + decimales.padEnd(e, '0'));
  return montant > 0 ? montant : null;
}

/** Le texte qui pré-remplit un champ de montant, sans groupement, relu tel quel par parserMontant. */
export function saisieDeMontant(montant: number, devise: string): string {
  const e = exposantDevise(devise);
  const { signe, entier, reste } = _decouper(montant, e);
  return e === 0 ? `${signe}${entier}` : `${signe}${entier},${reste}`;
}
