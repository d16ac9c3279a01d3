import { z } from '../../../core/lecteurs';

const schemaInscription = z.object({
  id: z.string(),
  apprenant_personne_id: z.string(),
  propre: z.boolean(),
  annee_academique_id: z.string(),
  annee: z.string().nullish(),
  classe: z.string().nullish(),
  // Jamais montré ni utilisé, mais exigé : un statut absent trahit une réponse mal formée.
  statut: z.string(),
  evalue_par_competences: z.boolean().nullish(),
});

const schemaInscriptions = z.array(schemaInscription);

export interface ValeursInscription {
  id: string;
  apprenantPersonneId: string;
  propre: boolean;
  anneeAcademiqueId: string;
  annee?: string | null;
  classe?: string | null;
  statut: string;
  evalueParCompetences?: boolean;
}

/** L'inscription d'un élève dans une classe pour une année scolaire. */
export class Inscription {
  readonly id: string;
  readonly apprenantPersonneId: string;
  /** Vrai quand l'élève est la personne connectée elle-même. */
  readonly propre: boolean;
  readonly anneeAcademiqueId: string;
  readonly annee: string | null;
  readonly classe: string | null;
  readonly statut: string;
  readonly evalueParCompetences: boolean;

  constructor(v: ValeursInscription) {
    this.id = v.id;
    this.apprenantPersonneId = v.apprenantPersonneId;
    this.propre = v.propre;
    this.anneeAcademiqueId = v.anneeAcademiqueId;
    this.annee = v.annee ?? null;
    this.classe = v.classe ?? null;
    this.statut = v.statut;
    this.evalueParCompetences = v.evalueParCompetences ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Inscription {
    return Inscription._depuis(schemaInscription.parse(json));
  }

  /** La liste « data » de GET « /me/inscriptions », dans l'ordre du serveur ; tout ou rien. */
  static listeDepuisJson(json: unknown): readonly Inscription[] {
    return Object.freeze(schemaInscriptions.parse(json).map((i) => Inscription._depuis(i)));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaInscription>): Inscription {
    return new Inscription({
      id: v.id,
      apprenantPersonneId: v.apprenant_personne_id,
      propre: v.propre,
      anneeAcademiqueId: v.annee_academique_id,
      annee: v.annee,
      classe: v.classe,
      statut: v.statut,
      evalueParCompetences: v.evalue_par_competences ?? false,
    });
  }
}
