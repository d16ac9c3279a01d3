import type { CacheLocal } from '../../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../../core/cache/chargement';
import { cheminApi } from '../../../../core/reseau/chemin';
import { ClientApi } from '../../../../core/reseau/client_api';
import { ErreurApi } from '../../../../core/reseau/erreur_api';
import { PreferenceNotification } from '../domain/preference_notification';

/** L'entrée du cache qui retient l'appareil inscrit ; effacée avec le reste du cache. */
export const CLE_APPAREIL = 'appareil-id';

/** La copie des genres de notification ; le canal WhatsApp, lui, n'est jamais copié. */
export const CLE_PREFERENCES = 'preferences-notifications';

function idDe(corps: unknown): string | undefined {
  if (typeof corps !== 'object' || corps === null) return undefined;
  const data = (corps as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

/** Le dépôt des notifications : appareil, accusés de réception, et réglages du compte. */
export class DepotNotifications {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /** Inscrit l'appareil ; l'id rendu par le serveur est retenu pour le retirer à la déconnexion. */
  async enregistrerAppareil(jeton: string): Promise<void> {
    await this._api.proteger(async () => {
      // Le serveur ne connaît que FCM : la plateforme annoncée est toujours « android ».
      const reponse = await this._api.client.post(cheminApi('appareils'), {
        jeton,
        plateforme: 'android',
      });
      const id = idDe(reponse.data);
      if (id !== undefined) await this._cache.ecrire(CLE_APPAREIL, id);
    });
  }

  /** Retire l'appareil retenu ; un refus ou une panne réseau ne doit pas bloquer la déconnexion. */
  async retirerAppareil(): Promise<void> {
    const entree = await this._cache.lire(CLE_APPAREIL);
    if (typeof entree?.donnees !== 'string') return;
    const id = entree.donnees;
    try {
      // Un id refusé par `cheminApi` lève une ErreurApi : rien n'est envoyé, la sortie continue.
      await this._api.proteger(() => this._api.client.delete(cheminApi('appareils', id)));
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
    }
  }

  /** Dit au serveur que la notification est arrivée dans l'application. */
  async accuser(notificationId: string): Promise<void> {
    await this._api.proteger(() =>
      this._api.client.post(cheminApi('notifications', notificationId, 'accuse')),
    );
  }

  // --- Réglages : genres de notification et canal WhatsApp ---

  /** Les genres que le serveur propose au compte, dans son ordre. */
  preferences(): Promise<Chargement<readonly PreferenceNotification[]>> {
    return lireAvecCache(this._api, this._cache, {
      cle: CLE_PREFERENCES,
      chemin: '/me/preferences-notifications',
      decoder: (json) => PreferenceNotification.listeDepuisJson(json),
    });
  }

  /** Allume ou éteint un genre ; la copie du cache n'est pas retouchée, la relecture suivante la refait. */
  async definirPreference(type: string, actif: boolean): Promise<void> {
    await this._api.proteger(() =>
      this._api.client.put(cheminApi('me', 'preferences-notifications', type), { actif }),
    );
  }

  /** Vrai seulement quand le serveur dit exactement `true` : un doute laisse le canal éteint. */
  async whatsapp(): Promise<boolean> {
    return this._api.proteger(async () => {
      const data = await this._api.donnees('/me/canaux-notification');
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError('« data » des canaux de notification : objet attendu');
      }
      return (data as { whatsapp?: unknown }).whatsapp === true;
    });
  }

  async definirWhatsapp(whatsapp: boolean): Promise<void> {
    await this._api.proteger(() => this._api.client.put('/me/canaux-notification', { whatsapp }));
  }
}
