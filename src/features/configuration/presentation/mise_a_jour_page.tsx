/*
 * Shows a full-screen notice telling the user that the installed app must be updated before going
 * on. The caller may pass a message; without one, the fallback text of this module is displayed.
 * The page keeps no state and offers no button or navigation, so nothing on it leads back to the
 * app.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from '../../../ui/paper_fr';

/**
 * Chosen through `??`, so it replaces only a null or undefined message: an empty string would be
 * displayed as it is.
 */
export const texteMiseAJourParDefaut =
  "Cette version de l'application n'est plus prise en charge. Installez la dernière version pour continuer.";

/** Page sans issue : la configuration n'est lue qu'une fois par exécution. */
export function MiseAJourPage({ message }: { message?: string }) {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.centre}>
        <MaterialCommunityIcons
          name="update"
          size={64}
          color={theme.colors.primary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text variant="headlineSmall" style={styles.titre} accessibilityRole="header">
          Mise à jour requise
        </Text>
        <Text variant="bodyLarge" style={styles.message}>
          {message ?? texteMiseAJourParDefaut}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  titre: { marginTop: 24, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
});
