/*
 * Draws a list of entries as a menu, either floating over the whole screen or laid out in the
 * page. Both forms share the same rows and the same surface style, and differ in where they are
 * placed and how they are dismissed. Neither keeps any state: the caller decides when a menu is
 * shown.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';

import { couleursFixes } from './theme/theme_app';
import { Text } from './paper_fr';

export interface ElementMenu {
  /**
   * Serves as visible text, spoken name and React key at once, so it has to be unique within a
   * menu.
   */
  readonly titre: string;
  /**
   * Runs on press and nothing more: the menu stays open unless the action itself closes it.
   */
  readonly action: () => void;
  readonly couleur?: string;
  /**
   * Left undefined for a plain command, which then announces no selection state; false is
   * announced as an entry that is not selected.
   */
  readonly choisi?: boolean;
}

function Elements({ elements }: { elements: readonly ElementMenu[] }) {
  return elements.map((e) => (
    <TouchableRipple
      key={e.titre}
      onPress={e.action}
      accessibilityRole="menuitem"
      accessibilityLabel={e.titre}
      accessibilityState={e.choisi === undefined ? undefined : { selected: e.choisi }}
      aria-selected={e.choisi}
      style={[styles.element, e.choisi && styles.choisi]}
    >
      <Text variant="bodyLarge" style={e.couleur ? { color: e.couleur } : undefined}>
        {e.titre}
      </Text>
    </TouchableRipple>
  ));
}

/**
 * Le menu de la barre de titre, posé en haut à droite au-dessus d'un voile : rien à mesurer,
 * il s'ouvre du premier coup même pendant qu'une page arrive.
 */
export function MenuBarre({
  visible,
  fermer,
  elements,
}: {
  visible: boolean;
  fermer: () => void;
  elements: readonly ElementMenu[];
}) {
  if (!visible) return null;
  // The order matters: the veil comes first and the surface is drawn over it, so a press on an
  // entry reaches the entry and a press elsewhere calls fermer.
  return (
    <Portal>
      <Pressable
        style={styles.voile}
        onPress={fermer}
        accessibilityRole="button"
        accessibilityLabel="Fermer le menu"
      />
      <View style={[styles.surface, styles.hautDroite]} accessibilityRole="menu">
        <Elements elements={elements} />
      </View>
    </Portal>
  );
}

/** Les choix d'une liste déroulante, dépliés sous elle, dans la page. */
export function ChoixDeplies({ elements }: { elements: readonly ElementMenu[] }) {
  // Has no veil and stays in the normal layout, so it pushes down what follows, and a press
  // outside doesn't close it.
  return (
    <View style={styles.surface} accessibilityRole="menu">
      <Elements elements={elements} />
    </View>
  );
}

const styles = StyleSheet.create({
  voile: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  surface: {
    backgroundColor: couleursFixes.blanc,
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  hautDroite: { position: 'absolute', top: 8, right: 8, minWidth: 200 },
  element: { paddingHorizontal: 16, paddingVertical: 12 },
  choisi: { backgroundColor: '#EEF1F8' },
});
