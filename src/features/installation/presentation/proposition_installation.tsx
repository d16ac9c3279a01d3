/*
 * Draws the card offering to install the web app, or nothing while the store's visible flag is
 * false. The component keeps no state of its own: it subscribes to that flag, and its two buttons
 * call the store's actions. Either action lowers the flag at once, so a press removes the card
 * without the parent page taking part.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { useStore } from 'zustand';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { police } from '../../../ui/theme/charte';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { Button, Text } from '../../../ui/paper_fr';

/**
 * « Installer l'application », là où le navigateur offre de l'installer, jusqu'à ce que la
 * personne la prenne ou l'écarte ; rien ailleurs (le natif, un navigateur qui ne l'offre pas).
 */
export function PropositionInstallation({ style }: { style?: StyleProp<ViewStyle> }) {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const proposition = f.propositionInstallationProvider;
  // Only a change of visible redraws the card; the actions are fetched with getState at the moment
  // of the press and need no subscription.
  const visible = useStore(proposition, (s) => s.visible);
  // Hooks have to stay above this return: one placed below would run only when the card shows, and
  // React requires the same hooks on every render.
  if (!visible) return null;
  return (
    <View style={[styles.carte, style]}>
      <View style={styles.ligne}>
        <Icon source="cellphone-arrow-down" size={24} color={theme.marque.primaire} />
        <Text style={styles.texte}>
          {"Installez KiroVane sur cet appareil : elle s'ouvre d'un geste, même sans réseau."}
        </Text>
      </View>
      <View style={styles.boutons}>
        <Button {...theme.composants.boutonTexte} onPress={() => proposition.getState().ecarter()}>
          Non merci
        </Button>
        <Button
          mode="contained"
          icon="cellphone-arrow-down"
          onPress={() => proposition.getState().installer()}
          // Sans nom explicite, le glyphe de l'icône entrerait dans le nom lu.
          accessibilityLabel="Installer l'application"
        >
          {"Installer l'application"}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: couleursFixes.blanc,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: couleursFixes.bordureLegere,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
    gap: 8,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texte: {
    flex: 1,
    color: couleursFixes.texte,
    fontFamily: police('Inter', 500),
    fontSize: 14,
    lineHeight: 20,
  },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
