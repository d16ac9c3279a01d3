import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useClavierRadio } from './clavier_radio';
import { useThemeApp } from './theme/composants';
import { Text } from './paper_fr';

export interface OptionSegment<V extends string> {
  readonly valeur: V;
  readonly libelle: string;
}

/**
 * Un choix unique en segments côte à côte : un groupe de boutons radio, dont l'état coché est lu
 * sur le web aussi. Les segments de Paper ne le peuvent pas : ils ne posent que
 * `accessibilityState`, que react-native-web ignore.
 */
export function Segments<V extends string>({
  libelle,
  options,
  valeur,
  surChoix,
}: {
  /** Le nom lu du groupe. */
  libelle: string;
  options: readonly OptionSegment<V>[];
  valeur: V;
  surChoix: (v: V) => void;
}) {
  const theme = useThemeApp();
  const { segments } = theme.composants;
  const clavier = useClavierRadio(
    options.map((o) => o.valeur),
    valeur,
    surChoix,
  );
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={libelle} style={styles.rangee}>
      {options.map((o, i) => {
        const coche = o.valeur === valeur;
        const dernier = i === options.length - 1;
        const bouts = [i === 0 ? styles.premier : null, dernier ? styles.dernier : null];
        return (
          <View
            key={o.valeur}
            style={[
              styles.segment,
              { borderColor: segments.bordure },
              coche ? { backgroundColor: segments.fondChoisi } : null,
              bouts,
              dernier ? null : styles.avantUnAutre,
            ]}
          >
            <TouchableRipple
              {...clavier(o.valeur)}
              borderless
              onPress={() => surChoix(o.valeur)}
              accessibilityRole="radio"
              accessibilityLabel={o.libelle}
              accessibilityState={{ checked: coche }}
              aria-checked={coche}
              style={bouts}
            >
              <Text
                variant="labelLarge"
                numberOfLines={1}
                selectable={false}
                style={[
                  styles.libelle,
                  { color: coche ? segments.texteChoisi : theme.colors.onSurface },
                ]}
              >
                {o.libelle}
              </Text>
            </TouchableRipple>
          </View>
        );
      })}
    </View>
  );
}

// Les mesures des segments du Material 3 : 40 de haut, bouts arrondis, un trait entre deux.
const RAYON = 20;
const styles = StyleSheet.create({
  rangee: { flexDirection: 'row' },
  segment: { flex: 1, minWidth: 76, borderWidth: 1, borderStyle: 'solid' },
  premier: { borderTopLeftRadius: RAYON, borderBottomLeftRadius: RAYON },
  dernier: { borderTopRightRadius: RAYON, borderBottomRightRadius: RAYON },
  avantUnAutre: { borderRightWidth: 0 },
  libelle: { textAlign: 'center', paddingVertical: 9, paddingHorizontal: 16 },
});
