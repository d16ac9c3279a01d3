// Le serveur calcule les moyennes et ne dit pas sa règle. On ne simule donc une matière que si la
// règle pondérée habituelle redonne exactement sa moyenne : sinon la simulation mentirait.
import { _centiemes, normaliserDecimal } from '../../../core/decimal';
import type { EvaluationNotee } from './notes_eleve';

/** Une note qui compte, en centièmes entiers (valeur, barème, coefficient). */
export interface NoteComptee {
  readonly valeur: number;
  readonly bareme: number;
  readonly coefficient: number;
}

/** Pourquoi une matière ne se simule pas. */
export type RaisonIndisponible =
  /** Le serveur ne donne pas de moyenne, ou aucune note ne compte. */
  | 'sans_moyenne'
  /** Une valeur, un barème ou un coefficient n'est pas un texte décimal lisible, ou un barème est nul. */
  | 'illisible'
  /** La règle habituelle ne redonne pas la moyenne du serveur. */
  | 'ecart';

export type Simulabilite =
  | { readonly simulable: true; readonly notes: readonly NoteComptee[]; readonly moyenne: number }
  | { readonly simulable: false; readonly raison: RaisonIndisponible };

/**
 * Moyenne sur 20, en centièmes arrondis au plus proche (la moitié vers le haut), de notes
 * pondérées : Σ (valeur / barème × 20 × coef.) / Σ coef. ; null quand la somme des coefficients
 * est nulle. En fractions entières exactes : en flottants, 10.005 tomberait sur 10.00.
 */
export function moyennePonderee(notes: readonly NoteComptee[]): number | null {
  let numerateur = BigInt(0);
  let denominateur = BigInt(1);
  let coefficients = BigInt(0);
  for (const n of notes) {
    const bareme = BigInt(n.bareme);
    const coefficient = BigInt(n.coefficient);
    // N/D + (v · c) / b, sur un dénominateur commun.
    numerateur = numerateur * bareme + BigInt(n.valeur) * coefficient * denominateur;
    denominateur *= bareme;
    coefficients += coefficient;
  }
  if (coefficients === BigInt(0)) return null;
  // Moyenne en centièmes = 2000 · N / (D · C), arrondie : ⌊(2 · 2000 · N + D · C) / (2 · D · C)⌋.
  const diviseur = denominateur * coefficients;
  return Number((BigInt(4000) * numerateur + diviseur) / (BigInt(2) * diviseur));
}

/** Les notes publiées qui comptent : ni absence, ni note vide. null dès qu'un texte est illisible. */
function _notesComptees(evaluations: readonly EvaluationNotee[]): NoteComptee[] | null {
  const notes: NoteComptee[] = [];
  for (const e of evaluations) {
    if (e.absent || e.valeur === null) continue;
    const valeur = _centiemes(e.valeur);
    const bareme = _centiemes(e.bareme);
    const coefficient = _centiemes(e.coefficient);
    if (valeur === null || bareme === null || coefficient === null || bareme === 0) return null;
    notes.push({ valeur, bareme, coefficient });
  }
  return notes;
}

/**
 * La simulation est-elle honnête pour cette matière ? `evaluations` : celles de la matière dans la
 * période ; `moyenneServeur` : la moyenne que le serveur en donne.
 */
export function simulabilite(
  evaluations: readonly EvaluationNotee[],
  moyenneServeur: string | null,
): Simulabilite {
  const attendue = moyenneServeur === null ? null : _centiemes(moyenneServeur);
  if (moyenneServeur === null) return { simulable: false, raison: 'sans_moyenne' };
  if (attendue === null) return { simulable: false, raison: 'illisible' };
  const notes = _notesComptees(evaluations);
  if (notes === null) return { simulable: false, raison: 'illisible' };
  const recalculee = moyennePonderee(notes);
  if (recalculee === null) return { simulable: false, raison: 'sans_moyenne' };
  if (recalculee !== attendue) return { simulable: false, raison: 'ecart' };
  return { simulable: true, notes, moyenne: recalculee };
}

/** La moyenne avec les notes hypothétiques en plus ; rien n'en sort de l'appareil ni n'est gardé. */
export function moyenneSimulee(
  notes: readonly NoteComptee[],
  hypotheses: readonly NoteComptee[],
): number | null {
  return moyennePonderee([...notes, ...hypotheses]);
}

/** Des centièmes écrits comme le serveur écrit une moyenne : 1240 → « 12.40 ». */
export function texteCentiemes(centiemes: number): string {
  const entier = Math.trunc(centiemes / 100);
  return `${entier}.${String(centiemes % 100).padStart(2, '0')}`;
}

/** Ce que l'on tape pour une note hypothétique. */
export interface SaisieHypothese {
  readonly valeur: string;
  readonly bareme: string;
  readonly coefficient: string;
}

export type ErreursHypothese = Partial<Record<keyof SaisieHypothese, string>>;

/**
 * La note hypothétique tapée, ou les messages de ses champs fautifs. Mêmes formes qu'une note
 * saisie en classe (« 12,5 » accepté) ; barème et coefficient strictement positifs.
 */
export function lireHypothese(
  saisie: SaisieHypothese,
): { readonly note: NoteComptee } | { readonly erreurs: ErreursHypothese } {
  const erreurs: ErreursHypothese = {};
  const lire = (texte: string) => {
    const forme = normaliserDecimal(texte);
    return forme === null ? null : _centiemes(forme);
  };
  const valeur = lire(saisie.valeur);
  const bareme = lire(saisie.bareme);
  const coefficient = lire(saisie.coefficient);
  if (bareme === null || bareme === 0) erreurs.bareme = 'Barème supérieur à 0 attendu.';
  if (coefficient === null || coefficient === 0) {
    erreurs.coefficient = 'Coefficient supérieur à 0 attendu.';
  }
  if (valeur === null) erreurs.valeur = 'Note attendue, par exemple 12,5.';
  else if (bareme !== null && bareme > 0 && valeur > bareme) {
    erreurs.valeur = `La note dépasse le barème (${saisie.bareme.trim()}).`;
  }
  if (
    Object.keys(erreurs).length > 0 ||
    valeur === null ||
    bareme === null ||
    coefficient === null
  ) {
    return { erreurs };
  }
  return { note: { valeur, bareme, coefficient } };
}
