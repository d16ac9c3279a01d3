import type { CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
import type { ClientApi } from '../../../core/reseau/client_api';
import { Conversation, Message } from '../domain/messagerie';

export const CLE_CONVERSATIONS = 'messagerie/conversations';

/** La copie des messages d'une conversation. */
export function cleMessages(conversationId: string): string {
  return `messagerie/${conversationId}`;
}

const cheminMessages = (conversationId: string) =>
  `/messagerie/conversations/${encodeURIComponent(conversationId)}/messages`;

/** Le dépôt de la messagerie : conversations avec l'établissement, messages et réponses. */
export class DepotMessagerie {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** Les conversations du compte, dans l'ordre du serveur. */
  conversations(): Promise<Chargement<readonly Conversation[]>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        CLE_CONVERSATIONS,
        async () => (await this._api.client.get('/messagerie/conversations')).data?.data,
        (json) => Conversation.listeDepuisJson(json),
      ),
    );
  }

  /** Les messages d'une conversation, dans l'ordre du serveur. */
  messages(conversationId: string): Promise<Chargement<readonly Message[]>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        cleMessages(conversationId),
        async () => (await this._api.client.get(cheminMessages(conversationId))).data?.data,
        (json) => Message.listeDepuisJson(json),
      ),
    );
  }

  /**
   * Envoie une réponse. Ni clé d'idempotence ni file d'attente : elle part tout de suite ou pas
   * du tout, et la page garde le texte pour un nouvel essai.
   */
  async repondre(conversationId: string, texte: string): Promise<void> {
    await this._api.proteger(() =>
      this._api.client.post(cheminMessages(conversationId), { corps: texte }),
    );
  }
}
