import * as SecureStore from 'expo-secure-store';

import type { StockageSecurise } from './ports';

// Réglages par défaut du système : sur iOS l'entrée n'est lisible qu'appareil déverrouillé
// (l'application n'envoie rien en arrière-plan), sur Android la clé est gardée par le keystore.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED,
};

/** Trousseau iOS / keystore Android. Les échecs du système remontent à l'appelant. */
export function creerStockageSecurise(): StockageSecurise {
  return {
    lire: (cle) => SecureStore.getItemAsync(cle, OPTIONS),
    ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur, OPTIONS),
    supprimer: (cle) => SecureStore.deleteItemAsync(cle, OPTIONS),
  };
}
