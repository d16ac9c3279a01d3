import { z } from '../../../core/lecteurs';

import { enHeureDuTenant } from '../../../core/temps/fuseau';
import { estDateOuDateHeure, schemaSeance, Seance } from './seance';

const borne = z.string().refine(estDateOuDateHeure, 'date ISO 8601 attendue');

const schemaEmploiDuTemps = z.object({
  du: borne,
  au: borne,
  enseignant: z.array(schemaSeance).nullish(),
  apprenants: z.array(
    z.union([
      z.object({ personne: z.null().optional() }),
      z.object({ personne: z.object({ id: z.string() }), seances: z.array(schemaSeance) }),
    ]),
  ),
});

function parDebut(seances: readonly Seance[]): Seance[] {
  // Le tri est stable : deux séances au même instant gardent l'ordre du serveur.
  return [...seances].sort((a, b) => a.debut.getTime() - b.debut.getTime());
}

/** Les séances d'une plage de jours pour le compte connecté. */
export class EmploiDuTemps {
  /** Les séances que l'enseignant connecté donne, la plus tôt d'abord. */
  readonly seancesEnseignant: readonly Seance[];
  /** Par personne suivie, ses séances dans l'ordre du serveur. */
  readonly seancesParApprenant: ReadonlyMap<string, readonly Seance[]>;

  constructor(
    seancesEnseignant: readonly Seance[],
    seancesParApprenant: ReadonlyMap<string, readonly Seance[]>,
  ) {
    this.seancesEnseignant = Object.freeze(parDebut(seancesEnseignant));
    this.seancesParApprenant = new Map(
      [...seancesParApprenant].map(([id, s]) => [id, Object.freeze([...s])] as const),
    );
    Object.freeze(this);
  }

  static readonly vide = new EmploiDuTemps([], new Map());

  /** Le « data » de GET « /emplois-du-temps » ; une séance mal formée fait échouer la lecture. */
  static fromJson(json: unknown): EmploiDuTemps {
    const v = schemaEmploiDuTemps.parse(json);
    const parApprenant = new Map<string, readonly Seance[]>();
    for (const entree of v.apprenants) {
      if (!('seances' in entree)) continue;
      // Une seconde entrée pour la même personne remplace la première.
      parApprenant.set(
        entree.personne.id,
        entree.seances.map((s) => Seance._depuis(s)),
      );
    }
    return new EmploiDuTemps(
      (v.enseignant ?? []).map((s) => Seance._depuis(s)),
      parApprenant,
    );
  }

  /** Les séances de l'élève, la plus tôt d'abord ; aucune quand il n'a pas d'entrée. */
  seancesDe(personneId: string): Seance[] {
    return parDebut(this.seancesParApprenant.get(personneId) ?? []);
  }
}

/** « yyyy-MM-dd » des champs de la date elle-même, sans conversion de fuseau. */
export function _jourIso(date: Date): string {
  const a = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const j = String(date.getDate()).padStart(2, '0');
  return `${a}-${m}-${j}`;
}

/**
 * Les séances par jour civil de l'établissement (clé « yyyy-MM-dd ») : les jours dans l'ordre de
 * leur première séance, les séances dans l'ordre donné. Une séance qui passe minuit reste au jour
 * de son début.
 */
export function regrouperParJour(
  seances: readonly Seance[],
  fuseau?: string | null,
): Map<string, Seance[]> {
  const jours = new Map<string, Seance[]>();
  for (const s of seances) {
    const jour = _jourIso(enHeureDuTenant(s.debut, fuseau));
    const liste = jours.get(jour);
    if (liste) liste.push(s);
    else jours.set(jour, [s]);
  }
  return jours;
}

/** Un enseignement auquel rattacher une évaluation. */
export interface EnseignementResume {
  readonly id: string;
  readonly intitule: string;
  readonly classeLibelle: string | null;
}

/** Un enseignement par « enseignement_id », pris de sa première séance, dans cet ordre. */
export function enseignementsDe(seances: readonly Seance[]): EnseignementResume[] {
  const vus = new Map<string, EnseignementResume>();
  for (const s of seances) {
    if (!vus.has(s.enseignementId)) {
      vus.set(s.enseignementId, {
        id: s.enseignementId,
        intitule: s.intitule,
        classeLibelle: s.classeLibelle,
      });
    }
  }
  return [...vus.values()];
}
