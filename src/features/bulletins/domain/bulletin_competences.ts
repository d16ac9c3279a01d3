import { z } from '../../../core/lecteurs';

/** Le degré d'acquisition d'une compétence. */
export type NiveauAcquisition = 'nonAcquis' | 'enCours' | 'acquis';

/** Les tons partagés des pastilles de statut que prend un niveau. */
type TonNiveau = 'neutre' | 'alerte' | 'succes';

const _affichage: Readonly<Record<NiveauAcquisition, { libelle: string; ton: TonNiveau }>> = {
  acquis: { libelle: 'Acquis', ton: 'succes' },
  enCours: { libelle: "En cours d'acquisition", ton: 'alerte' },
  nonAcquis: { libelle: 'Non acquis', ton: 'neutre' },
};

// Le type et ses opérations portent le même nom, à la manière d'une énumération.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const NiveauAcquisition = {
  /** Tout code inconnu se lit « non acquis » : on n'affiche jamais un acquis qui n'en est pas un. */
  depuisApi(code: string): NiveauAcquisition {
    if (code === 'acquis') return 'acquis';
    if (code === 'en_cours') return 'enCours';
    return 'nonAcquis';
  },
  libelle(niveau: NiveauAcquisition): string {
    return _affichage[niveau].libelle;
  },
  ton(niveau: NiveauAcquisition): TonNiveau {
    return _affichage[niveau].ton;
  },
} as const;

const schemaLigne = z.object({
  matiere: z.string().nullish(),
  competence: z.string().nullish(),
  niveau_acquisition: z.string(),
  commentaire: z.string().nullish(),
});

const schemaBulletinCompetences = z.object({
  periode_id: z.string(),
  version: z.number().transform((n) => Math.trunc(n)),
  appreciation: z.string().nullish(),
  lien_pdf: z.string().nullish(),
  lignes: z.array(schemaLigne),
});

/** Une compétence évaluée, rangée sous sa matière. */
export class LigneBulletinCompetences {
  readonly matiere: string;
  readonly competence: string;
  readonly niveau: NiveauAcquisition;
  readonly commentaire: string | null;

  constructor(
    matiere: string,
    competence: string,
    niveau: NiveauAcquisition,
    commentaire: string | null,
  ) {
    this.matiere = matiere;
    this.competence = competence;
    this.niveau = niveau;
    this.commentaire = commentaire;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LigneBulletinCompetences {
    return LigneBulletinCompetences._depuis(schemaLigne.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaLigne>): LigneBulletinCompetences {
    return new LigneBulletinCompetences(
      v.matiere ?? '',
      v.competence ?? '',
      NiveauAcquisition.depuisApi(v.niveau_acquisition),
      v.commentaire ?? null,
    );
  }
}

export interface ValeursBulletinCompetences {
  periodeId: string;
  version: number;
  appreciation: string | null;
  lienPdf: string | null;
  lignes: readonly LigneBulletinCompetences[];
}

/** Un groupe de lignes d'une même matière. */
export interface GroupeCompetences {
  readonly matiere: string;
  readonly lignes: readonly LigneBulletinCompetences[];
}

/** Le bulletin par compétences d'une période. */
export class BulletinCompetences implements ValeursBulletinCompetences {
  readonly periodeId: string;
  readonly version: number;
  readonly appreciation: string | null;
  readonly lienPdf: string | null;
  readonly lignes: readonly LigneBulletinCompetences[];

  constructor(v: ValeursBulletinCompetences) {
    this.periodeId = v.periodeId;
    this.version = v.version;
    this.appreciation = v.appreciation;
    this.lienPdf = v.lienPdf;
    this.lignes = Object.freeze([...v.lignes]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): BulletinCompetences {
    const v = schemaBulletinCompetences.parse(json);
    return new BulletinCompetences({
      periodeId: v.periode_id,
      version: v.version,
      appreciation: v.appreciation ?? null,
      lienPdf: v.lien_pdf ?? null,
      lignes: v.lignes.map((l) => LigneBulletinCompetences._depuis(l)),
    });
  }

  copier(modifs: Partial<ValeursBulletinCompetences>): BulletinCompetences {
    return new BulletinCompetences({ ...this, ...modifs });
  }

  /**
   * Les lignes par matière : les groupes dans l'ordre où chaque matière paraît d'abord, les lignes
   * dans l'ordre du serveur. Une matière qui revient plus loin rejoint son premier groupe.
   */
  get groupes(): GroupeCompetences[] {
    const parMatiere = new Map<string, LigneBulletinCompetences[]>();
    for (const ligne of this.lignes) {
      const groupe = parMatiere.get(ligne.matiere);
      if (groupe) groupe.push(ligne);
      else parMatiere.set(ligne.matiere, [ligne]);
    }
    return [...parMatiere].map(([matiere, lignes]) => ({ matiere, lignes }));
  }
}
