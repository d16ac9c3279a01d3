import { z } from '../../../core/lecteurs';

import { _centiemes, normaliserDecimal } from '../../../core/decimal';

/** Les genres d'évaluation, dans l'ordre où le formulaire les propose. */
export const TYPES_EVALUATION = ['devoir', 'composition', 'examen', 'tp', 'oral', 'autre'] as const;
export type TypeEvaluation = (typeof TYPES_EVALUATION)[number];

const LIBELLES_TYPE: Readonly<Record<TypeEvaluation, string>> = {
  devoir: 'Devoir',
  composition: 'Composition',
  examen: 'Examen',
  tp: 'Travaux pratiques',
  oral: 'Oral',
  autre: 'Autre',
};

// Le type et ses fonctions portent le même nom : `TypeEvaluation.depuisApi(texte)`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TypeEvaluation = {
  membres: TYPES_EVALUATION,
  /** Un type inconnu (« interrogation », ancienne donnée) se lit « devoir » plutôt que d'échouer. */
  depuisApi(texte: unknown): TypeEvaluation {
    return (TYPES_EVALUATION as readonly unknown[]).includes(texte)
      ? (texte as TypeEvaluation)
      : 'devoir';
  },
  libelle(type: TypeEvaluation): string {
    return LIBELLES_TYPE[type];
  },
};

const schemaEvaluation = z.object({
  id: z.string(),
  enseignement_id: z.string(),
  periode_id: z.string(),
  intitule: z.string(),
  type: z.string(),
  date_evaluation: z.string(),
  bareme: z.string(),
  coefficient: z.string(),
  est_publiee: z.boolean(),
  // Vérifié, pas gardé : une réponse sans ce compte n'est pas une liste d'évaluations.
  notes_saisies: z.number(),
});

const schemaEvaluations = z.array(schemaEvaluation);

/** Une évaluation telle que l'enseignant la voit et la modifie. */
export class EvaluationEnseignant {
  readonly id: string;
  readonly enseignementId: string;
  readonly periodeId: string;
  readonly intitule: string;
  readonly type: TypeEvaluation;
  /** « aaaa-mm-jj », montré tel que reçu. */
  readonly dateEvaluation: string;
  readonly bareme: string;
  readonly coefficient: string;
  readonly estPubliee: boolean;

  constructor(v: {
    id: string;
    enseignementId: string;
    periodeId: string;
    intitule: string;
    type: TypeEvaluation;
    dateEvaluation: string;
    bareme: string;
    coefficient: string;
    estPubliee: boolean;
  }) {
    this.id = v.id;
    this.enseignementId = v.enseignementId;
    this.periodeId = v.periodeId;
    this.intitule = v.intitule;
    this.type = v.type;
    this.dateEvaluation = v.dateEvaluation;
    this.bareme = v.bareme;
    this.coefficient = v.coefficient;
    this.estPubliee = v.estPubliee;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EvaluationEnseignant {
    return EvaluationEnseignant._depuis(schemaEvaluation.parse(json));
  }

  /** La liste de GET « /evaluations » ; un élément mal formé fait échouer toute la lecture. */
  static listeFromJson(json: unknown): EvaluationEnseignant[] {
    return schemaEvaluations.parse(json).map((v) => EvaluationEnseignant._depuis(v));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaEvaluation>): EvaluationEnseignant {
    return new EvaluationEnseignant({
      id: v.id,
      enseignementId: v.enseignement_id,
      periodeId: v.periode_id,
      intitule: v.intitule,
      type: TypeEvaluation.depuisApi(v.type),
      dateEvaluation: v.date_evaluation,
      bareme: v.bareme,
      coefficient: v.coefficient,
      estPubliee: v.est_publiee,
    });
  }
}

export const MESSAGE_DECIMAL_INVALIDE = 'Note invalide (deux décimales au plus).';

const BAREME_MAX = 100_000; // 1000.00 en centièmes
const COEFFICIENT_MAX = 10_000; // 100.00

/**
 * L'erreur d'un barème ou d'un coefficient tapé, ou null quand il est valide : un décimal à deux
 * décimales au plus, au-dessus de 0 et au plus 1000 (barème) ou 100 (coefficient).
 */
export function _erreurDecimal(
  texte: string | null | undefined,
  champ: 'bareme' | 'coefficient',
): string | null {
  const normalise = normaliserDecimal(texte ?? '');
  const c = normalise === null ? null : _centiemes(normalise);
  const max = champ === 'bareme' ? BAREME_MAX : COEFFICIENT_MAX;
  return c !== null && c > 0 && c <= max ? null : MESSAGE_DECIMAL_INVALIDE;
}
