/*
 * Builds PNG files in memory, with no image library, and draws a shield-shaped logo in a given
 * colour. A logo request first looks in a per-process cache. On a miss the colour is parsed, every
 * pixel is sampled against shapes defined by formulas, and the averaged RGBA bytes go to the
 * encoder, which wraps them in checksummed chunks. The encoder is independent of the drawing and
 * accepts any RGBA buffer of the right size.
 */
import { crc32, deflateSync } from 'node:zlib';

export const SIGNATURE_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function morceau(type: string, donnees: Buffer): Buffer {
  const entete = Buffer.alloc(8);
  entete.writeUInt32BE(donnees.length, 0);
  entete.write(type, 4, 'ascii');
  const controle = Buffer.alloc(4);
  // Le CRC couvre le type et les données, pas la longueur.
  controle.writeUInt32BE(crc32(donnees, crc32(entete.subarray(4))) >>> 0, 0);
  return Buffer.concat([entete, donnees, controle]);
}

/** Image RGBA 8 bits non entrelacée ; `pixels` : largeur × hauteur × 4 octets, ligne par ligne. */
export function encoderPng(largeur: number, hauteur: number, pixels: Uint8Array): Buffer {
  // Checked before anything is allocated: a short buffer would otherwise give rows that are partly
  // zero. A 2 × 2 image needs exactly 16 bytes.
  if (pixels.length !== largeur * hauteur * 4) {
    throw new RangeError(`${pixels.length} octets pour une image de ${largeur} × ${hauteur}`);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largeur, 0);
  ihdr.writeUInt32BE(hauteur, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, filtres standard, sans entrelacement
  // PNG puts one filter byte ahead of each row, hence the 1 +. At 96 pixels wide a row takes 385
  // bytes, so row 2 starts at offset 770.
  const lignes = Buffer.alloc(hauteur * (1 + largeur * 4));
  for (let y = 0; y < hauteur; y += 1) {
    const debut = y * (1 + largeur * 4);
    lignes[debut] = 0; // filtre « aucun »
    lignes.set(pixels.subarray(y * largeur * 4, (y + 1) * largeur * 4), debut + 1);
  }
  return Buffer.concat([
    SIGNATURE_PNG,
    morceau('IHDR', ihdr),
    morceau('IDAT', deflateSync(lignes)),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

type Rgba = readonly [number, number, number, number];

export const TAILLE_LOGO = 96;
const SOUS_ECHANTILLONS = 4;

function rgbDe(couleur: string): [number, number, number] {
  // Expects six hex digits, with or without the leading #: '#1b7a43' gives [27, 122, 67].
  const hex = couleur.replace(/^#/, '');
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Demi-largeur de l'écusson à la hauteur y, ou -1 hors de l'écusson ; `retrait` l'amincit. */
function demiLargeurEcusson(y: number, retrait: number): number {
  // Straight sides down to y = 52, then a quarter cosine that closes at the tip. With no inset, y
  // = 70 is halfway from 52 to 88, so the half-width is 34 × cos(45°), about 24.
  const haut = 10 + retrait;
  const pointe = 88 - retrait * 1.6;
  const largeur = 34 - retrait;
  if (y < haut || y > pointe) return -1;
  if (y <= 52) return largeur;
  return largeur * Math.cos(((y - 52) / (pointe - 52)) * (Math.PI / 2));
}

function dansAcacia(x: number, y: number): boolean {
  const tronc = x >= 45.5 && x <= 50.5 && y >= 44 && y <= 70;
  const ramure = ((x - 48) / 22) ** 2 + ((y - 38) / 10) ** 2 <= 1;
  const sol = y >= 70 && y <= 73 && Math.abs(x - 48) <= 16;
  return tronc || ramure || sol;
}

function echantillon(x: number, y: number, primaire: Rgba, fonce: Rgba): Rgba {
  const exterieur = demiLargeurEcusson(y, 0);
  if (exterieur < 0 || Math.abs(x - 48) > exterieur) return [0, 0, 0, 0];
  const interieur = demiLargeurEcusson(y, 4);
  if (interieur < 0 || Math.abs(x - 48) > interieur) return fonce;
  return dansAcacia(x, y) ? [255, 255, 255, 255] : primaire;
}

/**
 * The key is the colour string exactly as received, so '#ABCDEF' and '#abcdef' are drawn
 * separately. Callers share the cached Buffer and must not write to it.
 */
const _logos = new Map<string, Buffer>();

/**
 * Le logo d'un établissement : un écusson à sa couleur, bordé d'une teinte plus sombre, portant
 * un acacia blanc. Dessiné une fois par couleur et par processus.
 */
export function logoEtablissement(couleur: string): Buffer {
  const dejaFait = _logos.get(couleur);
  if (dejaFait) return dejaFait;
  const [r, v, b] = rgbDe(couleur);
  const primaire: Rgba = [r, v, b, 255];
  const fonce: Rgba = [Math.round(r * 0.7), Math.round(v * 0.7), Math.round(b * 0.7), 255];
  const pixels = new Uint8Array(TAILLE_LOGO * TAILLE_LOGO * 4);
  const n = SOUS_ECHANTILLONS * SOUS_ECHANTILLONS;
  for (let py = 0; py < TAILLE_LOGO; py += 1) {
    for (let px = 0; px < TAILLE_LOGO; px += 1) {
      // Suréchantillonnage : des bords lissés plutôt qu'en escalier.
      const somme = [0, 0, 0, 0];
      for (let sy = 0; sy < SOUS_ECHANTILLONS; sy += 1) {
        for (let sx = 0; sx < SOUS_ECHANTILLONS; sx += 1) {
          const c = echantillon(
            px + (sx + 0.5) / SOUS_ECHANTILLONS,
            py + (sy + 0.5) / SOUS_ECHANTILLONS,
            primaire,
            fonce,
          );
          // Transparent samples weigh nothing in the colour sum, so edges do not darken. With 8 of
          // 16 samples inside, the colour stays that of those 8 and alpha becomes 128.
          const alpha = c[3] / 255;
          somme[0] += c[0] * alpha;
          somme[1] += c[1] * alpha;
          somme[2] += c[2] * alpha;
          somme[3] += alpha;
        }
      }
      const i = (py * TAILLE_LOGO + px) * 4;
      const couverture = somme[3];
      // Avoids dividing by zero; an uncovered pixel keeps the zeros of the new array, which is
      // fully transparent.
      if (couverture > 0) {
        pixels[i] = Math.round(somme[0] / couverture);
        pixels[i + 1] = Math.round(somme[1] / couverture);
        pixels[i + 2] = Math.round(somme[2] / couverture);
        pixels[i + 3] = Math.round((couverture / n) * 255);
      }
    }
  }
  const png = encoderPng(TAILLE_LOGO, TAILLE_LOGO, pixels);
  _logos.set(couleur, png);
  return png;
}
