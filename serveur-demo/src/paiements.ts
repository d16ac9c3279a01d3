import { randomUUID } from 'node:crypto';

import { z } from 'zod';

import donneesPaiements from '../donnees/paiements.json' with { type: 'json' };
import type { EtatDemo } from './etat.ts';

// Les frais de scolarité et les paiements par mobile money. L'état vit à côté de celui du
// serveur (une table par état) : une réinitialisation, qui crée un nouvel état, repart de la graine.

const schemaEcheanceGraine = z.strictObject({
  id: z.string().min(1),
  libelle: z.string().min(1),
  /** Échéance placée par rapport au jour où l'état est créé, comme les séances. */
  jours: z.int().min(-800).max(800),
  montant: z.int().min(1),
  reste: z.int().min(0),
});

const schemaSituationGraine = z.strictObject({
  inscription_id: z.string().min(1),
  /** null : l'établissement n'a encore généré aucun échéancier pour cet élève. */
  echeances: z.array(schemaEcheanceGraine).nullable(),
});

export const FOURNISSEURS = ['orange_money', 'mtn_momo', 'moov_money', 'moneroo'] as const;
export type Fournisseur = (typeof FOURNISSEURS)[number];

export const LIBELLES_FOURNISSEURS: Record<Fournisseur, string> = {
  orange_money: 'Orange Money',
  mtn_momo: 'MTN MoMo',
  moov_money: 'Moov Money',
  moneroo: 'Moneroo',
};

export interface EcheanceDemo {
  readonly id: string;
  readonly libelle: string;
  readonly date_due: string;
  readonly montant: number;
  reste: number;
}

/** Ce que l'opérateur finira par répondre, décidé à l'initiation par les règles de la démo. */
type Issue =
  | { readonly type: 'confirme' }
  | { readonly type: 'echoue'; readonly motif: string }
  /** L'opérateur ne répond jamais : la confirmation tarde. */
  | { readonly type: 'muet' }
  /** Le payeur doit valider sur la page de l'opérateur. */
  | { readonly type: 'page' };

export type StatutDemo = 'initie' | 'en_attente' | 'confirme' | 'echoue';

export interface PaiementDemo {
  readonly id: string;
  readonly compte_id: string;
  readonly tenant_id: string;
  readonly inscription_id: string;
  readonly montant: number;
  readonly devise: string;
  readonly fournisseur: Fournisseur;
  readonly telephone: string;
  readonly cree_le: number;
  readonly issue: Issue;
  /** Jeton de la page de l'opérateur : l'identifiant seul ne suffit pas à la trouver. */
  readonly reference_page: string | null;
  valide_le: number | null;
  statut: StatutDemo;
  motif_echec: string | null;
  numero_recu: string | null;
  montant_impute: number | null;
  montant_non_impute: number | null;
  confirme_le: number | null;
}

/** Les délais de l'opérateur, que les tests raccourcissent par l'API de contrôle. */
export interface Rythme {
  en_attente_apres_ms: number;
  issue_apres_ms: number;
}

export const RYTHME_PAR_DEFAUT: Rythme = { en_attente_apres_ms: 2500, issue_apres_ms: 6000 };

export interface EtatPaiements {
  /** Par inscription ; null : pas d'échéancier. */
  readonly situations: Map<string, EcheanceDemo[] | null>;
  readonly paiements: Map<string, PaiementDemo>;
  rythme: Rythme;
  compteur: number;
  compteurRecus: number;
}

const JOUR_MS = 86_400_000;

let _graine: z.output<typeof schemaSituationGraine>[] | null = null;

function graineSituations() {
  if (_graine === null) {
    const lu = z.array(schemaSituationGraine).safeParse(donneesPaiements);
    if (!lu.success) {
      throw new Error(`donnees/paiements.json invalide :\n${z.prettifyError(lu.error)}`);
    }
    for (const s of lu.data) {
      for (const e of s.echeances ?? []) {
        if (e.reste > e.montant)
          throw new Error(`donnees/paiements.json : ${e.id} reste > montant`);
      }
    }
    _graine = lu.data;
  }
  return _graine;
}

/** Le jour ISO (UTC, l'heure d'Abidjan) d'un instant. */
export function jourIso(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function creerEtatPaiements(creeLe: number): EtatPaiements {
  const situations = new Map<string, EcheanceDemo[] | null>();
  for (const s of graineSituations()) {
    situations.set(
      s.inscription_id,
      s.echeances === null
        ? null
        : s.echeances.map((e) => ({
            id: e.id,
            libelle: e.libelle,
            date_due: jourIso(creeLe + e.jours * JOUR_MS),
            montant: e.montant,
            reste: e.reste,
          })),
    );
  }
  return {
    situations,
    paiements: new Map(),
    rythme: { ...RYTHME_PAR_DEFAUT },
    compteur: 0,
    compteurRecus: 0,
  };
}

const _etats = new WeakMap<EtatDemo, EtatPaiements>();

/** L'état des paiements de cet état du serveur, créé à la première demande. */
export function etatPaiements(etat: EtatDemo, maintenant: number): EtatPaiements {
  let e = _etats.get(etat);
  if (!e) {
    e = creerEtatPaiements(maintenant);
    _etats.set(etat, e);
  }
  return e;
}

/**
 * Les règles de la démo, dans cet ordre : un numéro finissant par 0000 est inconnu de
 * l'opérateur ; Moov Money refuse pour solde insuffisant ; un montant finissant par 99 n'obtient
 * jamais de réponse ; Moneroo se valide sur sa page ; tout le reste est confirmé.
 */
export function issueDe(fournisseur: Fournisseur, montant: number, telephone: string): Issue {
  if (telephone.replace(/\s/g, '').endsWith('0000')) {
    return { type: 'echoue', motif: "Ce numéro n'a pas de compte mobile money chez l'opérateur." };
  }
  if (fournisseur === 'moov_money') {
    return { type: 'echoue', motif: 'Solde insuffisant sur le compte mobile money.' };
  }
  if (montant % 100 === 99) return { type: 'muet' };
  if (fournisseur === 'moneroo') return { type: 'page' };
  return { type: 'confirme' };
}

export function situationDe(
  ep: EtatPaiements,
  inscriptionId: string,
): EcheanceDemo[] | null | undefined {
  return ep.situations.get(inscriptionId);
}

/** Ce qu'il reste à payer sur l'inscription (0 sans échéancier). */
export function resteDe(echeances: readonly EcheanceDemo[] | null | undefined): number {
  return (echeances ?? []).reduce((s, e) => s + e.reste, 0);
}

export function nouveauPaiement(
  ep: EtatPaiements,
  v: {
    compte_id: string;
    tenant_id: string;
    inscription_id: string;
    montant: number;
    devise: string;
    fournisseur: Fournisseur;
    telephone: string;
    maintenant: number;
  },
): PaiementDemo {
  ep.compteur += 1;
  const issue = issueDe(v.fournisseur, v.montant, v.telephone);
  const paiement: PaiementDemo = {
    id: `pai-${String(ep.compteur).padStart(5, '0')}-${randomUUID().slice(0, 8)}`,
    compte_id: v.compte_id,
    tenant_id: v.tenant_id,
    inscription_id: v.inscription_id,
    montant: v.montant,
    devise: v.devise,
    fournisseur: v.fournisseur,
    telephone: v.telephone,
    cree_le: v.maintenant,
    issue,
    reference_page: issue.type === 'page' ? randomUUID() : null,
    valide_le: null,
    statut: 'initie',
    motif_echec: null,
    numero_recu: null,
    montant_impute: null,
    montant_non_impute: null,
    confirme_le: null,
  };
  ep.paiements.set(paiement.id, paiement);
  return paiement;
}

/**
 * Impute un paiement confirmé sur les échéances, la plus ancienne d'abord ; ce qui dépasse le
 * reste (deux paiements lancés ensemble, par exemple) reste en crédit.
 */
function imputer(ep: EtatPaiements, p: PaiementDemo): void {
  let restant = p.montant;
  const echeances = [...(ep.situations.get(p.inscription_id) ?? [])].sort((a, b) =>
    a.date_due.localeCompare(b.date_due),
  );
  for (const e of echeances) {
    const part = Math.min(e.reste, restant);
    e.reste -= part;
    restant -= part;
  }
  p.montant_impute = p.montant - restant;
  p.montant_non_impute = restant;
}

function confirmer(ep: EtatPaiements, p: PaiementDemo, maintenant: number): void {
  p.statut = 'confirme';
  p.confirme_le = maintenant;
  ep.compteurRecus += 1;
  p.numero_recu = `REC-${jourIso(maintenant).slice(0, 4)}-${String(ep.compteurRecus).padStart(5, '0')}`;
  imputer(ep, p);
}

/** Fait avancer un paiement selon le temps passé : l'opérateur répond quand son délai est écoulé. */
export function avancer(ep: EtatPaiements, p: PaiementDemo, maintenant: number): void {
  if (p.statut === 'confirme' || p.statut === 'echoue') return;
  const ecoule = maintenant - p.cree_le;
  if (p.statut === 'initie' && ecoule >= ep.rythme.en_attente_apres_ms) p.statut = 'en_attente';
  if (ecoule < ep.rythme.issue_apres_ms) return;
  const { issue } = p;
  if (issue.type === 'confirme') confirmer(ep, p, maintenant);
  else if (issue.type === 'echoue') {
    p.statut = 'echoue';
    p.motif_echec = issue.motif;
  } else if (p.statut === 'initie') p.statut = 'en_attente';
}

/** Tous les paiements avancent avant une lecture : la situation suit les confirmations. */
export function avancerTout(ep: EtatPaiements, maintenant: number): void {
  for (const p of ep.paiements.values()) avancer(ep, p, maintenant);
}

/** Le paiement validé sur la page de l'opérateur est confirmé à la lecture suivante. */
export function validerSurPage(ep: EtatPaiements, p: PaiementDemo, maintenant: number): void {
  if (p.issue.type !== 'page' || p.valide_le !== null) return;
  p.valide_le = maintenant;
  if (p.statut === 'initie') p.statut = 'en_attente';
  confirmer(ep, p, maintenant);
}

/** Le paiement tel que l'API le montre. */
export function versApi(p: PaiementDemo, origine: string) {
  const enCours = p.statut === 'initie' || p.statut === 'en_attente';
  return {
    id: p.id,
    inscription_id: p.inscription_id,
    montant: p.montant,
    devise: p.devise,
    statut: p.statut,
    fournisseur: p.fournisseur,
    url_paiement:
      p.reference_page !== null && enCours
        ? `${origine}/operateur/moneroo/${p.reference_page}`
        : null,
    numero_recu: p.numero_recu,
    montant_impute: p.montant_impute,
    montant_non_impute: p.montant_non_impute,
    motif_echec: p.motif_echec,
    recu_disponible: p.statut === 'confirme',
    cree_le: new Date(p.cree_le).toISOString(),
  };
}

/** La situation financière telle que l'API la montre ; null sans échéancier. */
export function situationVersApi(
  echeances: readonly EcheanceDemo[] | null,
  devise: string,
  maintenant: number,
) {
  if (echeances === null) return null;
  const aujourdhui = jourIso(maintenant);
  const total = echeances.reduce((s, e) => s + e.montant, 0);
  const reste = resteDe(echeances);
  return {
    devise,
    montant_total: total,
    montant_regle: total - reste,
    reste,
    echeances: echeances.map((e) => ({
      id: e.id,
      libelle: e.libelle,
      date_due: e.date_due,
      montant: e.montant,
      reste: e.reste,
      en_retard: e.reste > 0 && e.date_due < aujourdhui,
    })),
  };
}
