import type { ChampNote, EtatNote, LigneNote } from '../domain/ligne_note';
import type { SaisieInitiale } from '../domain/saisie_notes';

/** Une ligne pendant la saisie : son champ et l'erreur à montrer (null quand valide). */
export interface EtatLigne extends ChampNote {
  readonly erreur: string | null;
}

export interface EtatMotif {
  readonly texte: string;
  readonly erreur: string | null;
}

const VIDE: EtatLigne = Object.freeze({ texte: '', absent: false, justifie: false, erreur: null });
const CLE_MOTIF = '\u0000motif';

/**
 * Les champs de la feuille de notes, hors de React : chaque ligne s'abonne à la sienne, si bien
 * qu'une frappe ne redessine que sa ligne, pas la page ni les 79 autres.
 */
export class MagasinSaisie {
  private readonly _lignes = new Map<string, EtatLigne>();
  private readonly _abonnes = new Map<string, Set<() => void>>();
  private _motif: EtatMotif = { texte: '', erreur: null };
  private _base: ReadonlyMap<string, EtatNote> = new Map();
  private _initialise = false;
  // Le passage d'un champ au suivant par « Entrée » : l'ordre de la feuille, les champs montés,
  // et celui à prendre dès qu'il se monte (une ligne encore hors de la liste affichée).
  private _ordre: readonly string[] = [];
  private readonly _champs = new Map<string, () => void>();
  private _enAttente: string | null = null;
  private _defiler: (id: string) => void = () => {};

  get initialise(): boolean {
    return this._initialise;
  }

  get base(): ReadonlyMap<string, EtatNote> {
    return this._base;
  }

  /** Une fois par page : les lectures suivantes de la feuille ne touchent plus aux champs. */
  initialiser(saisie: SaisieInitiale): void {
    if (this._initialise) return;
    this._initialise = true;
    this._base = saisie.base;
    for (const [id, champ] of saisie.champs) this._lignes.set(id, { ...champ, erreur: null });
    this._motif = { texte: saisie.motif, erreur: null };
  }

  lire(id: string): EtatLigne {
    return this._lignes.get(id) ?? VIDE;
  }

  get motif(): EtatMotif {
    return this._motif;
  }

  /** Les champs de toutes les lignes de la feuille, pour l'enregistrement. */
  champs(lignes: readonly LigneNote[]): Map<string, ChampNote> {
    return new Map(lignes.map((l) => [l.inscriptionId, this.lire(l.inscriptionId)]));
  }

  modifier(id: string, changement: Partial<EtatLigne>): void {
    const avant = this.lire(id);
    const apres = { ...avant, ...changement };
    if (
      apres.texte === avant.texte &&
      apres.absent === avant.absent &&
      apres.justifie === avant.justifie &&
      apres.erreur === avant.erreur
    ) {
      return;
    }
    this._lignes.set(id, apres);
    this._prevenir(id);
  }

  modifierMotif(changement: Partial<EtatMotif>): void {
    const apres = { ...this._motif, ...changement };
    if (apres.texte === this._motif.texte && apres.erreur === this._motif.erreur) return;
    this._motif = apres;
    this._prevenir(CLE_MOTIF);
  }

  /** Ce qui fait venir une ligne dans la liste affichée : la page y fait défiler. */
  surDefilement(defiler: (id: string) => void): void {
    this._defiler = defiler;
  }

  /** L'ordre des élèves dont la note se saisit, celui de la feuille. */
  ordonner(ids: readonly string[]): void {
    this._ordre = ids;
  }

  /** Inscrit le champ de note d'une ligne montée ; rend de quoi l'en retirer. */
  inscrireChamp(id: string, prendre: () => void): () => void {
    this._champs.set(id, prendre);
    if (this._enAttente === id) {
      this._enAttente = null;
      prendre();
    }
    return () => {
      if (this._champs.get(id) === prendre) this._champs.delete(id);
    };
  }

  /** Le prochain élève après `id` dont la note se saisit (absents sautés) ; null après le dernier. */
  suivant(id: string): string | null {
    const i = this._ordre.indexOf(id);
    if (i < 0) return null;
    return this._ordre.slice(i + 1).find((autre) => !this.lire(autre).absent) ?? null;
  }

  /** Met le curseur dans le champ de cet élève, en y faisant défiler la liste s'il n'est pas monté. */
  prendreChamp(id: string): void {
    const prendre = this._champs.get(id);
    if (prendre) {
      prendre();
      return;
    }
    this._enAttente = id;
    this._defiler(id);
  }

  abonner(id: string, rappel: () => void): () => void {
    let abonnes = this._abonnes.get(id);
    if (!abonnes) {
      abonnes = new Set();
      this._abonnes.set(id, abonnes);
    }
    abonnes.add(rappel);
    return () => abonnes.delete(rappel);
  }

  abonnerMotif(rappel: () => void): () => void {
    return this.abonner(CLE_MOTIF, rappel);
  }

  private _prevenir(id: string): void {
    for (const rappel of this._abonnes.get(id) ?? []) rappel();
  }
}
