import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { DepotNotifications } from '../data/depot_notifications';

/** Ce que les lectures des réglages demandent au conteneur. */
export interface SourceReglages {
  readonly depotNotificationsProvider: Pick<DepotNotifications, 'preferences' | 'whatsapp'>;
}

/** Les genres de notification ; relus à chaque ouverture de la page. */
export function preferencesProvider(f: SourceReglages) {
  return queryOptions({
    queryKey: ['preferencesProvider'] as const,
    queryFn: () => f.depotNotificationsProvider.preferences(),
    gcTime: 0,
  });
}

/** Le canal WhatsApp ; jamais copié dans le cache. */
export function whatsappProvider(f: SourceReglages) {
  return queryOptions({
    queryKey: ['whatsappProvider'] as const,
    queryFn: () => f.depotNotificationsProvider.whatsapp(),
    gcTime: 0,
  });
}

export function invaliderPreferences(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['preferencesProvider'] });
}
