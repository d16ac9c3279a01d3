import * as ImagePicker from 'expo-image-picker';

import type { ImageChoisie, SelecteurImages } from './ports';

function nomParDefaut(uri: string): string {
  return uri.split('/').pop() || 'photo.jpg';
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
      if (!permission.granted) return null;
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
        taille: image.fileSize ?? null,
        type: image.mimeType ?? null,
      } satisfies ImageChoisie;
    },
    async joindre(formulaire, champ, image, nom, type) {
      // Le FormData de React Native envoie le fichier désigné par son adresse.
      formulaire.append(champ, { uri: image.uri, name: nom, type } as unknown as Blob);
    },
  };
}
