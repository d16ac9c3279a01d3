/*
 * Serves a teacher's reading and saving of two sheets held in ctx.etat: the roll call of a séance
 * and the marks of an evaluation. A write passes four gates in order: access to the target, a
 * state that still allows entry, the shape of the body, then the lines one by one. Line errors are
 * collected by field path and thrown together before the state is touched. The roll call is then
 * replaced as a whole, while marks are written line by line.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerEvaluationEnseignee, exigerSeanceDonnee } from '../acces.ts';
import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { schemaStatutAppel } from '../donnees.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import { ecrireNote, erreurValeur, lignesNotes } from '../notes.ts';
import { feuilleAppel, type ExceptionAppel } from '../seances.ts';
import { lireCorps, lireParametres } from '../validation.ts';

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

// Une classe dépasse rarement 80 élèves : la borne ne sert qu'à refuser un corps démesuré.
const MAX_LIGNES = 500;

/**
 * minutes_retard is optional here because the need for it depends on statut, which the POST
 * handler checks. The offset option accepts times such as "+01:00" besides "Z".
 */
const schemaAppel = z.object({
  exceptions: z
    .array(
      z.object({
        inscription_id: z.string().min(1).max(100),
        statut: schemaStatutAppel,
        minutes_retard: z.int().min(1).max(600).optional(),
      }),
    )
    .max(MAX_LIGNES),
  cloturer: z.boolean().optional(),
  saisi_hors_ligne_le: z.iso.datetime({ offset: true }),
});

/**
 * A missing valeur and a null one both mean no mark. Only its length is bounded here: its form and
 * ceiling depend on the evaluation, so erreurValeur judges them later.
 */
const schemaSaisieNotes = z.object({
  notes: z
    .array(
      z.object({
        inscription_id: z.string().min(1).max(100),
        valeur: z.string().max(20).nullish(),
        absent: z.boolean(),
        justifie: z.boolean(),
      }),
    )
    .max(MAX_LIGNES),
  motif: z.string().max(500).optional(),
});

/** Un même élève nommé deux fois, ou un élève d'une autre classe : la saisie est refusée en bloc. */
function verifierEleve(
  champs: Record<string, string>,
  chemin: string,
  inscriptionId: string,
  inscrits: ReadonlySet<string>,
  vus: Set<string>,
): boolean {
  if (!inscrits.has(inscriptionId)) {
    champs[chemin] = 'Élève inconnu dans cette classe.';
    return false;
  }
  if (vus.has(inscriptionId)) {
    champs[chemin] = 'Élève nommé deux fois.';
    return false;
  }
  // Recorded even if the caller then finds another fault in the line, so a second line for the
  // same pupil is still reported as a duplicate.
  vus.add(inscriptionId);
  return true;
}

export function routesEnseignant(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/seances/:id/appel`, async (req) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const seance = exigerSeanceDonnee(etat, exigerSession(req), id);
    return { data: feuilleAppel(etat, seance, etat.appels.get(seance.id)) };
  });

  // L'appel remplace le précédent en entier : les élèves non nommés sont présents. L'état de la
  // séance passe avant le corps : « clôturé » dit à l'enseignant ce qu'il peut y faire.
  app.post(`${BASE_API}/seances/:id/appel`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const seance = exigerSeanceDonnee(etat, session, id);
    if (seance.statut === 'annulee') {
      throw new ErreurDemo(409, 'SEANCE_NON_APPELABLE', "Cette séance est annulée : pas d'appel.");
    }
    // A roll call saved without cloturer keeps cloture_le at null and can be sent again; once
    // closed, any further POST stops here.
    if (etat.appels.get(seance.id)?.cloture_le) {
      throw new ErreurDemo(409, 'APPEL_CLOTURE', "L'appel de cette séance est déjà clôturé.");
    }
    const corps = lireCorps(schemaAppel, req.body);

    // Holds inscription ids, not person ids, since that is what the body names.
    const inscrits = new Set(
      etat.inscriptions.filter((i) => i.classe_id === seance.classe_id).map((i) => i.id),
    );
    const champs: Record<string, string> = {};
    const vus = new Set<string>();
    const exceptions = new Map<string, ExceptionAppel>();
    // The index goes into the error key: a late pupil without minutes in third place gives
    // "exceptions.2.minutes_retard".
    corps.exceptions.forEach(({ inscription_id, statut, minutes_retard }, i) => {
      const chemin = `exceptions.${i}`;
      if (!verifierEleve(champs, `${chemin}.inscription_id`, inscription_id, inscrits, vus)) return;
      // Minutes go with "retard" and nothing else: "retard" without them fails, and so does
      // another status with 10. A valid "present" passes through all branches unstored, because
      // absence from the map already means present.
      if (statut === 'retard' && minutes_retard === undefined) {
        champs[`${chemin}.minutes_retard`] = 'Champ obligatoire pour un retard.';
      } else if (statut !== 'retard' && minutes_retard !== undefined) {
        champs[`${chemin}.minutes_retard`] = 'Seulement pour un retard.';
      } else if (statut !== 'present') {
        exceptions.set(inscription_id, { statut, minutes_retard: minutes_retard ?? null });
      }
    });
    if (Object.keys(champs).length > 0) throw erreurs.validation(champs);

    // One reading of the clock, so a closing save has equal enregistre_le and cloture_le.
    const maintenant = new Date(ctx.horloge()).toISOString();
    const appel = {
      exceptions,
      saisi_hors_ligne_le: corps.saisi_hors_ligne_le,
      enregistre_le: maintenant,
      cloture_le: corps.cloturer === true ? maintenant : null,
      compte_id: session.compte.compte_id,
    };
    etat.appels.set(seance.id, appel);
    return { data: feuilleAppel(etat, seance, appel) };
  });

  app.get(`${BASE_API}/evaluations/:id/notes`, async (req) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = exigerEvaluationEnseignee(etat, exigerSession(req), id);
    // La feuille entière, sans pagination : la synchronisation compare chaque ligne.
    return { data: lignesNotes(etat, evaluation) };
  });

  // Seules les lignes envoyées changent ; toutes sont vérifiées avant qu'aucune ne s'écrive.
  app.put(`${BASE_API}/evaluations/:id/notes`, async (req) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = exigerEvaluationEnseignee(etat, exigerSession(req), id);
    // A period that is not found counts as open, because the optional chaining yields undefined.
    if (etat.periodes.find((p) => p.id === evaluation.periode_id)?.saisie_cloturee) {
      throw new ErreurDemo(
        409,
        'SAISIE_CLOTUREE',
        'La saisie des notes de cette période est close.',
      );
    }
    const corps = lireCorps(schemaSaisieNotes, req.body);

    // Taken before any write, this snapshot says both who belongs to the sheet and who is exempt.
    const feuille = new Map(lignesNotes(etat, evaluation).map((l) => [l.inscription_id, l]));
    const inscrits = new Set(feuille.keys());
    const champs: Record<string, string> = {};
    const vus = new Set<string>();
    corps.notes.forEach(({ inscription_id, valeur }, i) => {
      const chemin = `notes.${i}`;
      if (!verifierEleve(champs, `${chemin}.inscription_id`, inscription_id, inscrits, vus)) return;
      if (feuille.get(inscription_id)?.dispense) {
        champs[`${chemin}.inscription_id`] = 'Élève dispensé de cette évaluation.';
        return;
      }
      // The loose comparison covers null and undefined alike, so a line without a mark skips the
      // scale check.
      const erreur = valeur == null ? null : erreurValeur(valeur, evaluation.bareme);
      if (erreur) champs[`${chemin}.valeur`] = erreur;
    });
    // Une note publiée ne change pas sans raison : les familles l'ont déjà vue.
    if (evaluation.publiee && (corps.motif ?? '').trim() === '') {
      champs.motif = "Champ obligatoire : l'évaluation est publiée.";
    }
    if (Object.keys(champs).length > 0) throw erreurs.validation(champs);

    // No await separates the checks from these writes, so another request cannot slip in between
    // and change the state that was checked.
    for (const { inscription_id, valeur, absent, justifie } of corps.notes) {
      ecrireNote(evaluation, inscription_id, { valeur: valeur ?? null, absent, justifie });
    }
    // Rebuilt rather than taken from feuille, which predates the writes.
    return { data: lignesNotes(etat, evaluation) };
  });
}
