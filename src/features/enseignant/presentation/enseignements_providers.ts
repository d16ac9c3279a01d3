import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Chargement } from '../../../core/cache/chargement';
import {
  enseignementsDe,
  type EmploiDuTemps,
  type EnseignementResume,
} from '../../emploi_du_temps';

const JOUR_MS = 24 * 60 * 60 * 1000;
/** Les cours auxquels rattacher une évaluation : ceux des six semaines à venir. */
const HORIZON_JOURS = 45;

export interface SourceEnseignements {
  readonly depotEmploiDuTempsProvider: {
    plage(du: Date, au: Date): Promise<Chargement<EmploiDuTemps>>;
  };
}

/** Les enseignements de l'enseignant, tirés de ses séances d'aujourd'hui à dans 45 jours. */
export function enseignementsEnseignantProvider(f: SourceEnseignements) {
  return queryOptions({
    queryKey: ['enseignementsEnseignantProvider'] as const,
    queryFn: async () => {
      const maintenant = new Date();
      const fin = new Date(maintenant.getTime() + HORIZON_JOURS * JOUR_MS);
      const { valeur } = await f.depotEmploiDuTempsProvider.plage(maintenant, fin);
      return enseignementsDe(valeur.seancesEnseignant);
    },
    gcTime: 0,
  });
}

const AUCUNE_CLASSE: ReadonlyMap<string, string> = new Map();

/**
 * La classe de chaque enseignement du compte, tirée de ses séances à venir : les évaluations ne
 * la disent pas, et deux « Composition du 1er trimestre » ne se distinguent que par elle. Vide
 * tant que la lecture n'est pas là ; un enseignement sans séance à venir n'y est pas.
 */
export function useClassesEnseignements(f: SourceEnseignements): ReadonlyMap<string, string> {
  const { data } = useQuery(enseignementsEnseignantProvider(f));
  if (!data) return AUCUNE_CLASSE;
  return new Map(data.flatMap((e) => (e.classeLibelle ? [[e.id, e.classeLibelle] as const] : [])));
}

/** « Mathématiques · 6e 2 », ou la matière seule quand la classe manque. */
export function libelleEnseignement(e: EnseignementResume): string {
  return e.classeLibelle ? `${e.intitule} · ${e.classeLibelle}` : e.intitule;
}

/** Le jour « aaaa-mm-jj » lu à minuit, heure de l'appareil ; null s'il n'existe pas. */
export function dateDuJour(texte: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) && date.getMonth() === Number(m[2]) - 1 ? date : null;
}

/** « aaaa-mm-jj » des champs de la date, heure de l'appareil. */
export function jourIso(date: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}`;
}
