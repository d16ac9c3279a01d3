import { z } from '../../../core/lecteurs';

const schemaDevoir = z.object({
  id: z.string(),
  // Vérifié mais pas gardé : une réponse sans enseignement est mal formée.
  enseignement_id: z.string(),
  matiere: z.string(),
  titre: z.string(),
  consigne: z.string().nullish(),
  a_rendre_le: z.iso.date(),
});

const schemaDevoirs = z.array(schemaDevoir);

/** Un devoir donné dans un enseignement, tel que familles et enseignants le lisent. */
export class Devoir {
  readonly id: string;
  readonly matiere: string;
  readonly titre: string;
  /** Absente ou vide : pas de consigne à montrer. */
  readonly consigne: string | null;
  /** Jour ISO « aaaa-mm-jj », sans fuseau : c'est une date de calendrier, pas un instant. */
  readonly aRendreLe: string;

  constructor(v: {
    id: string;
    matiere: string;
    titre: string;
    consigne?: string | null;
    aRendreLe: string;
  }) {
    this.id = v.id;
    this.matiere = v.matiere;
    this.titre = v.titre;
    this.consigne = v.consigne ?? null;
    this.aRendreLe = v.aRendreLe;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Devoir {
    return Devoir._depuis(schemaDevoir.parse(json));
  }

  /** Une liste « data » du serveur, dans son ordre ; un élément mal formé fait tout échouer. */
  static listeDepuisJson(json: unknown): readonly Devoir[] {
    return Object.freeze(schemaDevoirs.parse(json).map((d) => Devoir._depuis(d)));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaDevoir>): Devoir {
    return new Devoir({
      id: v.id,
      matiere: v.matiere,
      titre: v.titre,
      consigne: v.consigne,
      aRendreLe: v.a_rendre_le,
    });
  }

  /** La consigne à montrer, ou null quand il n'y a rien à lire. */
  get consigneVisible(): string | null {
    return this.consigne !== null && this.consigne.trim() !== '' ? this.consigne : null;
  }

  /** L'échéance à minuit, heure de l'appareil : le jour s'affiche tel que le serveur l'a écrit. */
  get echeance(): Date {
    return dateDuJour(this.aRendreLe);
  }
}

/** « aaaa-mm-jj » → minuit de ce jour à l'heure de l'appareil. */
export function dateDuJour(jour: string): Date {
  const [a, m, j] = jour.split('-').map(Number);
  return new Date(a, m - 1, j);
}
