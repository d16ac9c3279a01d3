/*
 * Draws a row of equal-width tabs and keeps no state of its own. The parent holds the chosen
 * index, receives the pressed one through `choisir` and must pass it back as `choisi` for the
 * display to change.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { police } from '../../../ui/theme/charte';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { Text } from '../../../ui/paper_fr';

/**
 * Une barre d'onglets. L'onglet choisi est dit au lecteur d'écran, et aussi en aria pour le web :
 * react-native-web ne traduit pas accessibilityState.
 */
export function Onglets({
  libelles,
  choisi,
  choisir,
}: {
  /**
   * Each label is also its tab's React key, so the labels must differ from one another.
   */
  libelles: readonly string[];
  /**
   * Counts from zero. An index outside the list leaves every tab unselected.
   */
  choisi: number;
  /**
   * Also called when the tab already chosen is pressed again.
   */
  choisir: (index: number) => void;
}) {
  const theme = useThemeApp();
  return (
    <View style={[styles.barre, { borderBottomColor: couleursFixes.bordureLegere }]} role="tablist">
      {libelles.map((libelle, i) => {
        // Drives the text colour, the underline and both accessibility states, which keeps them in
        // agreement.
        const actif = i === choisi;
        return (
          <TouchableRipple
            key={libelle}
            onPress={() => choisir(i)}
            accessibilityRole="tab"
            accessibilityLabel={libelle}
            accessibilityState={{ selected: actif }}
            aria-selected={actif}
            style={styles.onglet}
          >
            <View style={styles.contenu}>
              <Text
                numberOfLines={2}
                style={[
                  styles.libelle,
                  { color: actif ? theme.colors.primary : couleursFixes.texteDiscret },
                ]}
              >
                {libelle}
              </Text>
              <View
                style={[
                  styles.soulignement,
                  { backgroundColor: actif ? theme.colors.primary : 'transparent' },
                ]}
              />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The underline keeps its height on every tab and merely turns transparent when unselected, so
 * changing tabs does not move the layout.
 */
const styles = StyleSheet.create({
  barre: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  onglet: { flex: 1 },
  contenu: { alignItems: 'center', paddingTop: 12 },
  libelle: {
    fontFamily: police('Inter', 600),
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 8,
    minHeight: 20,
  },
  soulignement: { height: 3, alignSelf: 'stretch', marginTop: 10, borderRadius: 2 },
});
