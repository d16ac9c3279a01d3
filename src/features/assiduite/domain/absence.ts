import { z } from '../../../core/lecteurs';

import { lireDateHeure } from './date_heure';

/** Où en est la justification d'une absence, côté serveur. */
export type StatutJustification = 'nonJustifiee' | 'enAttente' | 'justifiee' | 'refusee';

/** Les tons partagés des pastilles de statut que prend un état. */
type TonStatut = 'danger' | 'alerte' | 'succes';

const _statuts: Readonly<
  Record<StatutJustification, { code: string; libelle: string; ton: TonStatut }>
> = {
  nonJustifiee: { code: 'non_justifiee', libelle: 'Non justifiée', ton: 'danger' },
  enAttente: { code: 'en_attente', libelle: 'Justificatif en attente de décision', ton: 'alerte' },
  justifiee: { code: 'justifiee', libelle: 'Justifiée', ton: 'succes' },
  refusee: { code: 'refusee', libelle: 'Justificatif refusé', ton: 'danger' },
};

const _parCode = new Map(
  (Object.keys(_statuts) as StatutJustification[]).map((s) => [_statuts[s].code, s]),
);

// Le type et ses opérations portent le même nom, à la manière d'une énumération.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const StatutJustification = {
  /** Un code inconnu se lit « non justifiée » : la famille garde le moyen de justifier. */
  depuisApi(code: string): StatutJustification {
    return _parCode.get(code) ?? 'nonJustifiee';
  },
  code(statut: StatutJustification): string {
    return _statuts[statut].code;
  },
  ton(statut: StatutJustification): TonStatut {
    return _statuts[statut].ton;
  },
  /** Seules une absence non justifiée ou un justificatif refusé appellent un nouvel envoi. */
  peutEtreJustifiee(statut: StatutJustification): boolean {
    return statut === 'nonJustifiee' || statut === 'refusee';
  },
} as const;

export function libelleJustification(statut: StatutJustification): string {
  return _statuts[statut].libelle;
}

/** Les sortes de justificatif, dans l'ordre du formulaire ; le code envoyé est le nom du membre. */
export const TYPES_JUSTIFICATIF = ['medical', 'familial', 'administratif', 'autre'] as const;
export type TypeJustificatif = (typeof TYPES_JUSTIFICATIF)[number];

// Une table associative plutôt qu'un objet : « constructor » ou « toString » ne sont pas des types.
const _libellesTypes: ReadonlyMap<string, string> = new Map([
  ['medical', 'Médical'],
  ['familial', 'Familial'],
  ['administratif', 'Administratif'],
]);

/** Le libellé d'une sorte de justificatif, y compris celles que le serveur ajouterait. */
export function _typeLibelle(type: string): string {
  return _libellesTypes.get(type) ?? 'Autre';
}

/** Une date-heure qui doit se lire, sans quoi toute la lecture échoue. */
const dateHeure = z
  .string()
  .refine((t) => lireDateHeure(t) !== null, 'date-heure ISO 8601 attendue');

const schemaSeance = z.object({
  matiere: z.string(),
  debut: dateHeure,
  fin: dateHeure,
});

const schemaJustificatif = z.object({
  type: z.string(),
  statut: z.string(),
  depose_le: dateHeure,
  motif_refus: z.string().nullish(),
});

const schemaAbsence = z.object({
  id: z.string(),
  inscription_id: z.string(),
  jour: z.string(),
  debut: dateHeure,
  statut_justification: z.string(),
  motif: z.string().nullish(),
  seances: z.array(schemaSeance).nullish(),
  justificatifs: z.array(schemaJustificatif).nullish(),
});

const schemaAbsences = z.array(schemaAbsence);

/** Une séance manquée, ses bornes en instants UTC. */
export class SeanceManquee {
  readonly matiere: string;
  readonly debut: Date;
  readonly fin: Date;

  constructor(matiere: string, debut: Date, fin: Date) {
    this.matiere = matiere;
    this.debut = debut;
    this.fin = fin;
    Object.freeze(this);
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaSeance>): SeanceManquee {
    return new SeanceManquee(
      v.matiere,
      lireDateHeure(v.debut) as Date,
      lireDateHeure(v.fin) as Date,
    );
  }
}

/** Ce que l'établissement a décidé d'un justificatif. */
export type DecisionJustificatif = 'accepte' | 'refuse' | 'enAttente';

/** Un justificatif déjà envoyé et son sort. */
export class JustificatifDepose {
  readonly type: string;
  readonly statut: string;
  readonly motifRefus: string | null;

  constructor(type: string, statut: string, motifRefus: string | null) {
    this.type = type;
    this.statut = statut;
    this.motifRefus = motifRefus;
    Object.freeze(this);
  }

  /** Tout autre état que « valide » ou « refuse » attend encore la décision. */
  get decision(): DecisionJustificatif {
    if (this.statut === 'valide') return 'accepte';
    if (this.statut === 'refuse') return 'refuse';
    return 'enAttente';
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaJustificatif>): JustificatifDepose {
    return new JustificatifDepose(v.type, v.statut, v.motif_refus ?? null);
  }
}

/** Une absence relevée par l'établissement. */
export class Absence {
  readonly id: string;
  /** Le jour « aaaa-mm-jj », tel que reçu. */
  readonly jour: string;
  readonly statut: StatutJustification;
  readonly seances: readonly SeanceManquee[];
  readonly justificatifs: readonly JustificatifDepose[];

  constructor(v: {
    id: string;
    jour: string;
    statut: StatutJustification;
    seances: readonly SeanceManquee[];
    justificatifs: readonly JustificatifDepose[];
  }) {
    this.id = v.id;
    this.jour = v.jour;
    this.statut = v.statut;
    this.seances = Object.freeze([...v.seances]);
    this.justificatifs = Object.freeze([...v.justificatifs]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Absence {
    return Absence._depuis(schemaAbsence.parse(json));
  }

  /** La liste « data » de GET « /absences » ; une absence mal formée fait échouer la lecture. */
  static listeDepuisJson(json: unknown): readonly Absence[] {
    return Object.freeze(schemaAbsences.parse(json).map((a) => Absence._depuis(a)));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaAbsence>): Absence {
    return new Absence({
      id: v.id,
      jour: v.jour,
      statut: StatutJustification.depuisApi(v.statut_justification),
      seances: (v.seances ?? []).map((s) => SeanceManquee._depuis(s)),
      justificatifs: (v.justificatifs ?? []).map((j) => JustificatifDepose._depuis(j)),
    });
  }
}
