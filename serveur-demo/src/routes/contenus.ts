/*
 * Manages homework and the lesson log: families read those of their child's class, teachers read
 * and write those of the courses and sessions they are given. Handlers first establish the session
 * and the right to the enrolment, course, session or homework, then work on the contents that
 * contenusDe returns for the state and the current time. Writes change those shared objects in
 * place, so later reads by families see them. Calendar days are reckoned in the establishment's
 * time zone, not the server's.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { exigerInscriptionSuivie } from '../acces.ts';
import { exigerSession } from '../authentification.ts';
import {
  aujourdhuiDans,
  contenusDe,
  entreesDesSeances,
  exigerDevoirModifiable,
  exigerEnseignementDonne,
  exigerSeanceRedigeable,
  fuseauDe,
  vueDevoir,
  vueEntree,
  type Devoir,
} from '../contenus.ts';
import { BASE_API, type ContexteDemo } from '../contexte.ts';
import { erreurs } from '../erreurs.ts';
import type { EtatDemo } from '../etat.ts';
import { paginer, schemaPagination } from '../pagination.ts';
import { ajouterJours, jourDansFuseau } from '../seances.ts';
import { lireCorps, lireParametres } from '../validation.ts';

const schemaIdentifiant = z.object({ id: z.string().min(1).max(100) });

/**
 * Dates come as YYYY-MM-DD text, whose alphabetical order is also the calendar order; the handlers
 * compare them as plain strings.
 */
const schemaParametresDevoirs = schemaPagination.extend({ a_partir_du: z.iso.date().optional() });
const schemaParametresCahier = schemaPagination.extend({
  du: z.iso.date().optional(),
  au: z.iso.date().optional(),
});

/**
 * For consigne, missing and null differ: on an update, missing keeps the old text while null
 * erases it.
 */
const schemaDevoir = z.object({
  titre: z.string().max(150),
  a_rendre_le: z.iso.date(),
  consigne: z.string().max(5000).nullish(),
});

const schemaEntree = z.object({
  contenu: z.string().max(5000),
  travail_a_faire: z.string().max(2000).nullish(),
});

/** Un texte facultatif : vide après nettoyage, il n'y en a pas. */
function facultatif(texte: string | null): string | null {
  // null, "" and "   " all give null; other text comes back trimmed.
  const propre = texte?.trim() ?? '';
  return propre === '' ? null : propre;
}

/**
 * Titre obligatoire, échéance d'hier à un an : hier reste permis pour un appareil en retard d'un
 * fuseau sur l'établissement ; au-delà, ce serait une faute de frappe sur l'année.
 */
function lireDevoir(
  etat: EtatDemo,
  tenantId: string,
  maintenant: number,
  corps: unknown,
): { titre: string; a_rendre_le: string; consigne: string | null | undefined } {
  const v = lireCorps(schemaDevoir, corps);
  const champs: Record<string, string> = {};
  const titre = v.titre.trim();
  // The schema lets an empty or blank title through, so it is caught here and reported together
  // with a bad due date.
  if (titre === '') champs.titre = 'Champ obligatoire.';
  const aujourdhui = aujourdhuiDans(etat, tenantId, maintenant);
  // If today is 10 March, 9 March passes and 8 March is refused; at the other end, the 366th day
  // from today is still accepted.
  if (v.a_rendre_le < ajouterJours(aujourdhui, -1)) {
    champs.a_rendre_le = 'Date déjà passée.';
  } else if (v.a_rendre_le > ajouterJours(aujourdhui, 366)) {
    champs.a_rendre_le = "Date à plus d'un an.";
  }
  if (Object.keys(champs).length > 0) throw erreurs.validation(champs);
  // undefined is passed on as it is, because the update route reads it as "leave the text alone";
  // turning it into null here would erase the text.
  return {
    titre,
    a_rendre_le: v.a_rendre_le,
    consigne: v.consigne === undefined ? undefined : facultatif(v.consigne),
  };
}

/** Par échéance, puis dans l'ordre où ils ont été donnés. */
function parEcheance(a: Devoir, b: Devoir): number {
  // Equal due dates compare to 0, which is falsy, so the time of giving then decides.
  return a.a_rendre_le.localeCompare(b.a_rendre_le) || a.donne_le.localeCompare(b.donne_le);
}

export function routesContenus(app: FastifyInstance, ctx: ContexteDemo): void {
  // --- Familles ---

  // Les devoirs de la classe à rendre à partir du jour demandé (aujourd'hui, à l'heure de
  // l'établissement, sans ce paramètre), le plus proche d'abord.
  app.get(`${BASE_API}/inscriptions/:id/devoirs`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const parametres = lireParametres(schemaParametresDevoirs, req.query);
    const inscription = exigerInscriptionSuivie(etat, session, id);
    const maintenant = ctx.horloge();
    const depuis =
      parametres.a_partir_du ?? aujourdhuiDans(etat, inscription.tenant_id, maintenant);
    // A homework points to a course and not to a class, hence this detour through the courses of
    // the pupil's class.
    const enseignements = new Set(
      etat.enseignements.filter((e) => e.classe_id === inscription.classe_id).map((e) => e.id),
    );
    // filter returns a new array, so sorting it leaves the shared list in the order of creation.
    const devoirs = contenusDe(etat, maintenant)
      .devoirs.filter((d) => enseignements.has(d.enseignement_id) && d.a_rendre_le >= depuis)
      .sort(parEcheance);
    return paginer(
      devoirs.map((d) => vueDevoir(etat, d)),
      parametres,
    );
  });

  // Ce qui a été vu dans les séances de la classe, la plus récente d'abord.
  app.get(`${BASE_API}/inscriptions/:id/cahier-de-textes`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const parametres = lireParametres(schemaPagination, req.query);
    const inscription = exigerInscriptionSuivie(etat, session, id);
    const seances = etat.seances
      .filter((s) => s.classe_id === inscription.classe_id)
      .sort((a, b) => b.debut.localeCompare(a.debut));
    const entrees = entreesDesSeances(contenusDe(etat, ctx.horloge()), seances);
    return paginer(
      entrees.map(({ entree, seance }) => vueEntree(entree, seance)),
      parametres,
    );
  });

  // --- Enseignants ---

  // Les entrées des séances de l'enseignement dont le jour, à l'heure de l'établissement, est
  // entre « du » et « au » compris ; dans l'ordre des séances.
  app.get(`${BASE_API}/enseignements/:id/cahier-de-textes`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const parametres = lireParametres(schemaParametresCahier, req.query);
    const enseignement = exigerEnseignementDonne(etat, session, id);
    const { du, au } = parametres;
    // Compared when both bounds are present. The same day twice is valid and selects that single
    // day.
    if (du !== undefined && au !== undefined && du > au) {
      throw erreurs.validation({ au: 'Date avant « du ».' });
    }
    const fuseau = fuseauDe(etat, session.tenantId);
    const seances = etat.seances
      .filter((s) => {
        // Put first to spare sessions of other courses the time zone conversion.
        if (s.enseignement_id !== enseignement.id) return false;
        // The local day may differ from the one written in the timestamp: 23:30 UTC already
        // belongs to the next day in a zone one hour ahead.
        const jour = jourDansFuseau(Date.parse(s.debut), fuseau);
        return (du === undefined || jour >= du) && (au === undefined || jour <= au);
      })
      .sort((a, b) => a.debut.localeCompare(b.debut));
    const entrees = entreesDesSeances(contenusDe(etat, ctx.horloge()), seances);
    return paginer(
      entrees.map(({ entree, seance }) => vueEntree(entree, seance)),
      parametres,
    );
  });

  // Une entrée par séance : la première écriture la crée, les suivantes la remplacent. Sans
  // « travail_a_faire », le travail déjà écrit reste.
  app.put(`${BASE_API}/seances/:id/cahier-de-textes`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    // The right to write is settled before the body is read, so a refused teacher gets no
    // validation errors.
    const seance = exigerSeanceRedigeable(etat, session, id);
    const corps = lireCorps(schemaEntree, req.body);
    const contenu = corps.contenu.trim();
    if (contenu === '') throw erreurs.validation({ contenu: 'Champ obligatoire.' });

    const maintenant = ctx.horloge();
    const contenus = contenusDe(etat, maintenant);
    const enregistreLe = new Date(maintenant).toISOString();
    const existante = contenus.cahier.get(seance.id);
    // Three cases: missing keeps the earlier work or null, null or blank text erases it, other
    // text replaces it once trimmed.
    const travail =
      corps.travail_a_faire === undefined
        ? (existante?.travail_a_faire ?? null)
        : facultatif(corps.travail_a_faire);
    // The right side of ?? runs when no entry exists, so rewriting an entry keeps its id and does
    // not advance the counter.
    const entree = existante ?? {
      id: `cdt-${++contenus.compteurs.entree}`,
      seance_id: seance.id,
      contenu,
      travail_a_faire: travail,
      enregistre_le: enregistreLe,
    };
    // These assignments matter for an existing entry, updated in place; a new one already holds
    // the same values.
    entree.contenu = contenu;
    entree.travail_a_faire = travail;
    entree.enregistre_le = enregistreLe;
    contenus.cahier.set(seance.id, entree);
    return { data: vueEntree(entree, seance) };
  });

  // Les devoirs de l'enseignement, l'échéance la plus lointaine d'abord : le dernier donné en tête.
  app.get(`${BASE_API}/enseignements/:id/devoirs`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const parametres = lireParametres(schemaPagination, req.query);
    const enseignement = exigerEnseignementDonne(etat, session, id);
    // Swapping the arguments reverses both criteria: the latest due date first and, for equal
    // dates, the last one given first.
    const devoirs = contenusDe(etat, ctx.horloge())
      .devoirs.filter((d) => d.enseignement_id === enseignement.id)
      .sort((a, b) => parEcheance(b, a));
    return paginer(
      devoirs.map((d) => vueDevoir(etat, d)),
      parametres,
    );
  });

  app.post(`${BASE_API}/enseignements/:id/devoirs`, async (req, reply) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const enseignement = exigerEnseignementDonne(etat, session, id);
    const maintenant = ctx.horloge();
    // Read before the counter moves, so a refused body uses up no number.
    const v = lireDevoir(etat, session.tenantId, maintenant, req.body);
    const contenus = contenusDe(etat, maintenant);
    // On creation there is no earlier text to keep, so a missing consigne is stored as null.
    const devoir: Devoir = {
      id: `dev-${++contenus.compteurs.devoir}`,
      enseignement_id: enseignement.id,
      titre: v.titre,
      consigne: v.consigne ?? null,
      a_rendre_le: v.a_rendre_le,
      donne_le: new Date(maintenant).toISOString(),
      auteur_personne_id: session.compte.personne_id,
    };
    contenus.devoirs.push(devoir);
    reply.code(201);
    return { data: vueDevoir(etat, devoir) };
  });

  // Sans « consigne », la consigne déjà donnée reste.
  app.put(`${BASE_API}/devoirs/:id`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const maintenant = ctx.horloge();
    const devoir = exigerDevoirModifiable(etat, session, id, maintenant);
    const v = lireDevoir(etat, session.tenantId, maintenant, req.body);
    // The homework is changed in place, with no write back to the list; this comes after the whole
    // body has been validated, so a refused update leaves it untouched.
    devoir.titre = v.titre;
    devoir.a_rendre_le = v.a_rendre_le;
    if (v.consigne !== undefined) devoir.consigne = v.consigne;
    return { data: vueDevoir(etat, devoir) };
  });

  app.delete(`${BASE_API}/devoirs/:id`, async (req) => {
    const { etat } = ctx;
    const session = exigerSession(req);
    const { id } = lireParametres(schemaIdentifiant, req.params);
    const maintenant = ctx.horloge();
    const devoir = exigerDevoirModifiable(etat, session, id, maintenant);
    const devoirs = contenusDe(etat, maintenant).devoirs;
    // Relies on devoir being the very object held in this list: indexOf compares by identity, and
    // for a copy it would give -1, making splice remove the last homework instead.
    devoirs.splice(devoirs.indexOf(devoir), 1);
    return { data: null };
  });
}
