/*
 * Serves a followed learner's data: enrolments, published marks with their averages, and the
 * periods of an academic year. Each route demands a session first, then validates its parameters,
 * then reads the state held by the context without writing to it. Marks go through the enrolment
 * check before they are assembled, so `notesDe` itself checks no access and expects an enrolment
 * already accepted by its caller. The two list routes end in the shared pagination, while marks
 * are returned whole.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerInscriptionSuivie, inscriptionsSuivies } from '../acces.ts';
import { exigerSession } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import type { Inscription } from '../donnees.ts';
import { erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { moyenneSur20, type NoteComptee } from '../moyennes.ts';
import { paginer, schemaPagination } from '../pagination.ts';
import { lireParametres } from '../validation.ts';

/**
 * The year is optional because its absence has a meaning of its own in the periods route; when
 * present it can't be empty, so an empty value is refused rather than read as "current year".
 */
const schemaParametresPeriodes = schemaPagination.extend({
  annee_academique_id: z.string().min(1).max(100).optional(),
});

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

/**
 * A period missing from the state takes the largest safe integer as its rank, so its averages sort
 * after those of known periods instead of making the sort fail.
 */
function rangDe(etat: EtatDemo, periodeId: string): number {
  return etat.periodes.find((p) => p.id === periodeId)?.rang ?? Number.MAX_SAFE_INTEGER;
}

/**
 * Les notes publiées de la classe de l'inscription, avec la ligne de l'élève (une évaluation où
 * il n'a pas de ligne se lit « non noté »), et les moyennes par période et matière : calculées
 * des notes (les absences n'y entrent pas), complétées des moyennes importées sans évaluations.
 */
export function notesDe(etat: EtatDemo, inscription: Inscription) {
  // `filter` returns a new array, so the in-place `sort` orders that copy and leaves
  // `etat.evaluations` in its own order.
  const publiees = etat.evaluations
    .filter((e) => e.classe_id === inscription.classe_id && e.publiee)
    .sort((a, b) => a.date_evaluation.localeCompare(b.date_evaluation));

  const evaluations = publiees.map((e) => {
    // No line for this learner gives a null mark with `absent` and `justifie` false, so "not
    // marked" stays distinct from "absent".
    const ligne = e.notes.find((n) => n.inscription_id === inscription.id);
    return {
      evaluation_id: e.id,
      intitule: e.intitule,
      type: e.type,
      date_evaluation: e.date_evaluation,
      periode_id: e.periode_id,
      matiere: e.matiere,
      bareme: e.bareme,
      coefficient: e.coefficient,
      valeur: ligne?.valeur ?? null,
      absent: ligne?.absent ?? false,
      justifie: ligne?.justifie ?? false,
    };
  });

  const groupes = new Map<string, { periode_id: string; matiere: string; notes: NoteComptee[] }>();
  for (const e of evaluations) {
    // The NUL character keeps the two halves of the key apart: without it, period "p1" with
    // subject "2x" and period "p12" with subject "x" would both give "p12x". The lookup among
    // imported averages below must build the key the same way.
    const cle = `${e.periode_id}\u0000${e.matiere}`;
    const groupe = groupes.get(cle) ?? { periode_id: e.periode_id, matiere: e.matiere, notes: [] };
    groupes.set(cle, groupe);
    // The group is registered before this test, so a subject where the learner was absent
    // throughout still gets an entry, computed from an empty list of marks. A mark of 0 passes the
    // test and counts.
    if (!e.absent && e.valeur !== null) {
      groupe.notes.push({ valeur: e.valeur, bareme: e.bareme, coefficient: e.coefficient });
    }
  }
  const moyennes = [...groupes.values()].map(({ periode_id, matiere, notes }) => ({
    periode_id,
    matiere,
    moyenne: moyenneSur20(notes),
  }));
  for (const m of etat.moyennesImportees) {
    if (m.inscription_id !== inscription.id) continue;
    // A group computed from evaluations wins over an imported average for the same period and
    // subject, even when that group holds no mark; the import only fills pairs that have no
    // published evaluation.
    if (groupes.has(`${m.periode_id}\u0000${m.matiere}`)) continue;
    moyennes.push({ periode_id: m.periode_id, matiere: m.matiere, moyenne: m.moyenne });
  }
  // Period rank first, then subject in French alphabetical order: a rank difference of 0 is falsy,
  // so `||` moves on to the names.
  moyennes.sort(
    (a, b) =>
      rangDe(etat, a.periode_id) - rangDe(etat, b.periode_id) ||
      a.matiere.localeCompare(b.matiere, 'fr'),
  );
  return { evaluations, moyennes };
}

export function routesFamille(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/me/inscriptions`, async (req) => {
    const session = exigerSession(req);
    const pagination = lireParametres(schemaPagination, req.query);
    const { etat } = ctx;
    const inscriptions = inscriptionsSuivies(etat, session).map((i) => {
      // A missing class or year doesn't drop the enrolment: its label becomes null and the
      // competences flag false.
      const classe = etat.classes.find((c) => c.id === i.classe_id);
      const annee = etat.anneesAcademiques.find((a) => a.id === i.annee_academique_id);
      return {
        id: i.id,
        apprenant_personne_id: i.apprenant_personne_id,
        propre: i.apprenant_personne_id === session.compte.personne_id,
        annee_academique_id: i.annee_academique_id,
        annee: annee?.libelle ?? null,
        classe: classe?.libelle ?? null,
        statut: i.statut,
        evalue_par_competences: classe?.evalue_par_competences ?? false,
      };
    });
    return paginer(inscriptions, pagination);
  });

  app.get(`${BASE_API}/inscriptions/:id/notes`, async (req) => {
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    return { data: notesDe(ctx.etat, exigerInscriptionSuivie(ctx.etat, session, id)) };
  });

  // Sans année : celle en cours de l'établissement du jeton. Une année d'un autre établissement
  // est introuvable, comme si elle n'existait pas.
  app.get(`${BASE_API}/periodes`, async (req) => {
    const session = exigerSession(req);
    // The year is taken out so that what remains in `pagination` is just what `paginer` needs.
    const { annee_academique_id, ...pagination } = lireParametres(
      schemaParametresPeriodes,
      req.query,
    );
    const { etat } = ctx;
    const annees = etat.anneesAcademiques.filter((a) => a.tenant_id === session.tenantId);
    const annee =
      annee_academique_id === undefined
        ? annees.find((a) => a.courante)
        : annees.find((a) => a.id === annee_academique_id);
    // A year that was asked for and not found is an error; having no current year isn't, and the
    // request goes on with `annee` undefined.
    if (!annee && annee_academique_id !== undefined) throw erreurs.introuvable();
    // With `annee` undefined the comparison matches no period that carries a year, so the answer
    // is an empty page. `filter` also gives the sort an array of its own.
    const periodes = etat.periodes
      .filter((p) => p.annee_academique_id === annee?.id)
      .sort((a, b) => a.date_debut.localeCompare(b.date_debut))
      .map(({ id, libelle, rang }) => ({ id, libelle, rang }));
    return paginer(periodes, pagination);
  });
}
