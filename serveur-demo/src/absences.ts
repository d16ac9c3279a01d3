import { z } from 'zod';

import donneesAbsences from '../donnees/absences.json' with { type: 'json' };
import type { EtatDemo } from './etat.ts';

// Les absences relevées et les justificatifs reçus. Comme les bulletins, elles vivent à côté de
// l'état commun, une fois par état : la réinitialisation les remet à leur départ.

export const STATUTS_JUSTIFICATION = [
  'non_justifiee',
  'en_attente',
  'justifiee',
  'refusee',
] as const;
export const TYPES_JUSTIFICATIF = ['medical', 'familial', 'administratif', 'autre'] as const;
export const STATUTS_JUSTIFICATIF = ['en_attente', 'valide', 'refuse'] as const;

const instant = z.iso.datetime();

const schemaJustificatif = z.strictObject({
  type: z.enum(TYPES_JUSTIFICATIF),
  statut: z.enum(STATUTS_JUSTIFICATIF),
  depose_le: instant,
  motif_refus: z.string().min(1).nullable(),
  /** Le texte de la famille ; gardé par le serveur, l'application ne le relit pas. */
  motif: z.string().min(1),
});

const schemaAbsence = z.strictObject({
  id: z.string().min(1),
  inscription_id: z.string().min(1),
  jour: z.iso.date(),
  debut: instant,
  fin: instant,
  statut_justification: z.enum(STATUTS_JUSTIFICATION),
  motif: z.string().min(1).nullable(),
  seances: z
    .array(z.strictObject({ matiere: z.string().min(1), debut: instant, fin: instant }))
    .nullable(),
  justificatifs: z.array(schemaJustificatif).nullable(),
});

export const schemaAbsences = z.array(schemaAbsence);

/** Une pièce jointe reçue : ni ses octets ni son contenu ne ressortent par l'API. */
export interface FichierRecu {
  readonly nom: string;
  readonly type_contenu: string;
  readonly taille: number;
}

export type JustificatifGarde = z.infer<typeof schemaJustificatif> & {
  fichier?: FichierRecu | null;
  compte_id?: string | null;
};

export type AbsenceGardee = Omit<z.infer<typeof schemaAbsence>, 'justificatifs'> & {
  justificatifs: JustificatifGarde[] | null;
};

let _graine: readonly AbsenceGardee[] | null = null;

export function graineAbsences(): readonly AbsenceGardee[] {
  if (_graine === null) {
    const lu = schemaAbsences.safeParse(donneesAbsences);
    if (!lu.success) {
      throw new Error(`donnees/absences.json invalide :\n${z.prettifyError(lu.error)}`);
    }
    _graine = Object.freeze(lu.data);
  }
  return _graine;
}

const _etats = new WeakMap<EtatDemo, AbsenceGardee[]>();

/** Les absences de cet état, copiées de la graine au premier besoin. */
export function absencesDe(etat: EtatDemo): AbsenceGardee[] {
  let absences = _etats.get(etat);
  if (!absences) {
    absences = structuredClone(graineAbsences()) as AbsenceGardee[];
    _etats.set(etat, absences);
  }
  return absences;
}

/** La plus récente d'abord : c'est celle que la famille cherche. */
export function trierAbsences(absences: readonly AbsenceGardee[]): AbsenceGardee[] {
  return [...absences].sort((a, b) => b.debut.localeCompare(a.debut) || a.id.localeCompare(b.id));
}

/** L'absence telle que l'API l'envoie : le justificatif garde ses clés publiques seulement. */
export function vueAbsence(a: AbsenceGardee) {
  return {
    id: a.id,
    inscription_id: a.inscription_id,
    jour: a.jour,
    debut: a.debut,
    fin: a.fin,
    statut_justification: a.statut_justification,
    motif: a.motif,
    seances: a.seances === null ? null : a.seances.map((s) => ({ ...s })),
    justificatifs:
      a.justificatifs === null
        ? null
        : a.justificatifs.map(({ type, statut, depose_le, motif_refus }) => ({
            type,
            statut,
            depose_le,
            motif_refus,
          })),
  };
}

/** L'état où un nouveau justificatif est permis : jamais par-dessus une décision attendue ou prise. */
export function peutRecevoirJustificatif(a: AbsenceGardee): boolean {
  return a.statut_justification === 'non_justifiee' || a.statut_justification === 'refusee';
}
