import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { couleursMarque } from '../ui/theme/charte';
import { MarqueKiroVane } from '../ui/theme/composants';

/**
 * L'écran montré tant que la configuration ou la session se chargent. Sur le web, index.html en
 * porte une copie en HTML, montrée avant le JavaScript : les deux doivent rester semblables.
 */
export function EcranDemarrage({ surDessin }: { readonly surDessin?: () => void } = {}) {
  return (
    <LinearGradient
      style={styles.fond}
      onLayout={surDessin}
      colors={[couleursMarque.bleuNuit, couleursMarque.bleu, couleursMarque.bleuVif]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      <View
        style={styles.groupe}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Chargement…"
      >
        <View style={styles.plaque}>
          <MarqueKiroVane hauteur={52} />
        </View>
        <ActivityIndicator color="#FFFFFF" size="large" style={styles.indicateur} />
      </View>
    </LinearGradient>
  );
}

/**
 * `flex: 1` makes the gradient fill its parent; without it the gradient would shrink to its
 * content.
 */
const styles = StyleSheet.create({
  fond: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  groupe: { alignItems: 'center' },
  plaque: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 14,
  },
  indicateur: { marginTop: 28 },
});
