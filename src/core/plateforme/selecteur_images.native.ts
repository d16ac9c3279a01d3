import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { AccesImagesRefuse, type ImageChoisie, type SelecteurImages } from './ports';

function nomParDefaut(uri: string): string {
  return uri.split('/').pop() || 'photo.jpg';
}

/**
 * La taille lue sur le fichier, quand le sélecteur ne la donne pas (certaines galeries
 * d'Android) : sans elle, les limites de 5 Mo et de 2 Mo ne se vérifieraient pas.
 */
function tailleDuFichier(uri: string): number | null {
  try {
    const taille = new File(uri).info().size;
    return typeof taille === 'number' ? taille : null;
  } catch {
    return null;
  }
}

/** L'appareil photo et la galerie d'Android et d'iOS (expo-image-picker). */
export function creerSelecteurImages(): SelecteurImages {
  return {
    // Sur l'appareil, le code du sélecteur est déjà dans le paquet.
    preparer() {},
    async choisir(source) {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new AccesImagesRefuse(source);
      // Qualité 1 : la photo part telle quelle, ni réduite ni recompressée.
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: 'images', quality: 1 };
      const resultat =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const image = resultat.canceled ? undefined : resultat.assets[0];
      if (!image) return null;
      return {
        uri: image.uri,
        nom: image.fileName ?? nomParDefaut(image.uri),
        taille: image.fileSize ?? tailleDuFichier(image.uri),
        type: image.mimeType ?? null,
      } satisfies ImageChoisie;
    },
    async joindre(formulaire, champ, image, nom, type) {
      // Le FormData de React Native envoie le fichier désigné par son adresse.
      formulaire.append(champ, { uri: image.uri, name: nom, type } as unknown as Blob);
    },
  };
}
