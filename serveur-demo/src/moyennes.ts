/** Une note qui compte : sa valeur, son barème et son coefficient, en textes décimaux. */
export interface NoteComptee {
  readonly valeur: string;
  readonly bareme: string;
  readonly coefficient: string;
}

/** "12.5" → 1250n. Les textes viennent de données déjà validées (au plus deux décimales). */
export function centiemes(texte: string): bigint {
  const [entier, fraction = ''] = texte.split('.');
  return BigInt(entier) * 100n + BigInt(`${fraction}00`.slice(0, 2));
}

function texteCentiemes(valeur: bigint): string {
  return `${valeur / 100n}.${(valeur % 100n).toString().padStart(2, '0')}`;
}

/**
 * Moyenne pondérée ramenée sur 20, arrondie au centième le plus proche (la moitié vers le haut),
 * en texte à deux décimales ; null quand aucune note ne compte. Calculée en fractions exactes :
 * en virgule flottante, 10.005 s'arrondirait à "10.00".
 */
export function moyenneSur20(notes: readonly NoteComptee[]): string | null {
  let numerateur = 0n;
  let denominateur = 1n;
  let coefficients = 0n;
  for (const note of notes) {
    const bareme = centiemes(note.bareme);
    const coefficient = centiemes(note.coefficient);
    if (bareme === 0n || coefficient === 0n) continue;
    // Somme de fractions : N/D + (20 · v · c) / b.
    numerateur = numerateur * bareme + 20n * centiemes(note.valeur) * coefficient * denominateur;
    denominateur *= bareme;
    coefficients += coefficient;
  }
  if (coefficients === 0n) return null;
  const diviseur = denominateur * coefficients;
  return texteCentiemes((200n * numerateur + diviseur) / (2n * diviseur));
}
