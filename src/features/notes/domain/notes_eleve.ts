import { z } from '../../../core/lecteurs';

const schemaEvaluation = z.object({
  evaluation_id: z.string(),
  intitule: z.string(),
  type: z.string(),
  date_evaluation: z.string(),
  periode_id: z.string(),
  matiere: z.string(),
  bareme: z.string(),
  coefficient: z.string(),
  // Requise, mais null quand aucune note n'a été saisie.
  valeur: z.string().nullable(),
  absent: z.boolean(),
  justifie: z.boolean(),
});

const schemaMoyenne = z.object({
  periode_id: z.string(),
  matiere: z.string(),
  moyenne: z.string().nullish(),
});

const schemaNotes = z.object({
  evaluations: z.array(schemaEvaluation),
  moyennes: z.array(schemaMoyenne),
});

/** Une évaluation notée, telle que la famille la voit. */
export class EvaluationNotee {
  readonly evaluationId: string;
  readonly intitule: string;
  readonly type: string;
  /** Date ISO « aaaa-mm-jj », comparée comme texte et montrée telle quelle. */
  readonly dateEvaluation: string;
  readonly periodeId: string;
  readonly matiere: string;
  readonly bareme: string;
  readonly coefficient: string;
  readonly valeur: string | null;
  readonly absent: boolean;
  readonly justifie: boolean;

  constructor(v: {
    evaluationId: string;
    intitule: string;
    type: string;
    dateEvaluation: string;
    periodeId: string;
    matiere: string;
    bareme: string;
    coefficient: string;
    valeur: string | null;
    absent: boolean;
    justifie: boolean;
  }) {
    this.evaluationId = v.evaluationId;
    this.intitule = v.intitule;
    this.type = v.type;
    this.dateEvaluation = v.dateEvaluation;
    this.periodeId = v.periodeId;
    this.matiere = v.matiere;
    this.bareme = v.bareme;
    this.coefficient = v.coefficient;
    this.valeur = v.valeur;
    this.absent = v.absent;
    this.justifie = v.justifie;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EvaluationNotee {
    return EvaluationNotee._depuis(schemaEvaluation.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaEvaluation>): EvaluationNotee {
    return new EvaluationNotee({
      evaluationId: v.evaluation_id,
      intitule: v.intitule,
      type: v.type,
      dateEvaluation: v.date_evaluation,
      periodeId: v.periode_id,
      matiere: v.matiere,
      bareme: v.bareme,
      coefficient: v.coefficient,
      valeur: v.valeur,
      absent: v.absent,
      justifie: v.justifie,
    });
  }
}

/** La moyenne d'une matière pour une période, calculée par le serveur. */
export class MoyenneMatiere {
  readonly periodeId: string;
  readonly matiere: string;
  readonly moyenne: string | null;

  constructor(periodeId: string, matiere: string, moyenne: string | null) {
    this.periodeId = periodeId;
    this.matiere = matiere;
    this.moyenne = moyenne;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MoyenneMatiere {
    return MoyenneMatiere._depuis(schemaMoyenne.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaMoyenne>): MoyenneMatiere {
    return new MoyenneMatiere(v.periode_id, v.matiere, v.moyenne ?? null);
  }
}

/**
 * Comparaison par points de code : l'ordre « brut » des textes, où les majuscules passent avant
 * les minuscules et les initiales accentuées après le z. Les unités UTF-16 de `<` suffiraient
 * sauf pour les caractères hors du plan de base, d'où le parcours par points de code.
 */
export function comparerPointsDeCode(a: string, b: string): number {
  const pa = a[Symbol.iterator]();
  const pb = b[Symbol.iterator]();
  for (;;) {
    const ca = pa.next();
    const cb = pb.next();
    if (ca.done || cb.done) return (ca.done ? 0 : 1) - (cb.done ? 0 : 1);
    const d = (ca.value.codePointAt(0) ?? 0) - (cb.value.codePointAt(0) ?? 0);
    if (d !== 0) return d;
  }
}

/** Date donnée aux périodes qui n'ont que des moyennes : elles passent après les autres. */
const DATE_SANS_EVALUATION = '9999-12-31';

/** Les notes publiées d'un élève pour une inscription. */
export class NotesEleve {
  readonly evaluations: readonly EvaluationNotee[];
  readonly moyennes: readonly MoyenneMatiere[];

  constructor(evaluations: readonly EvaluationNotee[], moyennes: readonly MoyenneMatiere[]) {
    this.evaluations = Object.freeze([...evaluations]);
    this.moyennes = Object.freeze([...moyennes]);
    Object.freeze(this);
  }

  /** L'objet « data » de GET « /inscriptions/{id}/notes » ; un élément mal formé fait tout échouer. */
  static fromJson(json: unknown): NotesEleve {
    const v = schemaNotes.parse(json);
    return new NotesEleve(
      v.evaluations.map((e) => EvaluationNotee._depuis(e)),
      v.moyennes.map((m) => MoyenneMatiere._depuis(m)),
    );
  }

  /**
   * Les périodes dont parlent les notes, de la plus anciennement évaluée à la plus récente : c'est
   * l'ordre de lecture tant que les rangs de l'année ne sont pas connus.
   */
  get periodes(): string[] {
    const premiereDate = new Map<string, string>();
    for (const e of this.evaluations) {
      const connue = premiereDate.get(e.periodeId);
      if (connue === undefined || e.dateEvaluation < connue) {
        premiereDate.set(e.periodeId, e.dateEvaluation);
      }
    }
    for (const m of this.moyennes) {
      if (!premiereDate.has(m.periodeId)) premiereDate.set(m.periodeId, DATE_SANS_EVALUATION);
    }
    // Tri stable sur l'ordre d'insertion : à date égale, l'ordre de première rencontre.
    return [...premiereDate.entries()]
      .sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([periodeId]) => periodeId);
  }

  /** La moyenne de la matière pour la période, ou null quand le serveur n'en donne pas. */
  moyenneDe(periodeId: string, matiere: string): string | null {
    return (
      this.moyennes.find((m) => m.periodeId === periodeId && m.matiere === matiere)?.moyenne ?? null
    );
  }

  /** Les évaluations de la période, la plus récente d'abord (à date égale, l'ordre du serveur). */
  evaluationsDe(periodeId: string): EvaluationNotee[] {
    return this.evaluations
      .filter((e) => e.periodeId === periodeId)
      .sort((a, b) =>
        a.dateEvaluation < b.dateEvaluation ? 1 : a.dateEvaluation > b.dateEvaluation ? -1 : 0,
      );
  }

  /**
   * Les matières évaluées dans la période, dans l'ordre brut des textes. Une matière qui n'a
   * qu'une moyenne, sans évaluation, n'y figure pas : il n'y aurait rien à déplier.
   */
  matieresDe(periodeId: string): string[] {
    const matieres = new Set(
      this.evaluations.filter((e) => e.periodeId === periodeId).map((e) => e.matiere),
    );
    return [...matieres].sort(comparerPointsDeCode);
  }
}
