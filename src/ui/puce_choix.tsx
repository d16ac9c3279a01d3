import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { useThemeApp } from './theme/composants';
import { Text } from './paper_fr';

/**
 * Une puce d'un choix unique (une période parmi d'autres) : un onglet, dont l'état choisi est
 * lu sur le web aussi. La puce de Paper ne le peut pas : elle pose son rôle et son état sur une
 * vue intérieure que l'on n'atteint pas, et react-native-web ignore `accessibilityState`.
 */
export function PuceChoix({
  libelle,
  choisie,
  surAppui,
}: {
  libelle: string;
  choisie: boolean;
  surAppui: () => void;
}) {
  const { puce } = useThemeApp().composants;
  const apparence = choisie ? puce.choisie : puce.normale;
  const couleur = apparence.selectedColor;
  return (
    <TouchableRipple
      onPress={surAppui}
      accessibilityRole="tab"
      accessibilityLabel={libelle}
      accessibilityState={{ selected: choisie }}
      aria-selected={choisie}
      borderless
      // Le thème la décrit pour la puce de Paper, qui accepte aussi un style animé.
      style={[
        styles.puce,
        apparence.style as StyleProp<ViewStyle>,
        choisie ? styles.avecCoche : null,
      ]}
    >
      <View style={styles.contenu}>
        {choisie ? <Icon source="check" size={18} color={couleur} /> : null}
        <Text variant="labelLarge" style={{ color: couleur }} numberOfLines={1}>
          {libelle}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** La rangée des puces d'un même choix, qui passe à la ligne. */
export function RangeePuces({ children }: { children: ReactNode }) {
  return (
    <View accessibilityRole="tablist" style={styles.rangee}>
      {children}
    </View>
  );
}

// Les mesures de la puce « outlined » de Material 3, celle que l'on remplace.
const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puce: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  avecCoche: { paddingLeft: 8 },
  contenu: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
