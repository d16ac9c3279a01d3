import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { ErreurApi } from '../../../core/reseau/erreur_api';
import type { DepotAuth } from '../data/depot_auth';

export interface SourcePhotoProfil {
  readonly depotAuthProvider: Pick<DepotAuth, 'photo'>;
}

/**
 * La photo du compte connecté, ou null. La clé ne porte que le compte et « a_photo » : la photo
 * n'est relue que quand ce drapeau change, pas à chaque rechargement du profil. Sans photo, le
 * serveur n'est pas interrogé ; un échec de lecture montre les initiales, sans message.
 */
export function photoProfilProvider(
  f: SourcePhotoProfil,
  compteId: string | null,
  aPhoto: boolean,
) {
  return queryOptions({
    queryKey: ['photoProfilProvider', compteId, aPhoto] as const,
    queryFn: async (): Promise<Uint8Array | null> => {
      if (!aPhoto) return null;
      try {
        return await f.depotAuthProvider.photo();
      } catch (e) {
        if (e instanceof ErreurApi) return null;
        throw e;
      }
    },
    gcTime: 0,
  });
}

export function invaliderPhotoProfil(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['photoProfilProvider'] });
}
