import { AccesImagesRefuse, type ImageChoisie } from '../../../core/plateforme/ports';
import type { AppLocalizations } from '../../../l10n/app_localizations';

export { AccesImagesRefuse };

/**
 * Une photo prise ou choisie sur l'appareil, prête à partir dans un formulaire. Les octets
 * restent chez la plateforme, qui les joint elle-même à l'envoi : les lire en mémoire coûterait
 * cher sur un petit téléphone.
 */
export interface PhotoChoisie {
  /** Le nom de fichier envoyé. */
  readonly nom: string;
  readonly typeMime: 'image/png' | 'image/jpeg';
  /** La taille en octets ; null quand la plateforme ne la connaît pas. */
  readonly taille: number | null;
  /** La poignée de la plateforme sur l'image. */
  readonly image: ImageChoisie;
}

/**
 * Le sélecteur de photos de l'appareil. Il n'applique aucune limite de taille : chaque
 * appelant a la sienne (justificatif, photo de profil).
 */
export interface SelecteurPhoto {
  /**
   * L'appareil photo quand `camera` est vrai, la galerie sinon ; null quand l'utilisateur
   * renonce. Lève `AccesImagesRefuse` quand le téléphone refuse l'accès à l'application.
   */
  prendre(camera: boolean): Promise<PhotoChoisie | null>;
  /** Joint la photo à un formulaire multipart sous ce champ, avec son nom et son type. */
  joindre(formulaire: FormData, champ: string, photo: PhotoChoisie): Promise<void>;
}

/** Le nom donné quand le chemin du fichier ne dit rien. */
export const NOM_PHOTO_PAR_DEFAUT = 'justificatif.jpg';

/**
 * Le nom à envoyer : celui que la plateforme donne au fichier, tant que son chemin a un dernier
 * segment ; sinon un nom par défaut. Sans nom de la plateforme, ce dernier segment en tient lieu.
 */
export function nomDePhoto(chemin: string, nomPlateforme?: string | null): string {
  const dernier = chemin.slice(chemin.lastIndexOf('/') + 1);
  if (dernier === '') return NOM_PHOTO_PAR_DEFAUT;
  return nomPlateforme || dernier;
}

/** PNG seulement quand le nom le dit ; tout le reste (HEIC compris) part comme JPEG. */
export function typeMimeDePhoto(nom: string): PhotoChoisie['typeMime'] {
  return nom.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** 5 Mo : la taille la plus grande d'une photo jointe à un justificatif. */
export const TAILLE_MAX_JUSTIFICATIF = 5 * 1024 * 1024;

/**
 * La photo tient-elle dans la limite ? Une taille inconnue passe : le serveur, qui applique la
 * même limite, tranchera.
 */
export function photoAcceptee(photo: PhotoChoisie, tailleMax = TAILLE_MAX_JUSTIFICATIF): boolean {
  return photo.taille === null || photo.taille <= tailleMax;
}

/** La photo faite de ce que la plateforme dit de l'image choisie. */
export function photoDepuisImage(image: ImageChoisie): PhotoChoisie {
  const nom = nomDePhoto(image.uri, image.nom);
  return { nom, typeMime: typeMimeDePhoto(nom), taille: image.taille, image };
}

/** La phrase d'un accès refusé à l'appareil photo ou à la galerie ; null pour une autre erreur. */
export function messageAccesImages(l10n: AppLocalizations, e: unknown): string | null {
  if (!(e instanceof AccesImagesRefuse)) return null;
  return e.source === 'camera' ? l10n.accesAppareilPhotoRefuse : l10n.accesGalerieRefuse;
}

/** Ce qu'a donné le sélecteur : la photo (null si l'on renonce), ou la phrase d'un accès refusé. */
export type ChoixPhoto = { readonly photo: PhotoChoisie | null } | { readonly refus: string };

/** La photo prise ou choisie ; un accès refusé devient sa phrase, toute autre erreur passe. */
export async function prendrePhoto(
  selecteur: SelecteurPhoto,
  l10n: AppLocalizations,
  camera: boolean,
): Promise<ChoixPhoto> {
  try {
    return { photo: await selecteur.prendre(camera) };
  } catch (e) {
    const refus = messageAccesImages(l10n, e);
    if (refus === null) throw e;
    return { refus };
  }
}
