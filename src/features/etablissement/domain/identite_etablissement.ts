import { ErreurLecture, z } from '../../../core/lecteurs';

import { PaletteMarque, paletteApplication } from '../../../core/palette_marque';
import { decoderBase64, encoderBase64 } from '../../../core/base64';

const schemaServeur = z.object({
  couleur: z.string(),
  personnalisee: z.boolean(),
  // Absent, c'est qu'il n'y a rien à télécharger.
  logo: z.boolean().optional(),
});

// Le logo se décode à la lecture : un Base64 abîmé fait échouer la lecture à sa clé.
const logoBase64 = z.string().transform((texte, ctx) => {
  try {
    return decoderBase64(texte);
  } catch (e) {
    if (!(e instanceof ErreurLecture)) throw e;
    ctx.addIssue({ code: 'custom', message: e.message });
    return z.NEVER;
  }
});

const schemaCache = z.object({
  couleur: z.string(),
  personnalisee: z.boolean(),
  logo_base64: logoBase64.nullable().optional(),
});

/** L'objet « data » de GET /identite-visuelle, avant le téléchargement du logo. */
export interface IdentiteServeur {
  readonly couleur: string;
  readonly personnalisee: boolean;
  /** Vrai quand l'école a un logo à télécharger. */
  readonly logo: boolean;
}

/** L'identité visuelle de l'établissement : sa couleur et son logo. */
export class IdentiteEtablissement {
  readonly couleur: string;
  readonly personnalisee: boolean;
  readonly logo?: Uint8Array;

  constructor(valeurs: { couleur: string; personnalisee: boolean; logo?: Uint8Array }) {
    this.couleur = valeurs.couleur;
    this.personnalisee = valeurs.personnalisee;
    this.logo = valeurs.logo;
  }

  /** Lit la forme du serveur ; échoue sur un membre requis absent ou mal typé. */
  static lireServeur(json: unknown): IdentiteServeur {
    const d = schemaServeur.parse(json);
    return { couleur: d.couleur, personnalisee: d.personnalisee, logo: d.logo ?? false };
  }

  /** Lit la forme rangée dans le cache (le logo en Base64, ou null). */
  static fromJson(json: unknown): IdentiteEtablissement {
    const d = schemaCache.parse(json);
    return new IdentiteEtablissement({
      couleur: d.couleur,
      personnalisee: d.personnalisee,
      logo: d.logo_base64 ?? undefined,
    });
  }

  /** La forme rangée dans le cache, membres dans leur ordre fixe. */
  toJson(): { couleur: string; personnalisee: boolean; logo: boolean; logo_base64: string | null } {
    return {
      couleur: this.couleur,
      personnalisee: this.personnalisee,
      logo: this.logo !== undefined,
      logo_base64: this.logo === undefined ? null : encoderBase64(this.logo),
    };
  }

  /** Même couleur, même choix, mêmes octets de logo : rien ne change à l'écran. */
  egale(autre: IdentiteEtablissement): boolean {
    const a = this.logo;
    const b = autre.logo;
    const memesLogos =
      a === undefined || b === undefined
        ? a === b
        : a.length === b.length && a.every((octet, i) => octet === b[i]);
    return (
      this.couleur === autre.couleur && this.personnalisee === autre.personnalisee && memesLogos
    );
  }

  private _palette: PaletteMarque | undefined;

  /**
   * Une école qui n'a pas choisi sa couleur garde celle de l'application, quoi que dise `couleur`.
   * Tirée une fois : la racine rebâtit le thème quand la palette change d'identité, et une
   * palette neuve à chaque lecture relançait la transition du thème à chaque image.
   */
  get palette(): PaletteMarque {
    this._palette ??= this.personnalisee ? PaletteMarque.depuis(this.couleur) : paletteApplication;
    return this._palette;
  }
}
