/*
 * Checks that the native secure store hands its keychain restriction to each expo-secure-store
 * call it makes. Only the three async functions are mocked, so the accessibility constants
 * compared here are the library's real ones.
 */
import * as SecureStore from 'expo-secure-store';

import { creerStockageSecurise } from './stockage_securise.native';

jest.mock('expo-secure-store', () => ({
  ...jest.requireActual('expo-secure-store'),
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// Le trousseau ne se joue qu'en natif : on vérifie ce que chaque opération lui demande.
test.each([
  ['lire', () => creerStockageSecurise().lire('jetons'), SecureStore.getItemAsync],
  ['ecrire', () => creerStockageSecurise().ecrire('jetons', '{}'), SecureStore.setItemAsync],
  ['supprimer', () => creerStockageSecurise().supprimer('jetons'), SecureStore.deleteItemAsync],
])(
  '%s : entrée lisible appareil déverrouillé, sur cet appareil seulement',
  async (_op, faire, appel) => {
    await faire();
    // Options come last whatever the arity: second argument for reads and deletions, third for
    // writes.
    const options = (appel as jest.Mock).mock.calls.at(-1)?.at(-1);
    expect(options).toEqual({ keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
    // Were both constants equal, the check above would prove nothing about the device restriction.
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).not.toBe(SecureStore.WHEN_UNLOCKED);
  },
);
