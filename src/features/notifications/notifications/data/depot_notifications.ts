import type { CacheLocal } from '../../../../core/cache/cache_local';
import { cheminApi } from '../../../../core/reseau/chemin';
import { ClientApi } from '../../../../core/reseau/client_api';
import { ErreurApi } from '../../../../core/reseau/erreur_api';

/** L'entrée du cache qui retient l'appareil inscrit ; effacée avec le reste du cache. */
export const CLE_APPAREIL = 'appareil-id';

function idDe(corps: unknown): string | undefined {
  if (typeof corps !== 'object' || corps === null) return undefined;
  const data = (corps as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' ? id : undefined;
}

/** Le dépôt des notifications : inscription de l'appareil et accusés de réception. */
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
}
