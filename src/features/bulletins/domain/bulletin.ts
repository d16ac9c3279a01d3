import { z } from '../../../core/lecteurs';

/**
 * Écrit un nombre en décimal ordinaire : String(1e21) ou String(1e-7) donneraient une notation
 * exponentielle qu'aucune famille ne lirait.
 */
function _nombreEnTexte(n: number): string {
  const brut = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(brut);
  if (m === null) return brut;
  const [, signe, entier, fraction = '', exposant] = m;
  const chiffres = entier + fraction;
  const virgule = entier.length + Number(exposant);
  if (virgule <= 0) return `${signe}0.${'0'.repeat(-virgule)}${chiffres}`;
  if (virgule >= chiffres.length)
    return `${signe}${chiffres}${'0'.repeat(virgule - chiffres.length)}`;
  return `${signe}${chiffres.slice(0, virgule)}.${chiffres.slice(virgule)}`;
}

/**
 * La forme texte d'une valeur JSON : null reste null, un texte reste tel quel (« 12.50 » garde ses
 * deux décimales), un nombre s'écrit en décimal ordinaire (12.5 → « 12.5 »).
 */
export function _chaine(valeur: unknown): string | null {
  if (valeur === null || valeur === undefined) return null;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number') return _nombreEnTexte(valeur);
  return JSON.stringify(valeur);
}

/** Un nombre JSON tenu en entier : « 3.0 » reste 3. */
const entier = z.number().transform((n) => Math.trunc(n));
const nombreOuTexte = z.union([z.number(), z.string()]).nullish();

const schemaLigne = z.object({
  matiere: z.string().nullish(),
  // N'importe quelle valeur : le serveur l'envoie en nombre ou en texte selon les établissements.
  coefficient: z.unknown().optional(),
  moyenne: nombreOuTexte,
  // Vérifiés mais ni gardés ni montrés.
  rang_matiere: z.number().nullish(),
  appreciation: z.string().nullish(),
});

const schemaBulletin = z.object({
  periode_id: z.string(),
  version: entier,
  moyenne_generale: nombreOuTexte,
  rang: entier.nullish(),
  effectif: entier.nullish(),
  appreciation: z.string().nullish(),
  lien_pdf: z.string().nullish(),
  lignes: z.array(schemaLigne),
});

/** Une ligne du bulletin : une matière, son coefficient et sa moyenne. */
export class LigneBulletin {
  /** Vide quand le serveur n'en donne pas. */
  readonly matiere: string;
  /** Null quand le serveur n'envoie pas de coefficient pour la ligne. */
  readonly coefficient: string | null;
  readonly moyenne: string | null;

  constructor(matiere: string, coefficient: string | null, moyenne: string | null) {
    this.matiere = matiere;
    this.coefficient = coefficient;
    this.moyenne = moyenne;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LigneBulletin {
    return LigneBulletin._depuis(schemaLigne.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaLigne>): LigneBulletin {
    return new LigneBulletin(v.matiere ?? '', _chaine(v.coefficient), _chaine(v.moyenne));
  }
}

export interface ValeursBulletin {
  periodeId: string;
  version: number;
  moyenneGenerale: string | null;
  rang: number | null;
  effectif: number | null;
  appreciation: string | null;
  lienPdf: string | null;
  lignes: readonly LigneBulletin[];
}

/** Le bulletin chiffré d'une période : moyenne générale, rang, moyennes par matière. */
export class Bulletin implements ValeursBulletin {
  readonly periodeId: string;
  readonly version: number;
  readonly moyenneGenerale: string | null;
  readonly rang: number | null;
  readonly effectif: number | null;
  readonly appreciation: string | null;
  readonly lienPdf: string | null;
  readonly lignes: readonly LigneBulletin[];

  constructor(v: ValeursBulletin) {
    this.periodeId = v.periodeId;
    this.version = v.version;
    this.moyenneGenerale = v.moyenneGenerale;
    this.rang = v.rang;
    this.effectif = v.effectif;
    this.appreciation = v.appreciation;
    this.lienPdf = v.lienPdf;
    this.lignes = Object.freeze([...v.lignes]);
    Object.freeze(this);
  }

  /** L'objet « data » du bulletin ; une ligne mal formée fait échouer toute la lecture. */
  static fromJson(json: unknown): Bulletin {
    const v = schemaBulletin.parse(json);
    return new Bulletin({
      periodeId: v.periode_id,
      version: v.version,
      moyenneGenerale: _chaine(v.moyenne_generale),
      rang: v.rang ?? null,
      effectif: v.effectif ?? null,
      appreciation: v.appreciation ?? null,
      lienPdf: v.lien_pdf ?? null,
      lignes: v.lignes.map((l) => LigneBulletin._depuis(l)),
    });
  }

  /** Le même bulletin avec d'autres valeurs : les enregistrements ne changent jamais en place. */
  copier(modifs: Partial<ValeursBulletin>): Bulletin {
    return new Bulletin({ ...this, ...modifs });
  }

  /** Le rang ne se dit qu'avec l'effectif : « Rang 3 » seul ne renseigne pas. */
  get rangComplet(): { rang: number; effectif: number } | null {
    return this.rang !== null && this.effectif !== null
      ? { rang: this.rang, effectif: this.effectif }
      : null;
  }
}
