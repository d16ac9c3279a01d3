import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { DepotMessagerie } from '../data/depot_messagerie';

/** Ce que les lectures de la messagerie demandent au conteneur. */
export interface SourceMessagerie {
  readonly depotMessagerieProvider: Pick<DepotMessagerie, 'conversations' | 'messages'>;
}

/** Les conversations du compte, oubliées dès qu'aucune page ne les regarde (le cache les garde). */
export function conversationsProvider(f: SourceMessagerie) {
  return queryOptions({
    queryKey: ['conversationsProvider'] as const,
    queryFn: () => f.depotMessagerieProvider.conversations(),
    gcTime: 0,
  });
}

/** Les messages d'une conversation. */
export function messagesProvider(f: SourceMessagerie, conversationId: string) {
  return queryOptions({
    queryKey: ['messagesProvider', conversationId] as const,
    queryFn: () => f.depotMessagerieProvider.messages(conversationId),
    gcTime: 0,
  });
}

export function invaliderConversations(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['conversationsProvider'] });
}

export function invaliderMessages(client: QueryClient, conversationId: string): Promise<void> {
  return client.invalidateQueries({ queryKey: ['messagesProvider', conversationId] });
}
