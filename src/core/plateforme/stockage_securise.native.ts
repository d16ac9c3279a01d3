import * as SecureStore from 'expo-secure-store';

import type { StockageSecurise } from './ports';

// Sur iOS l'entrée n'est lisible qu'appareil déverrouillé (l'application n'envoie rien en
// arrière-plan) et sur cet appareil seulement : une sauvegarde restaurée ailleurs n'emporte pas
// la session. Sur Android la clé est gardée par le keystore, qui ne se sauvegarde pas.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** Trousseau iOS / keystore Android. Les échecs du système remontent à l'appelant. */
export function creerStockageSecurise(): StockageSecurise {
  return {
    lire: (cle) => SecureStore.getItemAsync(cle, OPTIONS),
    ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur, OPTIONS),
    supprimer: (cle) => SecureStore.deleteItemAsync(cle, OPTIONS),
  };
}
