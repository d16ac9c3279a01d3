import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';

/**
 * L'espace enseignant, en attendant sa journée, son appel et sa saisie des notes. La file de
 * ce qui reste à envoyer est déjà consultable : le bouton y mène.
 */
export function EspaceEnseignant({ ouvrirFile }: { ouvrirFile?: () => void }) {
  const theme = useThemeApp();
  return (
    <View style={styles.centre}>
      <Text variant="titleMedium" style={styles.texte}>
        {"L'espace enseignant arrive bientôt."}
      </Text>
      <Text variant="bodyMedium" style={[styles.texte, styles.discret]}>
        {"La journée, l'appel et la saisie des notes y trouveront leur place."}
      </Text>
      <Button
        {...theme.composants.boutonContour}
        icon="tray-arrow-up"
        // Sans nom explicite, le glyphe de l'icône entrerait dans le nom lu.
        accessibilityLabel="À envoyer"
        onPress={ouvrirFile}
        disabled={ouvrirFile === undefined}
        style={[theme.composants.boutonContour.style, styles.bouton]}
      >
        À envoyer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  texte: { textAlign: 'center' },
  discret: { color: couleursFixes.texteDiscret },
  bouton: { marginTop: 16 },
});
