import { copieLue, type CacheLocal } from '../../../core/cache/cache_local';
import { chargerAvecCache, type Chargement } from '../../../core/cache/chargement';
import { encoderBase64 } from '../../../core/base64';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { IdentiteEtablissement } from '../domain/identite_etablissement';

/** La clé du cache de l'identité visuelle. */
export const CLE_IDENTITE = 'identite-visuelle';

// axios rend un ArrayBuffer dans le navigateur et sur l'appareil, un Buffer sous Node.
function octetsDe(corps: unknown): Uint8Array {
  if (corps instanceof ArrayBuffer) return new Uint8Array(corps);
  if (ArrayBuffer.isView(corps)) {
    return new Uint8Array(corps.buffer, corps.byteOffset, corps.byteLength);
  }
  throw new TypeError("Le logo n'est pas arrivé en octets");
}

export class DepotIdentite {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;

  constructor(api: ClientApi, cache: CacheLocal) {
    this._api = api;
    this._cache = cache;
  }

  /**
   * L'identité de l'école de la session, réseau d'abord. Le logo voyage dans la copie du cache
   * (en Base64) : hors ligne, il revient avec la couleur.
   */
  identite(): Promise<Chargement<IdentiteEtablissement>> {
    return this._api.proteger(() =>
      chargerAvecCache(
        this._cache,
        CLE_IDENTITE,
        () => this._lireReseau(),
        (json) => IdentiteEtablissement.fromJson(json),
      ),
    );
  }

  /** La copie gardée seule, sans réseau ; rien quand elle manque ou ne se lit pas. */
  async copieGardee(): Promise<IdentiteEtablissement | null> {
    const copie = await copieLue(this._cache, CLE_IDENTITE, (json) =>
      IdentiteEtablissement.fromJson(json),
    );
    return copie ?? null;
  }

  private async _lireReseau(): Promise<Record<string, unknown>> {
    const donnees = await this._api.donnees(cheminApi('identite-visuelle'));
    // Lue avant le logo : une identité mal formée ne vaut pas un téléchargement.
    const forme = IdentiteEtablissement.lireServeur(donnees);
    let logoBase64: string | null = null;
    if (forme.logo) {
      // Un échec du logo fait échouer toute la lecture : pas d'identité à moitié.
      const logo = await this._api.client.get(cheminApi('identite-visuelle', 'logo'), {
        responseType: 'arraybuffer',
      });
      logoBase64 = encoderBase64(octetsDe(logo.data));
    }
    return { ...(donnees as Record<string, unknown>), logo_base64: logoBase64 };
  }
}
