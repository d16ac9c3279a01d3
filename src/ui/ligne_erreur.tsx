import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './paper_fr';

import { useThemeApp } from './theme/composants';

/**
 * La ligne rouge d'un échec sous un formulaire ou un bouton (« Le serveur est injoignable. ») :
 * rien sans message. Une alerte, et une région vivante pour Android, où le rôle ne suffit pas à
 * la faire lire.
 */
export function LigneErreur({
  message,
  variant,
  style,
}: {
  message: string | null;
  variant?: ComponentProps<typeof Text>['variant'];
  style?: StyleProp<TextStyle>;
}) {
  const theme = useThemeApp();
  if (message === null) return null;
  return (
    <Text
      variant={variant}
      style={[style, { color: theme.colors.error }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}
