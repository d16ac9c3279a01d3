import type { Evaluation, NoteEleve } from './donnees.ts';
import type { EtatDemo } from './etat.ts';
import { centiemes } from './moyennes.ts';
import { elevesDeLaClasse } from './seances.ts';

/** Une note telle que l'application la saisit : "12.50", sans signe ni virgule. */
const TEXTE_NOTE = /^\d{1,4}(\.\d{1,2})?$/;

/** Pourquoi ce texte n'est pas une note de l'évaluation ; null quand il en est une. */
export function erreurValeur(valeur: string, bareme: string): string | null {
  if (!TEXTE_NOTE.test(valeur)) return 'Texte décimal attendu (deux décimales au plus).';
  if (centiemes(valeur) > centiemes(bareme)) return `Au-delà du barème (${bareme}).`;
  return null;
}

/** La feuille de notes de GET /evaluations/{id}/notes : un élève inscrit par ligne. */
export function lignesNotes(etat: EtatDemo, evaluation: Evaluation) {
  return elevesDeLaClasse(etat, evaluation.classe_id).map(
    ({ inscription, nom, prenoms, matricule }) => {
      const note = evaluation.notes.find((n) => n.inscription_id === inscription.id);
      return {
        inscription_id: inscription.id,
        matricule,
        prenoms,
        nom,
        dispense: note?.dispense ?? false,
        valeur: note?.valeur ?? null,
        absent: note?.absent ?? false,
        justifie: note?.justifie ?? false,
      };
    },
  );
}

export function ligneNotes(etat: EtatDemo, evaluation: Evaluation, inscriptionId: string) {
  return lignesNotes(etat, evaluation).find((l) => l.inscription_id === inscriptionId);
}

/** Remplace la note d'un élève ; « justifié » n'a de sens que pour une absence. */
export function ecrireNote(
  evaluation: Evaluation,
  inscriptionId: string,
  note: { valeur: string | null; absent: boolean; justifie: boolean },
): void {
  const ligne: NoteEleve = {
    inscription_id: inscriptionId,
    dispense: false,
    valeur: note.valeur,
    absent: note.absent,
    justifie: note.absent && note.justifie,
  };
  const index = evaluation.notes.findIndex((n) => n.inscription_id === inscriptionId);
  if (index === -1) evaluation.notes.push(ligne);
  else evaluation.notes[index] = ligne;
}
