import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

/**
 * L'icône que Paper dessine dans ses boutons, puces et champs : toujours décorative ici, le nom
 * étant porté par l'élément qui la contient. Celle de Paper se dit « image » sans nom sur le web
 * (`role="img"`), que les lecteurs d'écran annoncent à chaque bouton ; celle-ci leur est cachée
 * partout.
 */
export function IconeDecorative({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[
        styles.icone,
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Les réglages de Paper de toute l'application : ses icônes sont les nôtres. */
export const reglagesPaper = { icon: IconeDecorative } as const;

const styles = StyleSheet.create({
  icone: { backgroundColor: 'transparent' },
});
