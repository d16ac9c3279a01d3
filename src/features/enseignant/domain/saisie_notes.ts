import type { OperationEnAttente } from '../../../core/hors_ligne/operation';
import {
  MESSAGE_MOTIF_OBLIGATOIRE,
  lignesModifiees,
  lireChampNote,
  type ChampNote,
  type EtatNote,
  type EtatSaisi,
  type LigneEnvoyee,
  type LigneNote,
} from './ligne_note';
import { OPERATION_NOTES } from './noms_operations';

// Le chemin d'une saisie de notes, de l'ouverture de la page au corps mis en file. Tout est pur :
// la page ne fait que tenir l'état et appeler ces fonctions.

/** Les champs et la base d'où partent les modifications, à la première feuille montrée. */
export interface SaisieInitiale {
  readonly champs: ReadonlyMap<string, ChampNote>;
  readonly base: ReadonlyMap<string, EtatNote>;
  readonly motif: string;
}

type Objet = Readonly<Record<string, unknown>>;

function objetOuVide(v: unknown): Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Objet) : {};
}

function possede(objet: Objet, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

const booleen = (v: unknown): boolean => v === true;
const texteOuNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * La dernière saisie encore en attente pour cette évaluation, tous comptes confondus : c'est elle
 * que la page reprend, pour qu'une saisie non envoyée ne soit jamais perdue de vue.
 */
export function saisieEnAttente(
  operations: readonly OperationEnAttente[],
  evaluationId: string,
): OperationEnAttente | null {
  let derniere: OperationEnAttente | null = null;
  for (const o of operations) {
    if (o.type === OPERATION_NOTES && o.cible === evaluationId && o.etat === 'enAttente')
      derniere = o;
  }
  return derniere;
}

/**
 * Les champs de la page : la saisie en attente quand il y en a une (avec sa base, pour que les
 * modifications se comptent toujours depuis la même version du serveur), sinon la feuille lue.
 */
export function initialiserSaisie(
  lignes: readonly LigneNote[],
  enAttente: OperationEnAttente | null,
): SaisieInitiale {
  const baseEnAttente = objetOuVide(enAttente?.meta.base);
  const notesEnAttente = new Map<string, Objet>();
  const notes = enAttente?.corps.notes;
  if (Array.isArray(notes)) {
    for (const n of notes) {
      const ligne = objetOuVide(n);
      if (typeof ligne.inscription_id === 'string') notesEnAttente.set(ligne.inscription_id, ligne);
    }
  }

  const base = new Map<string, EtatNote>();
  const champs = new Map<string, ChampNote>();
  for (const l of lignes) {
    const id = l.inscriptionId;
    if (possede(baseEnAttente, id)) {
      const b = objetOuVide(baseEnAttente[id]);
      base.set(id, {
        valeur: texteOuNull(b.valeur),
        absent: booleen(b.absent),
        justifie: booleen(b.justifie),
      });
    } else {
      base.set(id, l.etat);
    }
    const saisie = notesEnAttente.get(id);
    champs.set(
      id,
      saisie
        ? {
            texte: texteOuNull(saisie.valeur) ?? '',
            absent: booleen(saisie.absent),
            justifie: booleen(saisie.justifie),
          }
        : { texte: l.valeur ?? '', absent: l.absent, justifie: l.justifie },
    );
  }
  const motif = enAttente?.corps.motif;
  return { champs, base, motif: typeof motif === 'string' ? motif : '' };
}

export interface EntreeEnregistrement {
  readonly bareme: string;
  readonly estPubliee: boolean;
  readonly lignes: readonly LigneNote[];
  readonly champs: ReadonlyMap<string, ChampNote>;
  readonly base: ReadonlyMap<string, EtatNote>;
  readonly motif: string;
}

export type PreparationEnregistrement =
  | {
      readonly issue: 'erreurs';
      /** Par inscription ; seules les lignes en erreur y figurent. */
      readonly erreurs: ReadonlyMap<string, string>;
      readonly erreurMotif: string | null;
    }
  | { readonly issue: 'aucune' }
  | { readonly issue: 'envoyer'; readonly corps: CorpsNotes; readonly meta: MetaNotes };

/** Le corps des notes d'une évaluation : les lignes modifiées, et le motif d'une publiée. */
export type CorpsNotes = {
  readonly notes: readonly LigneEnvoyee[];
  readonly motif?: string;
};

/** Ce que le synchroniseur garde pour les notes : la base de l'enseignant et les noms. */
export type MetaNotes = {
  readonly base: Readonly<Record<string, EtatNote>>;
  readonly noms: Readonly<Record<string, string>>;
};

/** Vérifie chaque ligne, puis bâtit le corps (lignes modifiées, motif) et la méta (base, noms). */
export function preparerEnregistrement(e: EntreeEnregistrement): PreparationEnregistrement {
  const erreurs = new Map<string, string>();
  const saisis: EtatSaisi[] = [];
  for (const l of e.lignes) {
    if (l.dispense) continue;
    const champ = e.champs.get(l.inscriptionId) ?? { texte: '', absent: false, justifie: false };
    const lu = lireChampNote(champ, e.bareme);
    if (lu.erreur !== null) erreurs.set(l.inscriptionId, lu.erreur);
    else saisis.push({ inscriptionId: l.inscriptionId, ...lu.etat });
  }
  const motif = e.motif.trim();
  const erreurMotif = e.estPubliee && motif === '' ? MESSAGE_MOTIF_OBLIGATOIRE : null;
  if (erreurs.size > 0 || erreurMotif !== null) return { issue: 'erreurs', erreurs, erreurMotif };

  const notes: LigneEnvoyee[] = lignesModifiees(saisis, e.base);
  if (notes.length === 0) return { issue: 'aucune' };

  const base: Record<string, EtatNote> = {};
  for (const [id, b] of e.base) {
    base[id] = { valeur: b.valeur, absent: b.absent, justifie: b.justifie };
  }
  const noms: Record<string, string> = {};
  for (const l of e.lignes) noms[l.inscriptionId] = l.nomAffiche;
  return {
    issue: 'envoyer',
    corps: e.estPubliee ? { notes, motif } : { notes },
    meta: { base, noms },
  };
}
