// Devoirs et cahier de textes : ce que l'enseignant écrit et ce que les familles lisent.
import { z } from 'zod';

import graineContenus from '../donnees/contenus.json' with { type: 'json' };
import type { SessionDemo } from './authentification.ts';
import { graine, type Enseignement } from './donnees.ts';
import { ErreurDemo, erreurs } from './erreurs.ts';
import type { EtatDemo } from './etat.ts';
import { ajouterJours, jourDansFuseau, type Seance } from './seances.ts';

/**
 * Les devoirs sont placés par rapport au jour où l'état des contenus est créé (0 aujourd'hui,
 * -1 hier…), comme les séances : la démonstration a toujours des devoirs à venir.
 */
const schemaGraineContenus = z.strictObject({
  devoirs: z.array(
    z.strictObject({
      id: z.string().min(1),
      enseignement_id: z.string().min(1),
      titre: z.string().min(1).max(150),
      consigne: z.string().max(5000).nullable(),
      donne_le: z.int().min(-30).max(0),
      a_rendre_le: z.int().min(-30).max(60),
    }),
  ),
  cahier_de_textes: z.array(
    z.strictObject({
      id: z.string().min(1),
      seance_id: z.string().min(1),
      contenu: z.string().min(1).max(5000),
      travail_a_faire: z.string().max(2000).nullable(),
    }),
  ),
});

export interface Devoir {
  readonly id: string;
  readonly enseignement_id: string;
  titre: string;
  consigne: string | null;
  /** Jour ISO « aaaa-mm-jj ». */
  a_rendre_le: string;
  readonly donne_le: string;
  /** Celui qui l'a donné : le titulaire, ou un remplaçant pour l'une de ses séances. */
  readonly auteur_personne_id: string;
}

export interface EntreeCahier {
  readonly id: string;
  readonly seance_id: string;
  contenu: string;
  travail_a_faire: string | null;
  enregistre_le: string;
}

export interface EtatContenus {
  readonly devoirs: Devoir[];
  /** Par séance : une entrée au plus, que l'enseignant réécrit. */
  readonly cahier: Map<string, EntreeCahier>;
  readonly compteurs: { devoir: number; entree: number };
}

// Rangé à côté de l'état de la démonstration plutôt que dedans : la réinitialisation, qui remplace
// l'état, repart d'elle-même de la graine.
const _etats = new WeakMap<EtatDemo, EtatContenus>();

/** Sans fuseau connu, l'heure de l'établissement est celle de l'UTC (comme pour les séances). */
export function fuseauDe(etat: EtatDemo, tenantId: string): string {
  return etat.etablissements.get(tenantId)?.fuseau_horaire ?? 'UTC';
}

export function aujourdhuiDans(etat: EtatDemo, tenantId: string, maintenant: number): string {
  return jourDansFuseau(maintenant, fuseauDe(etat, tenantId));
}

function tenantDeLEnseignement(etat: EtatDemo, enseignement: Enseignement): string | null {
  return etat.classes.find((c) => c.id === enseignement.classe_id)?.tenant_id ?? null;
}

/**
 * Le jour où l'état a été créé, à l'heure de l'établissement : celui des séances de départ, qui y
 * sont datées. Les contenus naissent à leur première lecture, parfois plus tard (un serveur qui a
 * passé minuit) : ils doivent pourtant tomber le même jour que les séances qu'ils décrivent.
 */
function jourDeCreation(etat: EtatDemo, tenantId: string, maintenant: number): string {
  const fuseau = fuseauDe(etat, tenantId);
  for (const g of graine().seances) {
    const seance = etat.seances.find((s) => s.id === g.id && s.tenant_id === tenantId);
    if (seance) return ajouterJours(jourDansFuseau(Date.parse(seance.debut), fuseau), -g.jour);
  }
  return jourDansFuseau(maintenant, fuseau);
}

function creerEtatContenus(etat: EtatDemo, maintenant: number): EtatContenus {
  const g = schemaGraineContenus.parse(structuredClone(graineContenus));
  const devoirs = g.devoirs.map((d): Devoir => {
    const enseignement = etat.enseignements.find((e) => e.id === d.enseignement_id);
    const tenant = enseignement && tenantDeLEnseignement(etat, enseignement);
    if (!enseignement || !tenant) throw new Error(`devoir ${d.id} : enseignement inconnu`);
    const aujourdhui = jourDeCreation(etat, tenant, maintenant);
    return {
      id: d.id,
      enseignement_id: d.enseignement_id,
      titre: d.titre,
      consigne: d.consigne,
      a_rendre_le: ajouterJours(aujourdhui, d.a_rendre_le),
      donne_le: ajouterJours(aujourdhui, d.donne_le),
      auteur_personne_id: enseignement.enseignant_personne_id,
    };
  });
  const cahier = new Map<string, EntreeCahier>();
  for (const e of g.cahier_de_textes) {
    const seance = etat.seances.find((s) => s.id === e.seance_id);
    if (!seance) throw new Error(`cahier de textes ${e.id} : séance inconnue`);
    cahier.set(seance.id, { ...e, enregistre_le: seance.fin });
  }
  return { devoirs, cahier, compteurs: { devoir: 0, entree: 0 } };
}

/** Les contenus de cet état de la démonstration, créés de la graine à la première lecture. */
export function contenusDe(etat: EtatDemo, maintenant: number): EtatContenus {
  let contenus = _etats.get(etat);
  if (!contenus) {
    contenus = creerEtatContenus(etat, maintenant);
    _etats.set(etat, contenus);
  }
  return contenus;
}

// --- Droits ---------------------------------------------------------------------------------

/**
 * L'enseignement dont le compte gère les devoirs et lit le cahier de textes : le sien, ou celui
 * d'une séance qu'il donne en remplacement. Celui d'un autre établissement est introuvable ;
 * celui d'un collègue, refusé.
 */
export function exigerEnseignementDonne(
  etat: EtatDemo,
  session: SessionDemo,
  enseignementId: string,
): Enseignement {
  const enseignement = etat.enseignements.find((e) => e.id === enseignementId);
  if (!enseignement || tenantDeLEnseignement(etat, enseignement) !== session.tenantId) {
    throw erreurs.introuvable();
  }
  const personne = session.compte.personne_id;
  const donne =
    enseignement.enseignant_personne_id === personne ||
    etat.seances.some(
      (s) => s.enseignement_id === enseignement.id && s.enseignant_personne_id === personne,
    );
  if (!donne) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', "Cet enseignement n'est pas l'un des vôtres.");
  }
  return enseignement;
}

/** La séance dont le compte écrit le cahier de textes : celle qu'il donne (titulaire ou remplaçant). */
export function exigerSeanceRedigeable(
  etat: EtatDemo,
  session: SessionDemo,
  seanceId: string,
): Seance {
  const seance = etat.seances.find((s) => s.id === seanceId && s.tenant_id === session.tenantId);
  if (!seance) throw erreurs.introuvable();
  if (seance.enseignant_personne_id !== session.compte.personne_id) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', "Cette séance n'est pas l'une des vôtres.");
  }
  if (seance.statut === 'annulee') {
    throw new ErreurDemo(
      409,
      'SEANCE_STATUT_INVALIDE',
      "Cette séance est annulée : elle n'a pas de cahier de textes.",
    );
  }
  return seance;
}

/**
 * Le devoir que le compte modifie ou supprime : de son établissement (sinon introuvable), donné
 * par lui ou dans l'un de ses enseignements (sinon refusé), et pas encore échu.
 */
export function exigerDevoirModifiable(
  etat: EtatDemo,
  session: SessionDemo,
  devoirId: string,
  maintenant: number,
): Devoir {
  const devoir = contenusDe(etat, maintenant).devoirs.find((d) => d.id === devoirId);
  const enseignement = devoir && etat.enseignements.find((e) => e.id === devoir.enseignement_id);
  const tenant = enseignement ? tenantDeLEnseignement(etat, enseignement) : null;
  if (!devoir || !enseignement || tenant !== session.tenantId) throw erreurs.introuvable();
  const personne = session.compte.personne_id;
  if (devoir.auteur_personne_id !== personne && enseignement.enseignant_personne_id !== personne) {
    throw new ErreurDemo(403, 'ACCES_REFUSE', "Ce devoir n'est pas l'un des vôtres.");
  }
  // Les familles ont déjà pu le rendre : un devoir échu reste tel qu'il a été donné.
  if (devoir.a_rendre_le < aujourdhuiDans(etat, tenant, maintenant)) {
    throw new ErreurDemo(
      409,
      'DEVOIR_ECHU',
      'Ce devoir est échu : il ne peut plus être modifié ni supprimé.',
    );
  }
  return devoir;
}

// --- Vues -------------------------------------------------------------------------------------

/** Un devoir tel que l'API le rend. */
export function vueDevoir(etat: EtatDemo, devoir: Devoir) {
  const enseignement = etat.enseignements.find((e) => e.id === devoir.enseignement_id);
  return {
    id: devoir.id,
    enseignement_id: devoir.enseignement_id,
    matiere: enseignement?.matiere ?? '',
    titre: devoir.titre,
    consigne: devoir.consigne,
    a_rendre_le: devoir.a_rendre_le,
  };
}

/** Une entrée du cahier de textes telle que l'API la rend, avec sa séance. */
export function vueEntree(entree: EntreeCahier, seance: Seance) {
  return {
    id: entree.id,
    seance_id: seance.id,
    enseignement_id: seance.enseignement_id,
    matiere: seance.matiere,
    seance_debut: seance.debut,
    contenu: entree.contenu,
    travail_a_faire: entree.travail_a_faire,
  };
}

/** Les entrées écrites pour les séances choisies, avec leur séance. */
export function entreesDesSeances(
  contenus: EtatContenus,
  seances: readonly Seance[],
): { entree: EntreeCahier; seance: Seance }[] {
  return seances.flatMap((seance) => {
    const entree = contenus.cahier.get(seance.id);
    return entree ? [{ entree, seance }] : [];
  });
}
