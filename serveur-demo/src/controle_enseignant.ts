import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ContexteDemo } from './contexte.ts';
import { BASE_CONTROLE } from './controle.ts';
import { erreurs } from './erreurs.ts';
import { ecrireNote, erreurValeur, ligneNotes } from './notes.ts';
import { feuilleAppel, vueSeance } from './seances.ts';
import { lireCorps, lireParametres } from './validation.ts';

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

const schemaAnnulation = z.object({
  motif: z.string().min(1).max(200).default('Enseignant absent'),
});

const schemaNote = z.object({
  inscription_id: z.string().min(1).max(100),
  valeur: z.string().max(20).nullable().default(null),
  absent: z.boolean().default(false),
  justifie: z.boolean().default(false),
});

/**
 * Ce que l'administration de l'établissement change pendant que l'enseignant travaille hors
 * ligne : un appel clôturé, une séance annulée, une période close, une note modifiée. Les tests
 * navigateur en tirent chaque refus de la file d'envoi et chaque écart de notes.
 */
export function routesControleEnseignant(app: FastifyInstance, ctx: ContexteDemo): void {
  if (!ctx.controle) return;
  const b = BASE_CONTROLE;

  const seanceDe = (params: unknown) => {
    const { id } = lireParametres(schemaIdentifiant, params);
    const seance = ctx.etat.seances.find((s) => s.id === id);
    if (!seance) throw erreurs.introuvable();
    return seance;
  };

  app.get(`${b}/seances`, async () => ({
    data: ctx.etat.seances.map((s) => ({
      ...vueSeance(ctx.etat, s),
      tenant_id: s.tenant_id,
      classe_id: s.classe_id,
      enseignant_personne_id: s.enseignant_personne_id,
    })),
  }));

  app.get(`${b}/appels`, async () => ({
    data: [...ctx.etat.appels].map(([seanceId, appel]) => ({
      seance_id: seanceId,
      exceptions: [...appel.exceptions].map(([inscriptionId, e]) => ({
        inscription_id: inscriptionId,
        statut: e.statut,
        minutes_retard: e.minutes_retard,
      })),
      saisi_hors_ligne_le: appel.saisi_hors_ligne_le,
      enregistre_le: appel.enregistre_le,
      cloture_le: appel.cloture_le,
      compte_id: appel.compte_id,
    })),
  }));

  // Sans appel saisi, la clôture en crée un où tous sont présents. Déjà clôturé : rien ne change.
  app.post(`${b}/seances/:id/appel/cloturer`, async (req) => {
    const { etat } = ctx;
    const seance = seanceDe(req.params);
    const maintenant = new Date(ctx.horloge()).toISOString();
    const appel = etat.appels.get(seance.id) ?? {
      exceptions: new Map(),
      saisi_hors_ligne_le: null,
      enregistre_le: maintenant,
      cloture_le: null,
      compte_id: null,
    };
    appel.cloture_le ??= maintenant;
    etat.appels.set(seance.id, appel);
    return { data: feuilleAppel(etat, seance, appel) };
  });

  app.post(`${b}/seances/:id/annuler`, async (req) => {
    const seance = seanceDe(req.params);
    const { motif } = lireCorps(schemaAnnulation, req.body);
    seance.statut = 'annulee';
    seance.motif_annulation = motif;
    return { data: vueSeance(ctx.etat, seance) };
  });

  app.post(`${b}/periodes/:id/cloturer-saisie`, async (req) => {
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const periode = ctx.etat.periodes.find((p) => p.id === id);
    if (!periode) throw erreurs.introuvable();
    periode.saisie_cloturee = true;
    return { data: { id: periode.id, libelle: periode.libelle, saisie_cloturee: true } };
  });

  // Une note changée « dans le dos » de l'enseignant : ni période close ni droits ne l'arrêtent,
  // mais la note reste une note valide de l'évaluation.
  app.post(`${b}/evaluations/:id/notes`, async (req) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = etat.evaluations.find((e) => e.id === id);
    if (!evaluation) throw erreurs.introuvable();
    const note = lireCorps(schemaNote, req.body);
    if (!ligneNotes(etat, evaluation, note.inscription_id)) {
      throw erreurs.validation({ inscription_id: 'Élève inconnu dans cette classe.' });
    }
    const erreur = note.valeur === null ? null : erreurValeur(note.valeur, evaluation.bareme);
    if (erreur) throw erreurs.validation({ valeur: erreur });
    ecrireNote(evaluation, note.inscription_id, note);
    return { data: ligneNotes(etat, evaluation, note.inscription_id) };
  });
}
