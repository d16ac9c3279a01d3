import type { CacheLocal } from '../../../core/cache/cache_local';
import { lireAvecCache, type Chargement } from '../../../core/cache/chargement';
import { cheminApi } from '../../../core/reseau/chemin';
import type { ClientApi } from '../../../core/reseau/client_api';
import { Absence, type TypeJustificatif } from '../domain/absence';
import type { PhotoChoisie, SelecteurPhoto } from '../domain/photo';

export function cleAbsences(inscriptionId: string): string {
  return `absences/${inscriptionId}`;
}

export function cleAbsence(absenceId: string): string {
  return `absence/${absenceId}`;
}

/** L'application ne lit que la première page : cent absences, c'est déjà une année entière. */
export const ABSENCES_PAR_PAGE = 100;

export class DepotAbsences {
  private readonly _api: ClientApi;
  private readonly _cache: CacheLocal;
  private readonly _photos: Pick<SelecteurPhoto, 'joindre'>;

  constructor(api: ClientApi, cache: CacheLocal, photos: Pick<SelecteurPhoto, 'joindre'>) {
    this._api = api;
    this._cache = cache;
    this._photos = photos;
  }

  /** Les absences de l'inscription, dans l'ordre du serveur. */
  absences(inscriptionId: string): Promise<Chargement<readonly Absence[]>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleAbsences(inscriptionId),
      chemin: cheminApi('absences'),
      config: { params: { inscription_id: inscriptionId, per_page: ABSENCES_PAR_PAGE } },
      decoder: (json) => Absence.listeDepuisJson(json),
    });
  }

  detail(absenceId: string): Promise<Chargement<Absence>> {
    return lireAvecCache(this._api, this._cache, {
      cle: cleAbsence(absenceId),
      chemin: cheminApi('absences', absenceId),
      decoder: (json) => Absence.fromJson(json),
    });
  }

  /**
   * Envoie un justificatif en une requête multipart : « type », « motif », puis la photo s'il y
   * en a une. Jamais mis en file : sans réseau, l'envoi échoue et la famille réessaie avec la
   * même clé, que le serveur n'applique qu'une fois.
   */
  deposer(
    absenceId: string,
    cleIdempotence: string,
    motif: string,
    photo: PhotoChoisie | null,
    type: TypeJustificatif,
  ): Promise<void> {
    return this._api.proteger(async () => {
      const chemin = cheminApi('absences', absenceId, 'justificatifs');
      const formulaire = new FormData();
      formulaire.append('type', type);
      formulaire.append('motif', motif);
      if (photo) await this._photos.joindre(formulaire, 'fichier', photo);
      await this._api.client.post(
        chemin,
        formulaire,
        this._api.optionsIdempotentes(cleIdempotence),
      );
    });
  }
}
