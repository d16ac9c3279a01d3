import { ErreurLecture } from './lecteurs';

// Base64 sans dépendre de Buffer (absent de React Native) ni de btoa (limité au Latin-1).
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INVERSE = new Map([...ALPHABET].map((c, i) => [c, i]));

function invalide(raison: string): ErreurLecture {
  return new ErreurLecture([{ chemin: [], message: `Base64 invalide : ${raison}` }]);
}

/** Base64 standard, avec remplissage « = ». */
export function encoderBase64(octets: Uint8Array): string {
  let sortie = '';
  for (let i = 0; i < octets.length; i += 3) {
    const a = octets[i];
    const b = i + 1 < octets.length ? octets[i + 1] : 0;
    const c = i + 2 < octets.length ? octets[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    sortie += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    sortie += i + 1 < octets.length ? ALPHABET[(n >> 6) & 63] : '=';
    sortie += i + 2 < octets.length ? ALPHABET[n & 63] : '=';
  }
  return sortie;
}

/** Base64 « URL » (RFC 4648 §5) avec remplissage : utilisable tel quel comme nom de fichier. */
export function encoderBase64Url(octets: Uint8Array): string {
  return encoderBase64(octets).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Décode le Base64 standard (blancs ignorés). Un texte qui n'en est pas (longueur, caractère hors
 * alphabet) lève une `ErreurLecture` : c'est une donnée reçue ou rangée mal formée, comme une autre.
 */
export function decoderBase64(texte: string): Uint8Array {
  const propre = texte.replace(/\s+/g, '').replace(/=+$/, '');
  if (propre.length % 4 === 1) throw invalide('longueur');
  const sortie = new Uint8Array(Math.floor((propre.length * 3) / 4));
  let j = 0;
  for (let i = 0; i < propre.length; i += 4) {
    let n = 0;
    const morceau = propre.slice(i, i + 4);
    for (let k = 0; k < 4; k++) {
      const c = morceau[k];
      const v = c === undefined ? 0 : INVERSE.get(c);
      if (v === undefined) throw invalide('caractère hors alphabet');
      n = (n << 6) | v;
    }
    sortie[j++] = (n >> 16) & 255;
    if (morceau.length > 2) sortie[j++] = (n >> 8) & 255;
    if (morceau.length > 3) sortie[j++] = n & 255;
  }
  return sortie.subarray(0, j);
}
