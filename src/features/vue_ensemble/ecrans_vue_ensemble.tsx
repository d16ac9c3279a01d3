/*
 * Makes the children's overview a screen that the root can register: the exported entry ties a
 * route name and a link to a component which draws the titled frame at once, then shows a spinner
 * inside it until the page's own module has loaded.
 */
import { lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { EcranApp } from '../../ui/navigation';
import { PagePoussee } from '../../ui/page_poussee';

/**
 * Route names are checked against this shared interface; undefined means the route takes no
 * parameters.
 */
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
  return (
    <PagePoussee titre="Tous mes enfants">
      <Suspense
        fallback={<ActivityIndicator style={styles.attente} accessibilityLabel="Chargement" />}
      >
        <VueEnsemblePage />
      </Suspense>
    </PagePoussee>
  );
}

export const ecransVueEnsemble: readonly EcranApp[] = [
  { nom: 'vue-ensemble', titre: 'Tous mes enfants', composant: EcranVueEnsemble, lien: 'enfants' },
];

const styles = StyleSheet.create({
  attente: { padding: 24 },
});
