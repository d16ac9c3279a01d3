// Les couleurs de marque d'une école, tirées de sa couleur : une règle de valeurs, sans interface.

/** Le dégradé de marque, sous la forme que `LinearGradient` d'expo-linear-gradient accepte telle quelle. */
export interface DegradeMarque {
  readonly colors: readonly [string, string, string];
  readonly locations: readonly [number, number, number];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

interface Rvb {
  r: number;
  v: number;
  b: number;
}

const HEXA_6 = /^[0-9a-fA-F]{6}$/;
export const BLANC = '#FFFFFF';
export const ARDOISE_FONCEE = '#0F172A';

function borner(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function hexDe({ r, v, b }: Rvb): string {
  return (
    '#' +
    [r, v, b]
      .map((c) => Math.round(c).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function rvbDe(hex: string): Rvb {
  const n = parseInt(hex.replace('#', ''), 16);
  return { r: (n >> 16) & 255, v: (n >> 8) & 255, b: n & 255 };
}

/** Teinte en degrés, saturation et luminosité entre 0 et 1, comme en CSS. */
function enTsl({ r, v, b }: Rvb): { t: number; s: number; l: number } {
  const [rr, vv, bb] = [r / 255, v / 255, b / 255];
  const max = Math.max(rr, vv, bb);
  const min = Math.min(rr, vv, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { t: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let t: number;
  if (max === rr) t = ((vv - bb) / d) % 6;
  else if (max === vv) t = (bb - rr) / d + 2;
  else t = (rr - vv) / d + 4;
  return { t: (t * 60 + 360) % 360, s, l };
}

function depuisTsl(t: number, s: number, l: number): Rvb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((t / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, v, b] =
    t < 60
      ? [c, x, 0]
      : t < 120
        ? [x, c, 0]
        : t < 180
          ? [0, c, x]
          : t < 240
            ? [0, x, c]
            : t < 300
              ? [x, 0, c]
              : [c, 0, x];
  return { r: (r + m) * 255, v: (v + m) * 255, b: (b + m) * 255 };
}

/** Luminance relative au sens du WCAG 2. */
function luminance({ r, v, b }: Rvb): number {
  const lin = (c: number) => {
    const x = c / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(v) + 0.0722 * lin(b);
}

/** Le rapport de contraste du WCAG 2 entre deux couleurs « #RRVVBB » opaques (de 1 à 21). */
export function contraste(a: string, b: string): number {
  const [claire, sombre] = [luminance(rvbDe(a)), luminance(rvbDe(b))].sort((x, y) => y - x);
  return (claire + 0.05) / (sombre + 0.05);
}

/**
 * La couleur elle-même si elle se lit (4,5:1) sur chacun des fonds, sinon la même teinte
 * assombrie juste assez : une couleur d'école claire reste reconnaissable dans un lien ou un
 * bouton texte, sans tomber sous le seuil du WCAG.
 */
export function lisibleSur(couleur: string, fonds: readonly string[], seuil = 4.5): string {
  const assez = (c: string) => fonds.every((f) => contraste(c, f) >= seuil);
  if (assez(couleur)) return hexDe(rvbDe(couleur));
  const { t, s, l } = enTsl(rvbDe(couleur));
  for (let k = 0.98; k > 0; k -= 0.02) {
    const c = hexDe(depuisTsl(t, s, l * k));
    if (assez(c)) return c;
  }
  return ARDOISE_FONCEE;
}

/** Une couleur « #RRVVBB » à une opacité donnée. */
export function avecOpacite(hex: string, opacite: number): string {
  const { r, v, b } = rvbDe(hex);
  return `rgba(${r}, ${v}, ${b}, ${opacite})`;
}

const _palettesTirees = new Map<string, PaletteMarque>();

/** Les cinq couleurs de marque (couleurs en « #RRVVBB » majuscules). */
export class PaletteMarque {
  readonly primaire: string;
  readonly fonce: string;
  readonly clair: string;
  readonly fond: string;
  readonly surPrimaire: string;

  constructor(couleurs: {
    primaire: string;
    fonce: string;
    clair: string;
    fond: string;
    surPrimaire: string;
  }) {
    this.primaire = couleurs.primaire;
    this.fonce = couleurs.fonce;
    this.clair = couleurs.clair;
    this.fond = couleurs.fond;
    this.surPrimaire = couleurs.surPrimaire;
  }

  /** Le bleu de l'application : avant la connexion et pour les écoles sans couleur à elles. */
  static readonly paletteApplication = new PaletteMarque({
    primaire: '#1B378A',
    fonce: '#122660',
    clair: '#2F56C9',
    fond: '#EAEFFC',
    surPrimaire: BLANC,
  });

  /**
   * La palette tirée d'un texte de couleur ; celle de l'application s'il n'est pas lisible. Une
   * même couleur rend la même palette : une identité relue (copie, puis réponse du serveur) ne
   * rebâtit ni ne fait passer le thème d'une palette à sa jumelle.
   */
  static depuis(couleur: string): PaletteMarque {
    const hexa = couleur.replace('#', '');
    if (!HEXA_6.test(hexa)) return PaletteMarque.paletteApplication;
    const cle = hexa.toUpperCase();
    const connue = _palettesTirees.get(cle);
    if (connue) return connue;
    const palette = PaletteMarque._tirer(hexa);
    // Quelques écoles par appareil : la borne ne sert qu'à ne jamais grossir sans fin.
    if (_palettesTirees.size >= 16) _palettesTirees.clear();
    _palettesTirees.set(cle, palette);
    return palette;
  }

  private static _tirer(hexa: string): PaletteMarque {
    const base = rvbDe(hexa);
    const { t, s, l } = enTsl(base);
    // Seuil où le blanc et l'ardoise foncée contrastent autant l'un que l'autre avec la base.
    const sombre = (luminance(base) + 0.05) ** 2 <= 0.15;
    return new PaletteMarque({
      primaire: hexDe(base),
      fonce: hexDe(depuisTsl(t, s, borner(l * 0.68))),
      clair: hexDe(depuisTsl(t, s, borner(l * 1.14 + 0.03))),
      fond: hexDe({ r: 0.1 * base.r + 229.5, v: 0.1 * base.v + 229.5, b: 0.1 * base.b + 229.5 }),
      surPrimaire: sombre ? BLANC : ARDOISE_FONCEE,
    });
  }

  /** Foncé, base puis clair, du coin haut gauche au coin bas droit. */
  get degrade(): DegradeMarque {
    return {
      colors: [this.fonce, this.primaire, this.clair],
      locations: [0, 0.5, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
  }
}

export const paletteApplication = PaletteMarque.paletteApplication;
