import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * Vérifie que le service de push peut démarrer. Sur Android, les jetons passent par FCM, qui
 * exige le fichier de configuration Google du build : sans lui, mieux vaut le savoir au démarrage
 * que d'échouer à chaque enregistrement.
 */
export async function initialiserServicePush(): Promise<void> {
  if (Platform.OS === 'android' && !Constants.expoConfig?.android?.googleServicesFile) {
    throw new Error('aucun fichier de configuration FCM dans ce build');
  }
}
