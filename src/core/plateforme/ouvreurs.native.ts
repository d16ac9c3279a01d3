import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { cheminVersUri } from './chemins';
import type { OuvreurFichier, OuvreurUrl } from './ports';

export function creerOuvreurUrl(): OuvreurUrl {
  return {
    async ouvrir(url) {
      await Linking.openURL(url);
    },
  };
}

/** Android : l'application associée au type, par son adresse content:// ; iOS : la feuille de partage. */
export function creerOuvreurFichier(): OuvreurFichier {
  return {
    async ouvrir(document) {
      const uri = cheminVersUri(document.chemin);
      if (Platform.OS === 'android') {
        const contenu = await getContentUriAsync(uri);
        // 1 : FLAG_GRANT_READ_URI_PERMISSION, sans quoi l'application choisie ne peut pas lire.
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: contenu,
          flags: 1,
          type: document.type,
        });
        return;
      }
      await Sharing.shareAsync(uri, { mimeType: document.type, UTI: 'com.adobe.pdf' });
    },
  };
}
