// Le logo de KiroVane : une girouette (flèche orange, empennage clair) sur un carré arrondi aux
// bleus de la marque, dessiné pixel par pixel en PNG. Le dessin est fait dans un carré de 512 de
// côté, puis rendu à la taille demandée : assets/img/logo.png (tools/dessiner_logo.ts) et les
// icônes de la version web installable (tools/construire_web.ts).
import zlib from 'node:zlib';

const T = 512; // côté du dessin
const SUR = 4; // sur-échantillonnage par axe pour lisser les bords

type Pt = [number, number];
type Couleur = [number, number, number];
interface Forme {
  dedans(x: number, y: number): boolean;
  couleur(x: number, y: number): Couleur;
}

const hex = (h: string): Couleur =>
  [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Couleur;
const bleuNuit = hex('#122660');
const bleuVif = hex('#2F56C9');
const orange = hex('#F69204');
const blanc: Couleur = [255, 255, 255];
const ciel = hex('#C9D6F7');

function polygone(points: readonly Pt[], couleur: Couleur): Forme {
  return {
    dedans(x, y) {
      let d = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) d = !d;
      }
      return d;
    },
    couleur: () => couleur,
  };
}

function carreArrondi(rayon: number): Forme {
  return {
    dedans(x, y) {
      const cx = Math.min(Math.max(x, rayon), T - rayon);
      const cy = Math.min(Math.max(y, rayon), T - rayon);
      return (x - cx) ** 2 + (y - cy) ** 2 <= rayon ** 2;
    },
    couleur(x, y) {
      const t = (x + y) / (2 * T); // dégradé diagonal
      return bleuNuit.map((c, i) => Math.round(c + (bleuVif[i] - c) * t)) as Couleur;
    },
  };
}

function disque(cx: number, cy: number, r: number, couleur: Couleur): Forme {
  return { dedans: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, couleur: () => couleur };
}

// La flèche penche un peu, comme une girouette prise par le vent.
const angle = (-18 * Math.PI) / 180;
const centre: Pt = [256, 236];
const tourner = ([x, y]: Pt): Pt => {
  const dx = x - centre[0];
  const dy = y - centre[1];
  return [
    centre[0] + dx * Math.cos(angle) - dy * Math.sin(angle),
    centre[1] + dx * Math.sin(angle) + dy * Math.cos(angle),
  ];
};
const pts = (...p: Pt[]): Pt[] => p;

const girouette: readonly Forme[] = [
  polygone(pts([246, 236], [266, 236], [272, 430], [240, 430]), blanc), // mât
  polygone(pts([196, 430], [316, 430], [316, 452], [196, 452]), blanc), // socle
  polygone(pts([110, 224], [350, 224], [350, 248], [110, 248]).map(tourner), blanc), // tige
  polygone(pts([330, 186], [430, 236], [330, 286]).map(tourner), orange), // pointe
  polygone(
    pts([70, 170], [150, 170], [190, 236], [150, 302], [70, 302], [110, 236]).map(tourner),
    ciel,
  ),
  disque(256, 236, 20, orange), // pivot
];

export interface OptionsLogo {
  /**
   * Le fond remplit tout le carré, sans coins transparents : pour une icône que le système
   * découpe lui-même (icône « maskable » d'Android, icône de l'écran d'accueil d'iOS).
   */
  readonly pleinCadre?: boolean;
  /**
   * La girouette réduite autour du centre (1 : taille du logo). Une icône « maskable » garde son
   * dessin dans le disque central de 80 % du côté, seule partie sûre de ne pas être coupée.
   */
  readonly echelle?: number;
}

/** Le logo en PNG (RVBA), `taille` pixels de côté. */
export function dessinerLogo(taille: number, options: OptionsLogo = {}): Buffer {
  const echelle = options.echelle ?? 1;
  const fond = carreArrondi(options.pleinCadre ? 0 : 120);
  const pas = T / taille;
  const ligne = taille * 4 + 1;
  const pixels = Buffer.alloc(taille * ligne);
  for (let y = 0; y < taille; y++) {
    pixels[y * ligne] = 0; // filtre PNG « aucun »
    for (let x = 0; x < taille; x++) {
      const somme = [0, 0, 0, 0];
      for (let sy = 0; sy < SUR; sy++) {
        for (let sx = 0; sx < SUR; sx++) {
          const px = (x + (sx + 0.5) / SUR) * pas;
          const py = (y + (sy + 0.5) / SUR) * pas;
          // Le point du dessin de la girouette qui tombe ici, une fois celle-ci réduite.
          const gx = T / 2 + (px - T / 2) / echelle;
          const gy = T / 2 + (py - T / 2) / echelle;
          let c: Couleur | undefined = fond.dedans(px, py) ? fond.couleur(px, py) : undefined;
          for (const f of girouette) if (f.dedans(gx, gy)) c = f.couleur(gx, gy);
          if (c) {
            somme[0] += c[0];
            somme[1] += c[1];
            somme[2] += c[2];
            somme[3] += 1;
          }
        }
      }
      const o = y * ligne + 1 + x * 4;
      const n = somme[3];
      pixels[o] = n ? Math.round(somme[0] / n) : 0;
      pixels[o + 1] = n ? Math.round(somme[1] / n) : 0;
      pixels[o + 2] = n ? Math.round(somme[2] / n) : 0;
      pixels[o + 3] = Math.round((255 * n) / (SUR * SUR));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(taille, 0);
  ihdr.writeUInt32BE(taille, 4);
  ihdr[8] = 8; // 8 bits par canal
  ihdr[9] = 6; // RVBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', ihdr),
    bloc('IDAT', zlib.deflateSync(pixels, { level: 9 })),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const o of b) c = crcTable[(c ^ o) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function bloc(type: string, donnees: Buffer): Buffer {
  const tete = Buffer.alloc(8);
  tete.writeUInt32BE(donnees.length, 0);
  tete.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([tete.subarray(4), donnees])), 0);
  return Buffer.concat([tete, donnees, crc]);
}
