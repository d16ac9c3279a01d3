import { z } from '../../../core/lecteurs';

import { copieLue, type CacheLocal } from '../../../core/cache/cache_local';
import { cheminApi } from '../../../core/reseau/chemin';
import { ClientApi, erreurApiDe } from '../../../core/reseau/client_api';
import type { ErreurApi } from '../../../core/reseau/erreur_api';
import { Jetons, type StockageJetons } from '../../../core/session/jetons';
import type { PhotoChoisie, SelecteurPhoto } from '../../assiduite';
import { Etablissement, Profil, schemaEtablissement } from '../domain/profil';

const schemaTenants = z.array(schemaEtablissement);

/** La clé du dernier profil lu, effacée avec le reste du cache à la fin de la session. */
export const CLE_PROFIL = 'me';

// axios rend un ArrayBuffer dans le navigateur et sur l'appareil, un Buffer sous Node.
function octetsDe(corps: unknown): Uint8Array {
  if (corps instanceof ArrayBuffer) return new Uint8Array(corps);
  if (ArrayBuffer.isView(corps)) {
    return new Uint8Array(corps.buffer, corps.byteOffset, corps.byteLength);
  }
  throw new TypeError("La photo n'est pas arrivée en octets");
}

/** Le dépôt d'authentification : connexion, profil, déconnexion. */
export class DepotAuth {
  private readonly _api: ClientApi;
  private readonly _stockage: StockageJetons;
  /** Le sélecteur de l'application : c'est lui qui joint la photo choisie au formulaire. */
  private readonly _photos: Pick<SelecteurPhoto, 'joindre'>;
  /** Garde le dernier profil lu, qui rouvre la session sans réseau. */
  private readonly _cache: CacheLocal;

  constructor(
    api: ClientApi,
    stockage: StockageJetons,
    photos: Pick<SelecteurPhoto, 'joindre'>,
    cache: CacheLocal,
  ) {
    this._api = api;
    this._stockage = stockage;
    this._photos = photos;
    this._cache = cache;
  }

  /** Connecte le compte et range la paire de jetons reçue. */
  async connecter(identifiant: string, motDePasse: string, tenantId?: string): Promise<void> {
    await this._api.proteger(async () => {
      // Sans établissement choisi, la clé est absente (pas nulle) : c'est au serveur de proposer.
      const corps: Record<string, string> = { identifiant, mot_de_passe: motDePasse };
      if (tenantId !== undefined) corps.tenant_id = tenantId;
      const reponse = await this._api.client.post(
        cheminApi('auth', 'login'),
        corps,
        ClientApi.optionsPubliques,
      );
      await this._stockage.ecrire(Jetons.depuisApi(reponse.data?.data));
    });
  }

  /**
   * Active un compte avec le code reçu et le mot de passe choisi. Rien n'est rangé : les jetons
   * ne viennent que de la connexion qui suit.
   */
  async activer(code: string, identifiant: string, motDePasse: string): Promise<void> {
    await this._api.proteger(() =>
      this._api.client.post(
        cheminApi('auth', 'activer'),
        { identifiant, code, mot_de_passe: motDePasse },
        ClientApi.optionsPubliques,
      ),
    );
  }

  /** Lit le profil et en garde la copie qui rouvrira la session sans réseau. */
  async moi(): Promise<Profil> {
    return this._api.proteger(async () => {
      const epoque = this._cache.epoque();
      const reponse = await this._api.client.get(cheminApi('me'));
      const json: unknown = reponse.data?.data;
      const profil = Profil.fromJson(json);
      // Gardé seulement une fois lu : une copie illisible ne rouvrirait rien.
      await this._cache.ecrire(CLE_PROFIL, json, epoque);
      return profil;
    });
  }

  /** Le dernier profil lu de « /me » ; undefined sans copie ou si elle ne se lit plus. */
  profilGarde(): Promise<Profil | undefined> {
    return copieLue(this._cache, CLE_PROFIL, (json) => Profil.fromJson(json));
  }

  /** Prévient le serveur puis oublie les jetons ; le réseau ne doit jamais empêcher de sortir. */
  async deconnecter(): Promise<void> {
    try {
      await this._api.proteger(() => this._api.client.post(cheminApi('auth', 'logout')));
    } catch {
      // Refus ou panne : les jetons sont oubliés quand même, et le serveur les laissera expirer.
    }
    await this._stockage.effacer();
  }

  /** Vrai quand une paire de jetons lisible est rangée. */
  async aUneSession(): Promise<boolean> {
    return (await this._stockage.lire()) !== null;
  }

  /** Les établissements que le serveur propose quand il demande d'en choisir un, dans son ordre. */
  static etablissementsProposes(erreur: ErreurApi): Etablissement[] {
    const tenants = erreur.details.tenants ?? [];
    return schemaTenants.parse(tenants).map((t) => Etablissement._depuis(t));
  }

  // --- Photo de profil ---

  /** Les octets de la photo du compte, tels quels ; null quand le serveur n'en a pas. */
  async photo(): Promise<Uint8Array | null> {
    try {
      return await this._api.proteger(async () => {
        const reponse = await this._api.client.get('/me/photo', { responseType: 'arraybuffer' });
        return octetsDe(reponse.data);
      });
    } catch (e) {
      if (erreurApiDe(e)?.code === 'RESSOURCE_INTROUVABLE') return null;
      throw e;
    }
  }

  /** Remplace la photo : un formulaire multipart d'une seule partie fichier, « photo ». */
  async definirPhoto(photo: PhotoChoisie): Promise<void> {
    await this._api.proteger(async () => {
      const formulaire = new FormData();
      await this._photos.joindre(formulaire, 'photo', photo);
      await this._api.client.post('/me/photo', formulaire);
    });
  }

  async retirerPhoto(): Promise<void> {
    await this._api.proteger(async () => {
      await this._api.client.delete('/me/photo');
    });
  }
}
