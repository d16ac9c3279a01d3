import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { Conversation, Message } from '../domain/messagerie';

export const CLE_CONVERSATIONS = 'messagerie/conversations';

/** La copie des messages d'une conversation. */
export function cleMessages(conversationId: string): string {
  return `messagerie/${conversationId}`;
}

const cheminMessages = (conversationId: string) =>
  cheminApi('messagerie', 'conversations', conversationId, 'messages');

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
    return lireAvecCache(this._api, this._cache, {
      cle: CLE_CONVERSATIONS,
      chemin: cheminApi('messagerie', 'conversations'),
      decoder: (json) => Conversation.listeDepuisJson(json),
    });
  }

  /** Les messages d'une conversation, dans l'ordre du serveur. */
  messages(conversationId: string): Promise<Chargement<readonly Message[]>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleMessages(conversationId),
      chemin: cheminMessages(conversationId),
      decoder: (json) => Message.listeDepuisJson(json),
    });
  }

  /**
   * Envoie une réponse. Ni clé d'idempotence ni file d'attente : elle part tout de suite ou pas
   * du tout, et la page garde le texte pour un nouvel essai.
   */
  async repondre(conversationId: string, texte: string): Promise<void> {
    await this._api.proteger(async () => {
      await this._api.client.post(cheminMessages(conversationId), { corps: texte });
    });
  }
}
