import { z } from '../../../core/lecteurs';

import type { EtatFile } from '../../../core/hors_ligne/operation';
import { lireDateHeure } from '../../emploi_du_temps';
import { OPERATION_APPEL } from './noms_operations';
import { localisationsFr } from '../../../l10n/app_localizations';

/** Le statut d'un élève à l'appel, dans l'ordre de ses membres. */
export const STATUTS_APPEL = ['present', 'absent', 'retard', 'exclu', 'dispense'] as const;
export type StatutAppel = (typeof STATUTS_APPEL)[number];

/** Le ton de la pastille d'un statut (les tons des pastilles partagées). */
export type TonStatut = 'neutre' | 'succes' | 'alerte' | 'danger';

const LIBELLES: Readonly<Record<StatutAppel, string>> = {
  present: 'Présent',
  absent: 'Absent',
  retard: 'En retard',
  exclu: 'Exclu',
  dispense: 'Dispensé',
};

const TONS: Readonly<Record<StatutAppel, TonStatut>> = {
  present: 'succes',
  absent: 'danger',
  retard: 'alerte',
  exclu: 'danger',
  dispense: 'neutre',
};

/** Le minutes de retard proposées quand on n'en connaît pas : aussi ce qui part sans saisie. */
export const MINUTES_RETARD_PAR_DEFAUT = 10;
export const MINUTES_RETARD_MAX = 600;

/** `StatutAppel.depuisApi` : le membre du même nom ; tout autre texte vaut « présent ». */
export function statutDepuisApi(texte: unknown): StatutAppel {
  return (STATUTS_APPEL as readonly unknown[]).includes(texte) ? (texte as StatutAppel) : 'present';
}

export function tonStatut(statut: StatutAppel): TonStatut {
  return TONS[statut];
}

export function libelleStatut(statut: StatutAppel): string {
  return LIBELLES[statut];
}

const schemaLigne = z.object({
  inscription_id: z.string(),
  matricule: z.string(),
  prenoms: z.string().nullish(),
  nom: z.string().nullish(),
  statut: z.string(),
  minutes_retard: z.number().nullish(),
});

const dateHeure = z.string().refine((t) => lireDateHeure(t) !== null, 'date et heure attendues');

const schemaFeuille = z.object({
  seance: z.object({ id: z.string(), matiere: z.string(), debut: dateHeure }),
  appel: z.object({ cloture_le: dateHeure.nullish() }).nullish(),
  lignes: z.array(schemaLigne),
});

/** Un élève de la feuille d'appel, tel que le serveur l'a noté. */
export class LigneAppel {
  readonly inscriptionId: string;
  readonly matricule: string;
  /** Prénoms puis nom, sans espaces autour. */
  readonly nomAffiche: string;
  readonly statut: StatutAppel;
  readonly minutesRetard: number | null;

  constructor(v: {
    inscriptionId: string;
    matricule: string;
    nomAffiche: string;
    statut: StatutAppel;
    minutesRetard?: number | null;
  }) {
    this.inscriptionId = v.inscriptionId;
    this.matricule = v.matricule;
    this.nomAffiche = v.nomAffiche;
    this.statut = v.statut;
    this.minutesRetard = v.minutesRetard ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LigneAppel {
    return LigneAppel._depuis(schemaLigne.parse(json));
  }

  /** @internal */
  static _depuis(v: z.infer<typeof schemaLigne>): LigneAppel {
    return new LigneAppel({
      inscriptionId: v.inscription_id,
      matricule: v.matricule,
      nomAffiche: `${v.prenoms ?? ''} ${v.nom ?? ''}`.trim(),
      statut: statutDepuisApi(v.statut),
      // « 12.0 » reste 12 : des minutes se comptent entières.
      minutesRetard: v.minutes_retard == null ? null : Math.trunc(v.minutes_retard),
    });
  }
}

/** La feuille d'appel d'une séance ; close quand « cloture_le » a une valeur. */
export class FeuilleAppel {
  readonly clotureLe: Date | null;
  readonly lignes: readonly LigneAppel[];

  constructor(clotureLe: Date | null, lignes: readonly LigneAppel[]) {
    this.clotureLe = clotureLe;
    this.lignes = Object.freeze([...lignes]);
    Object.freeze(this);
  }

  get cloturee(): boolean {
    return this.clotureLe !== null;
  }

  /** Le « data » de GET « /seances/{id}/appel » ; une ligne mal formée fait échouer la lecture. */
  static fromJson(json: unknown): FeuilleAppel {
    const v = schemaFeuille.parse(json);
    const cloture = v.appel?.cloture_le;
    return new FeuilleAppel(
      cloture == null ? null : lireDateHeure(cloture),
      v.lignes.map((l) => LigneAppel._depuis(l)),
    );
  }
}

/** Ce que l'enseignant a noté pour un élève. */
export interface EntreeAppel {
  readonly statut: StatutAppel;
  readonly minutes: number | null;
}

/** Les entrées de la page, par inscription, dans l'ordre de la feuille. */
export type EntreesAppel = ReadonlyMap<string, EntreeAppel>;

export const PRESENT: EntreeAppel = Object.freeze({ statut: 'present', minutes: null });

/** Un élève qui n'est pas présent, tel que l'appel l'envoie. */
export type ExceptionAppel = {
  readonly inscription_id: string;
  readonly statut: Exclude<StatutAppel, 'present'>;
  /** Pour un retard seulement. */
  readonly minutes_retard?: number;
};

/** Le corps de l'appel d'une séance : les exceptions, et la clôture quand elle est demandée. */
export type CorpsAppel = {
  readonly exceptions: readonly ExceptionAppel[];
  readonly cloturer?: true;
};

/** La liste « exceptions » envoyée : les non-présents, dans l'ordre des entrées. */
export function exceptionsDe(entrees: EntreesAppel): ExceptionAppel[] {
  const exceptions: ExceptionAppel[] = [];
  for (const [inscriptionId, { statut, minutes }] of entrees) {
    if (statut === 'present') continue;
    exceptions.push(
      statut === 'retard'
        ? {
            inscription_id: inscriptionId,
            statut,
            minutes_retard: minutes ?? MINUTES_RETARD_PAR_DEFAUT,
          }
        : { inscription_id: inscriptionId, statut },
    );
  }
  return exceptions;
}

const schemaExceptionsRangees = z.object({
  exceptions: z.array(
    z.object({
      inscription_id: z.string(),
      statut: z.unknown().optional(),
      minutes_retard: z.unknown().optional(),
    }),
  ),
});

function minutesRangees(valeur: unknown): number | null {
  return typeof valeur === 'number' && Number.isFinite(valeur) ? Math.trunc(valeur) : null;
}

/**
 * Les entrées de départ : la feuille du serveur, sauf si un appel de cette séance attend dans
 * la file (tous comptes) — la saisie pas encore envoyée de l'enseignant l'emporte alors.
 */
export function entreesInitiales(
  feuille: FeuilleAppel,
  seanceId: string,
  file: EtatFile | null,
): Map<string, EntreeAppel> {
  const entrees = new Map<string, EntreeAppel>(
    feuille.lignes.map((l) => [l.inscriptionId, { statut: l.statut, minutes: l.minutesRetard }]),
  );
  const enAttente = (file?.operations ?? []).filter(
    (o) => o.type === OPERATION_APPEL && o.cible === seanceId && o.etat === 'enAttente',
  );
  const derniere = enAttente.at(-1);
  if (!derniere) return entrees;
  const lu = schemaExceptionsRangees.safeParse(derniere.corps);
  // Un corps rangé illisible ne doit pas effacer la feuille du serveur.
  if (!lu.success) return entrees;
  for (const id of entrees.keys()) entrees.set(id, PRESENT);
  for (const x of lu.data.exceptions) {
    entrees.set(x.inscription_id, {
      statut: statutDepuisApi(x.statut),
      minutes: minutesRangees(x.minutes_retard),
    });
  }
  return entrees;
}

/** Des minutes saisies : un entier de 1 à 600, sinon null (la saisie ne change rien). */
export function lireMinutes(texte: string): number | null {
  const t = texte.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= MINUTES_RETARD_MAX ? n : null;
}

/** Le texte de la pastille d'un élève. */
export function texteStatut(entree: EntreeAppel): string {
  return entree.statut === 'retard' && entree.minutes !== null
    ? localisationsFr.retardMinutes(entree.minutes)
    : libelleStatut(entree.statut);
}
