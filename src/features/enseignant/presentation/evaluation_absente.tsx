import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PagePoussee } from '../../../ui/page_poussee';
import { Text } from '../../../ui/paper_fr';

/**
 * La page d'une évaluation qui n'est pas (ou pas encore) dans la liste : l'indicateur tant que la
 * liste se lit, puis le texte qui dit qu'elle n'existe plus. Sa flèche ramène en arrière, ou à
 * l'accueil pour une adresse rouverte.
 */
export function EvaluationAbsente({ titre, enCours }: { titre: string; enCours: boolean }) {
  return (
    <PagePoussee titre={titre}>
      <View style={styles.centre}>
        {enCours ? (
          <ActivityIndicator accessibilityLabel="Chargement…" />
        ) : (
          <Text variant="bodyLarge">Cette évaluation n&apos;existe plus.</Text>
        )}
      </View>
    </PagePoussee>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
