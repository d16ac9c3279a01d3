import * as Sharing from 'expo-sharing';

import { cheminVersUri } from './chemins';
import type { PartageFichier } from './ports';

/** Les types d'iOS (UTI) des fichiers que l'application partage. */
const _UTI: Readonly<Record<string, string>> = {
  'text/calendar': 'public.calendar-event',
  'application/pdf': 'com.adobe.pdf',
};

/** La feuille de partage du système : l'agenda choisi importe le fichier. */
export function creerPartageFichier(): PartageFichier {
  return {
    async partager(document) {
      if (!(await Sharing.isAvailableAsync())) {
        throw new Error('Partage indisponible sur cet appareil');
      }
      await Sharing.shareAsync(cheminVersUri(document.chemin), {
        mimeType: document.type,
        UTI: _UTI[document.type],
        dialogTitle: document.nom,
      });
    },
  };
}
