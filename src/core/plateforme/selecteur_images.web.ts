import { chargementUnique } from '../chargement_unique';
import type { ImageChoisie, SelecteurImages } from './ports';

// Le code du sélecteur ne sert qu'aux pages de photo : il n'est pas du démarrage.
const charger = chargementUnique(() => import('expo-image-picker'));

// Le navigateur donne le fichier lui-même ; on le garde pour l'envoi, par adresse.
const fichiers = new Map<string, Blob>();

/** Le choix d'un fichier image dans le navigateur (l'appareil photo n'y est qu'une galerie). */
export function creerSelecteurImages(): SelecteurImages {
  return {
    preparer() {
      void charger().catch(() => undefined);
    },
    async choisir() {
      const ImagePicker = await charger();
      const resultat = await ImagePicker.launchImageLibraryAsync({ mediaTypes: 'images' });
      const image = resultat.canceled ? undefined : resultat.assets[0];
      if (!image) return null;
      const fichier = image.file ?? (await (await fetch(image.uri)).blob());
      fichiers.set(image.uri, fichier);
      return {
        uri: image.uri,
        nom: image.fileName ?? (image.file?.name || 'photo.jpg'),
        taille: image.fileSize ?? fichier.size,
        type: image.mimeType ?? (fichier.type || null),
      } satisfies ImageChoisie;
    },
    async joindre(formulaire, champ, image, nom, type) {
      const fichier = fichiers.get(image.uri) ?? (await (await fetch(image.uri)).blob());
      formulaire.append(champ, new Blob([fichier], { type }), nom);
    },
  };
}
