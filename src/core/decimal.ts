// Les notes voyagent en textes décimaux et se comparent en centièmes entiers : jamais en flottants,
// pour que 12.5 et 12.50 soient égales partout et qu'aucun arrondi ne fasse basculer la moyenne.

const _forme = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Centièmes de 10.00 : le seuil de la moyenne. */
const _seuilMoyenne = 1000;

/**
 * Nombre de centièmes d'une note écrite sous sa forme d'échange (12.5 → 1250), ou null.
 * Au-delà des entiers sûrs on rend null : mieux vaut « pas un nombre » qu'une égalité fausse.
 */
export function _centiemes(texte: string): number | null {
  const m = _forme.exec(texte.trim());
  if (m === null) return null;
  // Concaténer les chiffres évite toute multiplication en virgule flottante.
  const valeur = Number(m[1] + (m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(valeur) ? valeur : null;
}

/**
 * Deux notes facultatives désignent-elles la même valeur ? Sans centièmes des deux côtés, on
 * compare les textes bruts : « 12,5 » n'égale pas « 12.5 », deux absences sont égales.
 */
export function memeDecimal(a?: string | null, b?: string | null): boolean {
  if (a != null && b != null) {
    const ca = _centiemes(a);
    const cb = _centiemes(b);
    if (ca !== null && cb !== null) return ca === cb;
  }
  // null et undefined sont la même absence.
  return (a ?? null) === (b ?? null);
}

/** La note atteint-elle 10 ? Une note absente ou illisible ne l'atteint pas. */
export function atteintLaMoyenne(note?: string | null): boolean {
  if (note == null) return false;
  const c = _centiemes(note);
  return c !== null && c >= _seuilMoyenne;
}

/** Une note telle que l'enseignant la tape : quatre chiffres au plus, « . » ou « , », deux décimales. */
export const _saisie = /^(\d{1,4})(?:[.,](\d{1,2}))?$/;

/** La forme d'échange d'une note tapée (« 12,5 » → « 12.50 », « 08 » → « 8.00 »), ou null. */
export function normaliserDecimal(texte: string): string | null {
  const m = _saisie.exec(texte.trim());
  if (m === null) return null;
  return `${Number(m[1])}.${(m[2] ?? '').padEnd(2, '0')}`;
}
