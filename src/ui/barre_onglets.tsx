/*
 * Draws the bottom tab bar as a controlled component. The caller owns the selected position, and a
 * press only hands the pressed tab's key to surChoix, so the selection moves once the caller
 * passes a new index.
 */
import { StyleSheet } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { Text } from './paper_fr';
import { useThemeApp } from './theme/composants';

/**
 * Goes to Paper's bar as its routes without any mapping, so the field names have to stay those
 * Paper reads from a route.
 */
export interface Onglet {
  readonly key: string;
  readonly title: string;
  readonly focusedIcon: string;
  readonly accessibilityLabel?: string;
  readonly badge?: number;
}

/** La barre d'onglets du bas d'un espace : la même pour les familles et pour l'enseignant. */
export function BarreOnglets({
  onglets,
  index,
  surChoix,
}: {
  readonly onglets: readonly Onglet[];
  /**
   * A position in onglets, whereas surChoix reports a key: the caller has to turn that key back
   * into a position.
   */
  readonly index: number;
  readonly surChoix: (cle: string) => void;
}) {
  const theme = useThemeApp();
  const { libelleNavigation } = theme.composants;
  // The theme's props are spread first, so that the navigation state and callbacks set after them
  // win over entries of the same name.
  return (
    <BottomNavigation.Bar
      {...theme.composants.barreNavigation}
      navigationState={{ index, routes: onglets as Onglet[] }}
      onTabPress={({ route }) => surChoix(route.key)}
      renderTouchable={({ key, route: _route, children, ...props }) => (
        // Paper ne dit l'onglet choisi qu'en accessibilityState, que react-native-web ignore.
        <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected}>
          {children}
        </TouchableRipple>
      )}
      renderLabel={({ route, focused }) => (
        <Text
          style={[
            styles.libelleNavigation,
            focused ? libelleNavigation.choisi : libelleNavigation.autre,
          ]}
          numberOfLines={1}
        >
          {route.title}
        </Text>
      )}
    />
  );
}

const styles = StyleSheet.create({
  libelleNavigation: { textAlign: 'center' },
});
