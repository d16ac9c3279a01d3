import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useFournisseurs } from '../../../app/contexte';
import { useAppLocalizations } from '../../../l10n/app_localizations';

/**
 * Accueil provisoire : salue l'utilisateur et permet de se déconnecter, en attendant les espaces
 * famille et enseignant.
 */
export function AccueilPage() {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const profil = useStore(f.sessionProvider, (s) => s.profil);
  const prenom = profil?.prenoms.trim().split(/\s+/)[0] ?? '';
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.contenu}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {l10n.bonjourPrenom(prenom)}
        </Text>
        <Text variant="bodyMedium" style={styles.note}>
          Les espaces famille et enseignant arrivent bientôt.
        </Text>
        <Button mode="outlined" onPress={() => f.sessionProvider.getState().deconnecter()}>
          Se déconnecter
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  contenu: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
  note: { color: '#64748B' },
});
