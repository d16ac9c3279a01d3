import { z } from '../../../core/lecteurs';

import { _centiemes, memeDecimal, normaliserDecimal } from '../../../core/decimal';

const schemaLigneNote = z.object({
  inscription_id: z.string(),
  matricule: z.string(),
  prenoms: z.string().nullish(),
  nom: z.string().nullish(),
  dispense: z.boolean(),
  valeur: z.string().nullable(),
  absent: z.boolean(),
  justifie: z.boolean(),
});

const schemaFeuille = z.array(schemaLigneNote);

/** Un élève de la feuille de notes d'une évaluation, tel que le serveur le tient. */
export class LigneNote {
  readonly inscriptionId: string;
  readonly matricule: string;
  readonly prenoms: string | null;
  readonly nom: string | null;
  /** Dispensé : ni note ni absence, jamais envoyé. */
  readonly dispense: boolean;
  readonly valeur: string | null;
  readonly absent: boolean;
  readonly justifie: boolean;

  constructor(v: {
    inscriptionId: string;
    matricule: string;
    prenoms?: string | null;
    nom?: string | null;
    dispense: boolean;
    valeur: string | null;
    absent: boolean;
    justifie: boolean;
  }) {
    this.inscriptionId = v.inscriptionId;
    this.matricule = v.matricule;
    this.prenoms = v.prenoms ?? null;
    this.nom = v.nom ?? null;
    this.dispense = v.dispense;
    this.valeur = v.valeur;
    this.absent = v.absent;
    this.justifie = v.justifie;
    Object.freeze(this);
  }

  /** Prénoms puis nom, sans blanc autour. */
  get nomAffiche(): string {
    return `${this.prenoms ?? ''} ${this.nom ?? ''}`.trim();
  }

  get etat(): EtatNote {
    return { valeur: this.valeur, absent: this.absent, justifie: this.justifie };
  }

  static fromJson(json: unknown): LigneNote {
    return LigneNote._depuis(schemaLigneNote.parse(json));
  }

  /** Le « data » de GET « /evaluations/{id}/notes » ; une ligne mal formée fait tout échouer. */
  static feuilleFromJson(json: unknown): LigneNote[] {
    return schemaFeuille.parse(json).map((v) => LigneNote._depuis(v));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaLigneNote>): LigneNote {
    return new LigneNote({
      inscriptionId: v.inscription_id,
      matricule: v.matricule,
      prenoms: v.prenoms,
      nom: v.nom,
      dispense: v.dispense,
      valeur: v.valeur,
      absent: v.absent,
      justifie: v.justifie,
    });
  }
}

/** Une note : absent, justifié, et la valeur (forme d'échange) ou null. */
export interface EtatNote {
  readonly valeur: string | null;
  readonly absent: boolean;
  readonly justifie: boolean;
}

/** Ce que l'enseignant a saisi pour un élève, avec son identifiant d'inscription. */
export interface EtatSaisi extends EtatNote {
  readonly inscriptionId: string;
}

/** Une ligne envoyée : clés dans cet ordre, « valeur » seulement pour une note présente. */
export interface LigneEnvoyee {
  readonly inscription_id: string;
  readonly valeur?: string;
  readonly absent: boolean;
  readonly justifie: boolean;
}

function inchangee(saisi: EtatNote, base: EtatNote | undefined): boolean {
  if (base === undefined || saisi.absent !== base.absent) return false;
  return saisi.absent ? saisi.justifie === base.justifie : memeDecimal(saisi.valeur, base.valeur);
}

/** Les lignes à envoyer : celles qui diffèrent de la base, dans l'ordre de la saisie. */
export function lignesModifiees(
  saisis: readonly EtatSaisi[],
  base: ReadonlyMap<string, EtatNote>,
): LigneEnvoyee[] {
  const lignes: LigneEnvoyee[] = [];
  for (const s of saisis) {
    if (inchangee(s, base.get(s.inscriptionId))) continue;
    lignes.push({
      inscription_id: s.inscriptionId,
      ...(!s.absent && s.valeur != null ? { valeur: s.valeur } : {}),
      absent: s.absent,
      justifie: s.absent ? s.justifie : false,
    });
  }
  return lignes;
}

export const MESSAGE_NOTE_INVALIDE = 'Note invalide (deux décimales au plus).';
export const MESSAGE_MOTIF_OBLIGATOIRE = "Le motif est obligatoire : l'évaluation est publiée.";

/** Ce que la page tient d'une ligne pendant la saisie. */
export interface ChampNote {
  readonly texte: string;
  readonly absent: boolean;
  readonly justifie: boolean;
}

/**
 * Lit le champ d'un élève : l'état saisi, ou l'erreur à montrer sur sa ligne. Un barème qui
 * n'est pas un décimal d'échange refuse toute valeur, plutôt que de laisser passer n'importe quoi.
 */
export function lireChampNote(
  champ: ChampNote,
  bareme: string,
): { etat: EtatNote; erreur: null } | { etat: null; erreur: string } {
  const texte = champ.texte.trim();
  if (champ.absent || texte === '') {
    return {
      etat: { valeur: null, absent: champ.absent, justifie: champ.justifie },
      erreur: null,
    };
  }
  const valeur = normaliserDecimal(texte);
  if (valeur === null) return { etat: null, erreur: MESSAGE_NOTE_INVALIDE };
  const plafond = _centiemes(bareme);
  const c = _centiemes(valeur);
  if (plafond === null || c === null || c > plafond) {
    return { etat: null, erreur: `Au-delà du barème (${bareme}).` };
  }
  return { etat: { valeur, absent: false, justifie: champ.justifie }, erreur: null };
}
