import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useThemeApp } from '../../../../ui/theme/composants';
import { couleursFixes } from '../../../../ui/theme/theme_app';
import { Text } from '../../../../ui/paper_fr';

/** Une ligne de réglage : titre, sous-titre éventuel, interrupteur nommé par le titre. */
export function LigneReglage({
  titre,
  sousTitre,
  valeur,
  desactive,
  changer,
}: {
  titre: string;
  sousTitre?: string;
  valeur: boolean;
  desactive: boolean;
  changer: (v: boolean) => void;
}) {
  const theme = useThemeApp();
  return (
    <View style={styles.ligne}>
      <View style={styles.textes}>
        <Text variant="bodyLarge" style={styles.titre}>
          {titre}
        </Text>
        {sousTitre ? (
          <Text variant="bodySmall" style={styles.sousTitre}>
            {sousTitre}
          </Text>
        ) : null}
      </View>
      <Switch
        {...theme.composants.interrupteur[valeur ? 'actif' : 'inactif']}
        value={valeur}
        disabled={desactive}
        onValueChange={changer}
        accessibilityLabel={titre}
        // Sur le web, la case à cocher de RN-web porte déjà le rôle, l'état et le nom.
        accessibilityState={{ checked: valeur, disabled: desactive }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  textes: { flex: 1, gap: 2 },
  titre: { color: couleursFixes.texte },
  sousTitre: { color: couleursFixes.texteDiscret },
});
