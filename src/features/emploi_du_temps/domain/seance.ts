import { z } from '../../../core/lecteurs';
import { jourExiste } from '../../../core/temps/calendrier';

// Date, heure (secondes et fractions facultatives), puis un décalage facultatif.
const FORME_DATE_HEURE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** « +01 » et « +0100 » deviennent « +01:00 », seule forme que tous les moteurs lisent. */
function normaliserDecalage(decalage: string): string {
  if (decalage === 'Z' || decalage.includes(':')) return decalage;
  return `${decalage.slice(0, 3)}:${decalage.slice(3) || '00'}`;
}

/**
 * L'instant d'un texte ISO 8601 date et heure, ou null. Un texte sans décalage se lit à l'heure
 * de l'appareil ; au-delà des millisecondes, les fractions sont ignorées (le moteur les refuse).
 */
export function lireDateHeure(texte: string): Date | null {
  const m = FORME_DATE_HEURE.exec(texte);
  if (!m) return null;
  const [, a, mo, j, h, mi, s = '0', fraction = '', decalage] = m;
  const champs = [a, mo, j, h, mi, s].map(Number);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const [annee, mois, jour, heures, minutes, secondes] = champs;
  // Un 30 février passerait en mars, avec ou sans décalage : le jour écrit doit exister.
  if (!jourExiste(annee, mois, jour) || heures > 23 || minutes > 59 || secondes > 59) return null;
  let instant: Date;
  if (decalage === undefined) {
    instant = new Date(annee, mois - 1, jour, heures, minutes, secondes, millis);
    // new Date(…) lit les années 0 à 99 comme 1900 + n : on les remet à leur place.
    instant.setFullYear(annee, mois - 1, jour);
  } else {
    const iso = `${a}-${mo}-${j}T${h}:${mi}:${s.padStart(2, '0')}.${String(millis).padStart(3, '0')}`;
    instant = new Date(`${iso}${normaliserDecalage(decalage)}`);
  }
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** Une date seule « yyyy-MM-dd » ou une date et heure ISO 8601 : les bornes d'un emploi du temps. */
export function estDateOuDateHeure(texte: string): boolean {
  if (/^\d{4}-\d{2}-\d{2}$/.test(texte)) return lireDateHeure(`${texte}T00:00`) !== null;
  return lireDateHeure(texte) !== null;
}

const dateHeure = z
  .string()
  .refine((t) => lireDateHeure(t) !== null, 'date et heure ISO 8601 attendues');

export const schemaSeance = z.object({
  id: z.string(),
  enseignement_id: z.string(),
  debut: dateHeure,
  fin: dateHeure,
  statut: z.string(),
  matiere: z.object({ intitule: z.string() }),
  enseignant: z.object({ nom: z.string() }),
  classe: z.object({ libelle: z.string().nullish() }).nullish(),
  salle: z.object({ code: z.string().nullish() }).nullish(),
  est_remplacement: z.boolean(),
  motif_annulation: z.string().nullish(),
});

/** Une séance : un cours d'un enseignement, daté en instants UTC. */
export class Seance {
  readonly id: string;
  readonly enseignementId: string;
  readonly debut: Date;
  readonly fin: Date;
  readonly statut: string;
  /** L'intitulé de la matière : le titre montré partout. */
  readonly intitule: string;
  readonly enseignantNom: string;
  readonly classeLibelle: string | null;
  readonly salleCode: string | null;
  readonly estRemplacement: boolean;
  readonly motifAnnulation: string | null;

  constructor(v: {
    id: string;
    enseignementId: string;
    debut: Date;
    fin: Date;
    statut: string;
    intitule: string;
    enseignantNom: string;
    classeLibelle?: string | null;
    salleCode?: string | null;
    estRemplacement?: boolean;
    motifAnnulation?: string | null;
  }) {
    this.id = v.id;
    this.enseignementId = v.enseignementId;
    // Des copies : la séance reste immuable même si l'appelant touche à ses dates.
    this.debut = new Date(v.debut.getTime());
    this.fin = new Date(v.fin.getTime());
    this.statut = v.statut;
    this.intitule = v.intitule;
    this.enseignantNom = v.enseignantNom;
    this.classeLibelle = v.classeLibelle ?? null;
    this.salleCode = v.salleCode ?? null;
    this.estRemplacement = v.estRemplacement ?? false;
    this.motifAnnulation = v.motifAnnulation ?? null;
    Object.freeze(this);
  }

  /** Seul « annulee » a un sens pour l'application. */
  get annulee(): boolean {
    return this.statut === 'annulee';
  }

  static fromJson(json: unknown): Seance {
    return Seance._depuis(schemaSeance.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaSeance>): Seance {
    return new Seance({
      id: v.id,
      enseignementId: v.enseignement_id,
      debut: lireDateHeure(v.debut) as Date,
      fin: lireDateHeure(v.fin) as Date,
      statut: v.statut,
      intitule: v.matiere.intitule,
      enseignantNom: v.enseignant.nom,
      classeLibelle: v.classe?.libelle ?? null,
      salleCode: v.salle?.code ?? null,
      estRemplacement: v.est_remplacement,
      motifAnnulation: v.motif_annulation ?? null,
    });
  }
}
