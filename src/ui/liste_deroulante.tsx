/*
 * Shows the current choice in a field and unfolds the list of choices under it, within the page.
 * The caller owns the value; only the open or closed state is kept here. A press on the field
 * toggles the list, and picking an entry closes it and reports the value through surChoix.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { useThemeApp } from './theme/composants';
import { couleursFixes } from './theme/theme_app';
import { ChoixDeplies } from './menu_simple';
import { Text } from './paper_fr';

/**
 * The label also becomes the React key of its row in ChoixDeplies, so two choices of one list must
 * not share the same libelle.
 */
export interface ChoixListe<T> {
  readonly valeur: T;
  readonly libelle: string;
}

/**
 * Une liste déroulante : un champ qui montre le choix courant et déplie ses choix dessous. Le lecteur
 * d'écran lit « {libellé}, {choix} » et sait si le menu est ouvert.
 */
export function ListeDeroulante<T>({
  libelle,
  choix,
  valeur,
  surChoix,
  desactivee = false,
}: {
  libelle: string;
  choix: readonly ChoixListe<T>[];
  valeur: T | null;
  surChoix: (valeur: T) => void;
  desactivee?: boolean;
}) {
  const theme = useThemeApp();
  const [ouvert, setOuvert] = useState(false);
  // Compared with ===, so an object value has to be the very one held in choix, not an equal copy.
  // When nothing matches, as with null in a list of strings, the field stays blank and its spoken
  // name ends in "aucun choix".
  const courant = choix.find((c) => c.valeur === valeur);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOuvert((o) => !o)}
        disabled={desactivee}
        accessibilityRole="button"
        accessibilityLabel={`${libelle}, ${courant?.libelle ?? 'aucun choix'}`}
        accessibilityState={{ expanded: ouvert, disabled: desactivee }}
        aria-expanded={ouvert}
        style={[styles.champ, { borderColor: theme.colors.outline }]}
      >
        <View style={styles.ligne}>
          <View style={styles.textes}>
            <Text variant="labelSmall" style={styles.discret}>
              {libelle}
            </Text>
            <Text variant="bodyLarge" numberOfLines={1}>
              {courant?.libelle ?? ''}
            </Text>
          </View>
          <Icon source={ouvert ? 'menu-up' : 'menu-down'} size={24} />
        </View>
      </TouchableRipple>
      {ouvert ? (
        <ChoixDeplies
          elements={choix.map((c) => ({
            titre: c.libelle,
            choisi: c.valeur === valeur,
            // The list doesn't fold by itself after a press, hence the explicit close. Picking the
            // entry already chosen still calls surChoix, so the caller must accept an unchanged
            // value.
            action: () => {
              setOuvert(false);
              surChoix(c.valeur);
            },
          }))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  champ: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textes: { flex: 1 },
  discret: { color: couleursFixes.texteDiscret },
});
