import { cheminApi } from '../../../core/reseau/chemin';
import { ClientApi } from '../../../core/reseau/client_api';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { ConfigurationApplication } from '../domain/configuration_application';

export class DepotConfiguration {
  private readonly _api: ClientApi;
  private readonly _version: () => string;

  constructor(api: ClientApi, versionInstallee: () => string) {
    this._api = api;
    this._version = versionInstallee;
  }

  /**
   * La décision de mise à jour appartient au serveur : on envoie la version telle quelle, on ne
   * compare jamais de numéros. Un souci réseau ou serveur donne la configuration par défaut ; une
   * réponse mal formée, elle, fait échouer la lecture (ce qui ne bloque pas non plus le démarrage).
   */
  async charger(): Promise<ConfigurationApplication> {
    const version = this._version();
    try {
      return await this._api.proteger(async () => {
        const reponse = await this._api.client.get(cheminApi('application', 'configuration'), {
          ...ClientApi.optionsPubliques,
          params: { plateforme: 'android', version },
        });
        return ConfigurationApplication.fromJson(reponse.data?.data);
      });
    } catch (e) {
      if (e instanceof ErreurApi) return ConfigurationApplication.parDefaut;
      throw e;
    }
  }
}
