import { queryOptions, useQuery } from '@tanstack/react-query';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { DepotPeriodes } from '../data/depot_periodes';
import { PeriodesDeLAnnee } from '../domain/periode';

/** Ce que les fournisseurs des périodes demandent au conteneur. */
export interface SourcePeriodes {
  readonly depotPeriodesProvider: Pick<DepotPeriodes, 'periodes'>;
}

/** Les périodes d'une année, oubliées dès qu'aucune page ne les regarde. */
export function periodesProvider(f: SourcePeriodes, anneeAcademiqueId: string) {
  return queryOptions({
    queryKey: ['periodesProvider', anneeAcademiqueId] as const,
    // Qu'elles viennent du cache ne se montre pas : les périodes ne servent qu'à nommer et ordonner.
    queryFn: async () => (await f.depotPeriodesProvider.periodes(anneeAcademiqueId)).valeur,
    gcTime: 0,
  });
}

/** Les périodes de l'année en cours, que le serveur choisit lui-même. */
export function periodesCourantesProvider(f: SourcePeriodes) {
  return queryOptions({
    queryKey: ['periodesCourantesProvider'] as const,
    queryFn: async () => (await f.depotPeriodesProvider.periodes()).valeur,
    gcTime: 0,
  });
}

/**
 * Les périodes quand on les a, sinon aucune : les pages n'attendent jamais les périodes et n'en
 * montrent pas l'échec, elles numérotent en attendant.
 */
export function periodesConnues(lecture: { data?: PeriodesDeLAnnee }): PeriodesDeLAnnee {
  return lecture.data ?? PeriodesDeLAnnee.vide;
}

export function usePeriodesConnues(anneeAcademiqueId: string): PeriodesDeLAnnee {
  const f = useFournisseurs();
  return periodesConnues(useQuery(periodesProvider(f, anneeAcademiqueId)));
}
