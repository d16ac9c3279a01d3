/*
 * Shows a labelled field that opens a menu of choices and reports the one picked. The current
 * value belongs to the caller: the component stores only whether the menu is open, finds the label
 * to show from valeur, and hands a new value to surChoix. The field changes only once the caller
 * passes that value back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';

export interface ChoixListe<T> {
  /**
   * Compared with ===, so 7 and '7' differ, and an object matches only if it is the same
   * reference.
   */
  readonly valeur: T;
  /**
   * Also serves as the React key of the menu item, so labels must be distinct within one list.
   */
  readonly libelle: string;
}

/**
 * Une liste déroulante : un champ qui montre le choix courant et ouvre un menu. Le lecteur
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
  /**
   * With null, or a value found in no choice, the field shows an empty text and is read out as «
   * aucun choix ».
   */
  valeur: T | null;
  surChoix: (valeur: T) => void;
  desactivee?: boolean;
}) {
  const theme = useThemeApp();
  const [ouvert, setOuvert] = useState(false);
  const courant = choix.find((c) => c.valeur === valeur);
  return (
    <Menu
      visible={ouvert}
      onDismiss={() => setOuvert(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          onPress={() => setOuvert(true)}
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
      }
    >
      {choix.map((c) => (
        <Menu.Item
          key={c.libelle}
          title={c.libelle}
          onPress={() => {
            // The menu is controlled by ouvert, so picking an item has to close it here; onDismiss
            // covers only a dismissal without a choice.
            setOuvert(false);
            // Called even when the item picked is already the current one.
            surChoix(c.valeur);
          }}
          accessibilityLabel={c.libelle}
          accessibilityState={{ selected: c.valeur === valeur }}
          aria-selected={c.valeur === valeur}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  champ: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textes: { flex: 1 },
  discret: { color: couleursFixes.texteDiscret },
});
