import { z } from '../../../core/lecteurs';

const schemaPeriode = z.object({
  id: z.string(),
  libelle: z.string(),
  rang: z.number(),
});

const schemaPeriodes = z.array(schemaPeriode);

/** Une période (trimestre, semestre…) d'une année scolaire. */
export class Periode {
  readonly id: string;
  readonly libelle: string;
  /** La place de la période dans l'année, la plus petite d'abord. */
  readonly rang: number;

  constructor(id: string, libelle: string, rang: number) {
    this.id = id;
    this.libelle = libelle;
    this.rang = rang;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Periode {
    return Periode._depuis(schemaPeriode.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaPeriode>): Periode {
    // Un rang envoyé « 2.0 » reste le rang 2.
    return new Periode(v.id, v.libelle, Math.trunc(v.rang));
  }
}

/** Les périodes d'une année, dans l'ordre du serveur. */
export class PeriodesDeLAnnee {
  readonly periodes: readonly Periode[];

  constructor(periodes: readonly Periode[]) {
    this.periodes = Object.freeze([...periodes]);
    Object.freeze(this);
  }

  /** Ce qui tient lieu des périodes tant qu'on ne les a pas (chargement, échec). */
  static readonly vide = new PeriodesDeLAnnee([]);

  /** La liste « data » de GET « /periodes » ; un élément mal formé fait échouer toute la lecture. */
  static fromJson(json: unknown): PeriodesDeLAnnee {
    return new PeriodesDeLAnnee(schemaPeriodes.parse(json).map((p) => Periode._depuis(p)));
  }

  /**
   * L'ordre d'affichage : les périodes connues de l'année par rang, puis les inconnues dans
   * l'ordre donné. Sans périodes connues, l'ordre donné est donc gardé tel quel.
   */
  ordonner(periodeIds: readonly string[]): string[] {
    const demandes = new Set(periodeIds);
    // Le tri est stable : à rang égal, l'ordre du serveur.
    const connues = this.periodes
      .filter((p) => demandes.has(p.id))
      .sort((a, b) => a.rang - b.rang)
      .map((p) => p.id);
    const dejaVues = new Set(connues);
    const inconnues = periodeIds.filter((id) => !dejaVues.has(id));
    return [...new Set([...connues, ...inconnues])];
  }

  /** Le libellé de la période, ou null quand l'année ne la contient pas. */
  libelle(periodeId: string): string | null {
    return this.periodes.find((p) => p.id === periodeId)?.libelle ?? null;
  }
}
