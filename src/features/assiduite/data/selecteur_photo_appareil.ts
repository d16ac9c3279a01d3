import type { SelecteurImages } from '../../../core/plateforme/ports';
import { photoDepuisImage, type PhotoChoisie, type SelecteurPhoto } from '../domain/photo';

/** Le sélecteur de photos sur le port de la plateforme (appareil photo et galerie, ou navigateur). */
export class SelecteurPhotoAppareil implements SelecteurPhoto {
  private readonly _images: SelecteurImages;

  constructor(images: SelecteurImages) {
    this._images = images;
  }

  async prendre(camera: boolean): Promise<PhotoChoisie | null> {
    const image = await this._images.choisir(camera ? 'camera' : 'galerie');
    return image === null ? null : photoDepuisImage(image);
  }

  joindre(formulaire: FormData, champ: string, photo: PhotoChoisie): Promise<void> {
    return this._images.joindre(formulaire, champ, photo.image, photo.nom, photo.typeMime);
  }
}
