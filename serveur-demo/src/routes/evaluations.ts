/*
 * Carries a teacher's evaluations through their life in ctx.etat: created unpublished and without
 * marks, edited in place, then either published or deleted. Scale and coefficient travel and are
 * stored as decimal text, but are compared as bigint hundredths through centiemes, so "20" and
 * "20.00" are equal. Publication needs a complete sheet, then queues one notification per account
 * following the class. When ctx.controle is set, a further route fills a class with fictitious
 * pupils.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { enseignementDe, exigerEvaluationEnseignee, PERMISSION_NOTES } from '../acces.ts';
import { exigerSession, type SessionDemo } from '../authentification.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { BASE_CONTROLE } from '../controle.ts';
import type { Evaluation, Notification } from '../donnees.ts';
import { ErreurDemo, erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { centiemes } from '../moyennes.ts';
import { lignesNotes } from '../notes.ts';
import { paginer, schemaPagination } from '../pagination.ts';
import { lireCorps, lireParametres } from '../validation.ts';

/** Les types que l'application connaît ; les données de départ en gardent d'autres (« interrogation »). */
export const TYPES_EVALUATION = ['devoir', 'composition', 'examen', 'tp', 'oral', 'autre'] as const;

/**
 * Bounds are bigint because centiemes returns bigint, and they are inclusive: "1000" gives 100000n
 * and passes, "1000.01" gives 100001n and fails.
 */
const BAREME_MAX = 100_000n; // 1000.00 en centièmes
const COEFFICIENT_MAX = 10_000n; // 100.00

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

/** Décimal d'échange, comme pour les notes : ni virgule ni signe, deux décimales au plus. */
const TEXTE_DECIMAL = /^\d{1,4}(\.\d{1,2})?$/;

/**
 * The refinement lets badly formed text through on purpose: the regex has already reported it, and
 * centiemes is thus called only on text of the expected form. "0.00" is well formed but fails the
 * lower bound.
 */
function decimalBorne(max: bigint, message: string) {
  return z
    .string()
    .regex(TEXTE_DECIMAL, 'Texte décimal attendu (deux décimales au plus).')
    .refine((t) => !TEXTE_DECIMAL.test(t) || (centiemes(t) > 0n && centiemes(t) <= max), message);
}

/**
 * Spread into both the creation and the modification schema, so a rule changed here applies to
 * both. The title is trimmed before its length is checked, so spaces alone are refused.
 */
const champsCommuns = {
  intitule: z.string().trim().min(1).max(150),
  type: z.enum(TYPES_EVALUATION),
  date_evaluation: z.iso.date(),
  bareme: decimalBorne(BAREME_MAX, 'Le barème va de 0.01 à 1000.'),
  coefficient: decimalBorne(COEFFICIENT_MAX, 'Le coefficient va de 0.01 à 100.'),
};

const schemaCreation = z.object({
  enseignement_id: z.string().min(1).max(100),
  periode_id: z.string().min(1).max(100),
  ...champsCommuns,
});
/**
 * Without enseignement_id and periode_id, which z.object drops if a client sends them, an edit
 * cannot move an evaluation to another class or period.
 */
const schemaModification = z.object(champsCommuns);

/** "20" → "20.00" : le serveur rend ses décimaux avec deux décimales, comme une colonne fixe. */
export function deuxDecimales(texte: string): string {
  // "12.5" becomes 1250n, then "12" and "50". The padding matters for small remainders: "0.05" is
  // 5n and would otherwise come out as "0.5".
  const c = centiemes(texte);
  return `${c / 100n}.${(c % 100n).toString().padStart(2, '0')}`;
}

/** Un élève attendu : ni dispensé, ni noté, ni absent. La publication l'exige noté. */
function lignesManquantes(etat: EtatDemo, evaluation: Evaluation): number {
  // The test is against null, so a mark of zero counts as entered.
  return lignesNotes(etat, evaluation).filter((l) => !l.dispense && !l.absent && l.valeur === null)
    .length;
}

/** Ce que l'enseignant voit d'une évaluation dans sa liste. */
export function vueEvaluation(etat: EtatDemo, evaluation: Evaluation) {
  // Exact complement of lignesManquantes among the pupils who are not exempt. With 30 pupils, 1
  // exempt, 2 absent and 25 marked, this gives 27 and lignesManquantes gives 2.
  const saisies = lignesNotes(etat, evaluation).filter(
    (l) => !l.dispense && (l.absent || l.valeur !== null),
  ).length;
  return {
    id: evaluation.id,
    enseignement_id: enseignementDe(etat, evaluation)?.id ?? null,
    periode_id: evaluation.periode_id,
    intitule: evaluation.intitule,
    type: evaluation.type,
    date_evaluation: evaluation.date_evaluation,
    bareme: deuxDecimales(evaluation.bareme),
    coefficient: deuxDecimales(evaluation.coefficient),
    est_publiee: evaluation.publiee,
    notes_saisies: saisies,
  };
}

/** Les enseignements du compte dans l'établissement du jeton. */
function enseignementsDuCompte(etat: EtatDemo, session: SessionDemo) {
  // An enseignement is tied to its establishment here through its class, so a teacher active in
  // two of them gets those of the current session's tenant.
  const classes = new Set(
    etat.classes.filter((c) => c.tenant_id === session.tenantId).map((c) => c.id),
  );
  return etat.enseignements.filter(
    (e) => e.enseignant_personne_id === session.compte.personne_id && classes.has(e.classe_id),
  );
}

/**
 * Needed by the list and creation routes, which have no existing evaluation to pass to
 * exigerEvaluationEnseignee.
 */
function exigerDroitNotes(session: SessionDemo): void {
  if (!session.compte.permissions.includes(PERMISSION_NOTES)) {
    throw new ErreurDemo(
      403,
      'ACCES_REFUSE',
      "Ce compte n'a pas le droit de gérer des évaluations.",
    );
  }
}

/**
 * An unknown period passes as open; creation therefore checks that the period exists before
 * calling this.
 */
function exigerSaisieOuverte(etat: EtatDemo, periodeId: string): void {
  if (etat.periodes.find((p) => p.id === periodeId)?.saisie_cloturee) {
    throw new ErreurDemo(409, 'SAISIE_CLOTUREE', 'La saisie des notes de cette période est close.');
  }
}

/**
 * Builds the error without throwing it; the throw stays with the caller.
 */
const statutInvalide = (message: string) =>
  new ErreurDemo(409, 'EVALUATION_STATUT_INVALIDE', message);

// Numéros des évaluations créées, par état : la réinitialisation repart de 1.
const _compteurs = new WeakMap<EtatDemo, { evaluation: number }>();
/**
 * The counter only rises, so deleting an evaluation does not free its number for reuse. The weak
 * key lets the counter go once its state is no longer referenced.
 */
function prochainNumero(etat: EtatDemo): number {
  const c = _compteurs.get(etat) ?? { evaluation: 0 };
  c.evaluation += 1;
  _compteurs.set(etat, c);
  return c.evaluation;
}

/** Les comptes qui suivent un élève de la classe : lui-même et ses tuteurs. */
function comptesDeLaClasse(etat: EtatDemo, classeId: string): string[] {
  // Accounts are filtered rather than pupils walked, so a guardian with two children in the class
  // appears once and gets a single notification.
  const personnes = new Set(
    etat.inscriptions.filter((i) => i.classe_id === classeId).map((i) => i.apprenant_personne_id),
  );
  return [...etat.comptes.values()]
    .filter(
      (c) => personnes.has(c.personne_id) || c.enfants.some((e) => personnes.has(e.personne_id)),
    )
    .map((c) => c.compte_id);
}

function prevenirFamilles(ctx: ContexteDemo, evaluation: Evaluation, tenantId: string): void {
  const { etat } = ctx;
  const cree_le = new Date(ctx.horloge()).toISOString();
  for (const compteId of comptesDeLaClasse(etat, evaluation.classe_id)) {
    // Incremented before use, so the counter holds the last number given. It lives in the state,
    // and its value must stay ahead of existing ids for new ones to be unique.
    etat.compteurs.notification += 1;
    const notification: Notification = {
      id: `ntf-demo-${etat.compteurs.notification}`,
      compte_id: compteId,
      tenant_id: tenantId,
      type: 'note',
      titre: `Nouvelles notes : ${evaluation.matiere}`,
      corps: `Les notes de « ${evaluation.intitule} » sont disponibles.`,
      cree_le,
    };
    etat.notifications.push(notification);
  }
}

/**
 * The limit applies to one request, not to the class: repeated calls keep adding pupils.
 */
const schemaClasseFictive = z.object({ nombre: z.int().min(1).max(200) });
const NOMS = ['Aka', 'Bamba', 'Coulibaly', 'Diabaté', 'Gbagbo', 'Koné', 'Kouamé', 'Ouattara'];
const PRENOMS = ['Awa', 'Brice', 'Christelle', 'Désiré', 'Edwige', 'Fabrice', 'Inès', 'Jules'];

/**
 * Évaluations de l'enseignant : liste, création, modification, publication, suppression. Une
 * évaluation publiée est vue des familles : son barème et son coefficient ne changent plus, elle
 * ne se supprime plus. Comme pour les notes, l'état passe avant le corps.
 */
export function routesEvaluations(app: FastifyInstance, ctx: ContexteDemo): void {
  app.get(`${BASE_API}/evaluations`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    exigerDroitNotes(session);
    const pagination = lireParametres(schemaPagination, req.query);
    const miennes = new Set(enseignementsDuCompte(etat, session).map((e) => e.id));
    // rang is the position in creation order, since evaluations are appended. Two of the same date
    // at ranks 3 and 7 come out 7 first. The filter yields a new array, so the sort leaves
    // etat.evaluations in the order this relies on.
    const liste = etat.evaluations
      .filter((e) => miennes.has(enseignementDe(etat, e)?.id ?? ''))
      // La plus récente d'abord ; à date égale, la dernière créée.
      .map((e, rang) => ({ e, rang }))
      .sort((a, b) => b.e.date_evaluation.localeCompare(a.e.date_evaluation) || b.rang - a.rang)
      .map(({ e }) => vueEvaluation(etat, e));
    return paginer(liste, pagination);
  });

  app.get(`${BASE_API}/evaluations/:id`, async (req) => {
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = exigerEvaluationEnseignee(ctx.etat, exigerSession(req), id);
    return { data: vueEvaluation(ctx.etat, evaluation) };
  });

  app.post(`${BASE_API}/evaluations`, async (req, reply) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    exigerDroitNotes(session);
    const corps = lireCorps(schemaCreation, req.body);
    // Searching among the account's own enseignements gives a colleague's id the same field error
    // as an id that does not exist.
    const enseignement = enseignementsDuCompte(etat, session).find(
      (e) => e.id === corps.enseignement_id,
    );
    const classe = etat.classes.find((c) => c.id === enseignement?.classe_id);
    const periode = etat.periodes.find((p) => p.id === corps.periode_id);
    const champs: Record<string, string> = {};
    if (!enseignement || !classe)
      champs.enseignement_id = "Cet enseignement n'est pas l'un des vôtres.";
    // The year is compared only when the class is known, so a wrong enseignement does not also
    // blame a valid period.
    if (!periode || (classe && periode.annee_academique_id !== classe.annee_academique_id)) {
      champs.periode_id = "Période inconnue pour l'année de cette classe.";
    }
    // The two last tests add nothing at run time, as champs is already filled in both cases; they
    // let TypeScript treat the values as defined below.
    if (Object.keys(champs).length > 0 || !enseignement || !periode) {
      throw erreurs.validation(champs);
    }
    // Checked after the body, unlike in the other routes, because here the body names the period.
    exigerSaisieOuverte(etat, periode.id);

    const evaluation: Evaluation = {
      id: `evl-demo-${prochainNumero(etat)}`,
      classe_id: enseignement.classe_id,
      periode_id: periode.id,
      matiere: enseignement.matiere,
      intitule: corps.intitule,
      type: corps.type,
      date_evaluation: corps.date_evaluation,
      bareme: corps.bareme,
      coefficient: corps.coefficient,
      publiee: false,
      notes: [],
    };
    etat.evaluations.push(evaluation);
    return reply.code(201).send({ data: vueEvaluation(etat, evaluation) });
  });

  // L'enseignement et la période ne changent jamais : une autre classe serait une autre évaluation.
  app.put(`${BASE_API}/evaluations/:id`, async (req) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = exigerEvaluationEnseignee(etat, exigerSession(req), id);
    exigerSaisieOuverte(etat, evaluation.periode_id);
    const corps = lireCorps(schemaModification, req.body);

    // Compared as hundredths, a scale sent as "20" over a stored "20.00" is no change, so a
    // published evaluation can still have its title, type or date edited.
    const bareme = centiemes(corps.bareme);
    const changeCalcul =
      bareme !== centiemes(evaluation.bareme) ||
      centiemes(corps.coefficient) !== centiemes(evaluation.coefficient);
    if (evaluation.publiee && changeCalcul) {
      throw statutInvalide('Évaluation publiée : son barème et son coefficient ne changent plus.');
    }
    // Un barème sous une note déjà saisie la rendrait impossible.
    const auDela = evaluation.notes.some((n) => n.valeur !== null && centiemes(n.valeur) > bareme);
    // A mark equal to the new scale is allowed: with a mark of 18, a scale of 18 passes and 15 is
    // refused.
    if (auDela) throw statutInvalide('Des notes déjà saisies dépassent ce barème.');

    // Changes the stored object itself, leaving its id, its marks and its publication flag as they
    // were.
    Object.assign(evaluation, {
      intitule: corps.intitule,
      type: corps.type,
      date_evaluation: corps.date_evaluation,
      bareme: corps.bareme,
      coefficient: corps.coefficient,
    });
    return { data: vueEvaluation(etat, evaluation) };
  });

  // Une seconde publication avec la même clé rend la réponse gardée (idempotence commune) ;
  // sans clé, ou avec une autre, l'évaluation est déjà publiée : refus.
  app.post(`${BASE_API}/evaluations/:id/publier`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = exigerEvaluationEnseignee(etat, session, id);
    exigerSaisieOuverte(etat, evaluation.periode_id);
    if (evaluation.publiee) throw statutInvalide('Cette évaluation est déjà publiée.');
    // Comes after the refusal of a published evaluation, so a repeat gets the status error rather
    // than a count of missing lines.
    const manquantes = lignesManquantes(etat, evaluation);
    if (manquantes > 0) {
      throw new ErreurDemo(
        409,
        'EVALUATION_INCOMPLETE',
        'Chaque élève attendu doit avoir une note ou une absence.',
        { lignes_manquantes: manquantes },
      );
    }
    // No route here sets this back to false, so the notifications that follow go out once per
    // evaluation.
    evaluation.publiee = true;
    prevenirFamilles(ctx, evaluation, session.tenantId);
    return { data: vueEvaluation(etat, evaluation) };
  });

  app.delete(`${BASE_API}/evaluations/:id`, async (req) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const evaluation = exigerEvaluationEnseignee(etat, exigerSession(req), id);
    exigerSaisieOuverte(etat, evaluation.periode_id);
    if (evaluation.publiee) throw statutInvalide('Une évaluation publiée ne se supprime plus.');
    // indexOf compares by identity, so exigerEvaluationEnseignee has to return the stored object.
    // With a copy, indexOf would give -1 and splice would remove the last evaluation instead.
    etat.evaluations.splice(etat.evaluations.indexOf(evaluation), 1);
    return { data: null };
  });

  // Anything registered below this exists only when ctx.controle is set at start-up; ordinary
  // routes belong above it.
  if (!ctx.controle) return;

  // Une classe nombreuse (mesures, essais de défilement) : des élèves fictifs s'y inscrivent.
  app.post(`${BASE_CONTROLE}/classes/:id/eleves`, async (req, reply) => {
    const { etat } = ctx;
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const classe = etat.classes.find((c) => c.id === id);
    if (!classe) throw erreurs.introuvable();
    const { nombre } = lireCorps(schemaClasseFictive, req.body);
    // The closing hyphen keeps a class "c1" from counting the pupils of "c10".
    const deja = etat.inscriptions.filter((i) => i.id.startsWith(`ins-fictif-${classe.id}-`));
    const ids: string[] = [];
    // Numbering resumes after the pupils already added: with 3 present and nombre at 2, k takes 4
    // and 5. This relies on earlier ones not being removed, since a gap would make a number come
    // back.
    for (let k = deja.length + 1; k <= deja.length + nombre; k++) {
      const personneId = `per-fictif-${classe.id}-${k}`;
      // k = 9 takes NOMS[1] and PRENOMS[1], sexe "M" and matricule "F0000009X". The pairs of names
      // repeat after 64 pupils, so the number added to prenoms keeps them distinct.
      etat.personnes.set(personneId, {
        id: personneId,
        nom: NOMS[k % NOMS.length],
        prenoms: `${PRENOMS[Math.floor(k / NOMS.length) % PRENOMS.length]} ${k}`,
        sexe: k % 2 === 0 ? 'F' : 'M',
        matricule: `F${String(k).padStart(7, '0')}X`,
      });
      const inscriptionId = `ins-fictif-${classe.id}-${k}`;
      etat.inscriptions.push({
        id: inscriptionId,
        tenant_id: classe.tenant_id,
        apprenant_personne_id: personneId,
        classe_id: classe.id,
        annee_academique_id: classe.annee_academique_id,
        statut: 'validee',
      });
      ids.push(inscriptionId);
    }
    return reply.code(201).send({ data: { classe_id: classe.id, inscriptions: ids } });
  });
}
