import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useNavigationApp, type EcranApp } from '../../ui/navigation';
import { useThemeApp } from '../../ui/theme/composants';
import { Appbar } from '../../ui/paper_fr';

declare module '../../ui/navigation' {
  interface RoutesApp {
    'vue-ensemble': undefined;
  }
}

// La page et ses règles ne sont chargées qu'à la première ouverture : rien au démarrage.
const VueEnsemblePage = lazy(() =>
  import('./presentation/vue_ensemble_page').then((m) => ({ default: m.VueEnsemblePage })),
);

function EcranVueEnsemble() {
  const theme = useThemeApp();
  const navigation = useNavigationApp();
  return (
    <View style={[styles.plein, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.BackAction
          accessibilityLabel="Retour"
          // Ouverte directement par son adresse (web), la page n'a rien derrière elle.
          onPress={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.navigate('accueil')
          }
        />
        <Appbar.Content title="Tous mes enfants" {...theme.composants.titreBarreHaut} />
      </Appbar.Header>
      <Suspense
        fallback={<ActivityIndicator style={styles.attente} accessibilityLabel="Chargement" />}
      >
        <VueEnsemblePage />
      </Suspense>
    </View>
  );
}

export const ecransVueEnsemble: readonly EcranApp[] = [
  { nom: 'vue-ensemble', titre: 'Tous mes enfants', composant: EcranVueEnsemble, lien: 'enfants' },
];

const styles = StyleSheet.create({
  plein: { flex: 1 },
  attente: { padding: 24 },
});
