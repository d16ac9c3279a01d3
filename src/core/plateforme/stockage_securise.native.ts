import * as SecureStore from 'expo-secure-store';

import type { StockageSecurise } from './ports';

// Lisible dès le premier déverrouillage après un démarrage : une synchronisation lancée écran
// verrouillé doit pouvoir lire les jetons. Android ignore cette option (keystore par défaut).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** Trousseau iOS / keystore Android. Les échecs du système remontent à l'appelant. */
export function creerStockageSecurise(): StockageSecurise {
  return {
    lire: (cle) => SecureStore.getItemAsync(cle, OPTIONS),
    ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur, OPTIONS),
    supprimer: (cle) => SecureStore.deleteItemAsync(cle, OPTIONS),
  };
}
