import { ErreurLecture, z } from '../../../core/lecteurs';

const schemaEntree = z.object({
  // Vérifiés mais pas gardés : ils trahissent une réponse mal formée.
  id: z.string(),
  enseignement_id: z.string(),
  seance_id: z.string(),
  matiere: z.string(),
  // Sans décalage, l'heure se lit à l'heure de l'appareil, comme pour les séances.
  seance_debut: z.iso.datetime({ offset: true, local: true }),
  contenu: z.string(),
  travail_a_faire: z.string().nullish(),
});

const schemaEntrees = z.array(schemaEntree);

/** Ce qui a été fait pendant une séance, et le travail donné pour la suite. */
export class EntreeCahierTexte {
  readonly seanceId: string;
  readonly matiere: string;
  /** Le début de la séance, un instant. */
  readonly seanceDebut: Date;
  readonly contenu: string;
  readonly travailAFaire: string | null;

  constructor(v: {
    seanceId: string;
    matiere: string;
    seanceDebut: Date;
    contenu: string;
    travailAFaire?: string | null;
  }) {
    this.seanceId = v.seanceId;
    this.matiere = v.matiere;
    this.seanceDebut = v.seanceDebut;
    this.contenu = v.contenu;
    this.travailAFaire = v.travailAFaire ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntreeCahierTexte {
    return EntreeCahierTexte._depuis(schemaEntree.parse(json));
  }

  /** Une liste « data » du serveur, dans son ordre ; un élément mal formé fait tout échouer. */
  static listeDepuisJson(json: unknown): readonly EntreeCahierTexte[] {
    return Object.freeze(schemaEntrees.parse(json).map((e) => EntreeCahierTexte._depuis(e)));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaEntree>): EntreeCahierTexte {
    const debut = new Date(v.seance_debut);
    // Un moteur peut refuser ce que l'expression accepte (plus de trois décimales aux secondes).
    if (Number.isNaN(debut.getTime())) {
      throw new ErreurLecture([
        { chemin: ['seance_debut'], message: `date et heure illisibles : ${v.seance_debut}` },
      ]);
    }
    return new EntreeCahierTexte({
      seanceId: v.seance_id,
      matiere: v.matiere,
      seanceDebut: debut,
      contenu: v.contenu,
      travailAFaire: v.travail_a_faire,
    });
  }

  /** Le travail à montrer, ou null quand il n'y a rien à lire. */
  get travailVisible(): string | null {
    return this.travailAFaire !== null && this.travailAFaire.trim() !== ''
      ? this.travailAFaire
      : null;
  }
}
