import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { couleursFixes } from '../../../ui/theme/theme_app';
import { Text } from '../../../ui/paper_fr';

/**
 * La page d'une évaluation qui n'est pas (ou pas encore) dans la liste : l'indicateur tant que la
 * liste se lit, puis le texte qui dit qu'elle n'existe plus.
 */
export function EvaluationAbsente({ enCours }: { enCours: boolean }) {
  return (
    <View style={styles.page}>
      {enCours ? (
        <ActivityIndicator accessibilityLabel="Chargement…" />
      ) : (
        <Text variant="bodyLarge">Cette évaluation n&apos;existe plus.</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: couleursFixes.fondPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
