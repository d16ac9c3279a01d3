import { useEffect, useRef, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Portal, TouchableRipple } from 'react-native-paper';

import { police } from '../../../ui/theme/charte';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { Modal, Text } from '../../../ui/paper_fr';
import { garderFocus, pieger } from '../../../core/plateforme/focus';

/**
 * Une feuille qui monte du bas de l'écran : coins du haut arrondis, poignée. Fermer en touchant
 * le voile ou avec le retour ne choisit rien.
 */
export function FeuilleBas({
  visible,
  fermer,
  titre,
  children,
}: {
  visible: boolean;
  fermer: () => void;
  titre?: string;
  children: ReactNode;
}) {
  const theme = useThemeApp();
  const { feuille, poigneeFeuille } = theme.composants;
  // Au clavier : le focus entre dans la feuille et y reste, Échap la ferme, et il revient à ce
  // qui l'avait ouverte (l'élève dont on vient de choisir le statut).
  const contenu = useRef<ComponentRef<typeof View>>(null);
  const fermerActuel = useRef(fermer);
  useEffect(() => {
    fermerActuel.current = fermer;
  });
  useEffect(() => {
    if (!visible) return;
    const garde = garderFocus();
    let arreter: (() => void) | undefined;
    // La feuille se dessine au tour suivant : on attend qu'elle soit là.
    const attente = setTimeout(() => {
      arreter = pieger(contenu.current, () => fermerActuel.current());
    }, 0);
    return () => {
      clearTimeout(attente);
      arreter?.();
      garde.rendre();
    };
  }, [visible]);
  return (
    <Portal>
      <Modal
        {...feuille}
        visible={visible}
        onDismiss={fermer}
        contentContainerStyle={[feuille.contentContainerStyle, styles.feuille]}
        style={styles.modale}
      >
        <View ref={contenu} style={styles.contenu}>
          <View style={poigneeFeuille} importantForAccessibility="no" />
          {titre !== undefined ? (
            <Text style={styles.titre} accessibilityRole="header" numberOfLines={2}>
              {titre}
            </Text>
          ) : null}
          <ScrollView bounces={false}>{children}</ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

/** Une ligne de feuille : icône facultative, texte, texte secondaire facultatif. */
export function LigneFeuille({
  libelle,
  detail,
  icone,
  surAppui,
  desactivee,
  nomAccessible,
}: {
  libelle: string;
  detail?: string;
  /**
   * Taken from Icon's own props, so whatever source Icon accepts is accepted here too.
   */
  icone?: ComponentProps<typeof Icon>['source'];
  surAppui: () => void;
  desactivee?: boolean;
  /**
   * Replaces the whole spoken label. Without it, a row with libelle "Copier" and detail "3 notes"
   * is read as "Copier, 3 notes".
   */
  nomAccessible?: string;
}) {
  const theme = useThemeApp();
  return (
    <TouchableRipple
      onPress={surAppui}
      disabled={desactivee}
      accessibilityRole="button"
      accessibilityLabel={nomAccessible ?? (detail ? `${libelle}, ${detail}` : libelle)}
      accessibilityState={{ disabled: desactivee === true }}
      style={styles.ligne}
    >
      <View style={styles.contenuLigne}>
        {icone !== undefined ? (
          <Icon
            source={icone}
            size={24}
            color={desactivee ? couleursFixes.texteDiscret : theme.colors.primary}
          />
        ) : null}
        <View style={styles.textes}>
          <Text
            variant="bodyLarge"
            style={{ color: desactivee ? couleursFixes.texteDiscret : couleursFixes.texte }}
          >
            {libelle}
          </Text>
          {detail !== undefined ? (
            <Text variant="bodySmall" style={styles.detail}>
              {detail}
            </Text>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  modale: { justifyContent: 'flex-end', margin: 0 },
  contenu: { flexShrink: 1 },
  feuille: { paddingBottom: 24, maxHeight: '80%' },
  titre: {
    fontFamily: police('PlusJakartaSans', 700),
    fontSize: 18,
    color: couleursFixes.texte,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  ligne: { paddingHorizontal: 24, paddingVertical: 14 },
  contenuLigne: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  textes: { flex: 1 },
  detail: { color: couleursFixes.texteDiscret },
});
