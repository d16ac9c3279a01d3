import { queryOptions } from '@tanstack/react-query';

import type { DepotBulletins } from '../data/depot_bulletins';

/** Ce que les fournisseurs des bulletins demandent au conteneur. */
export interface SourceBulletins {
  readonly depotBulletinsProvider: Pick<DepotBulletins, 'bulletin' | 'bulletinCompetences'>;
}

/** Le bulletin d'une inscription pour une période. */
export interface CleBulletin {
  readonly inscriptionId: string;
  readonly periodeId: string;
}

/** Lu à l'ouverture de sa page, oublié à sa fermeture : le cache en garde la copie. */
export function bulletinProvider(f: SourceBulletins, { inscriptionId, periodeId }: CleBulletin) {
  return queryOptions({
    queryKey: ['bulletinProvider', inscriptionId, periodeId] as const,
    queryFn: () => f.depotBulletinsProvider.bulletin(inscriptionId, periodeId),
    gcTime: 0,
  });
}

export function bulletinCompetencesProvider(
  f: SourceBulletins,
  { inscriptionId, periodeId }: CleBulletin,
) {
  return queryOptions({
    queryKey: ['bulletinCompetencesProvider', inscriptionId, periodeId] as const,
    queryFn: () => f.depotBulletinsProvider.bulletinCompetences(inscriptionId, periodeId),
    gcTime: 0,
  });
}
