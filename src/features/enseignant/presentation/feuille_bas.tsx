import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';

import { police } from '../../../app/theme/charte';
import { useThemeApp } from '../../../app/theme/composants';
import { couleursFixes } from '../../../app/theme/theme_app';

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
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={fermer}
        contentContainerStyle={styles.feuille}
        style={styles.modale}
      >
        <View style={styles.poignee} importantForAccessibility="no" />
        {titre !== undefined ? (
          <Text style={styles.titre} accessibilityRole="header" numberOfLines={2}>
            {titre}
          </Text>
        ) : null}
        <ScrollView bounces={false}>{children}</ScrollView>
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
  icone?: ComponentProps<typeof Icon>['source'];
  surAppui: () => void;
  desactivee?: boolean;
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
  feuille: {
    backgroundColor: couleursFixes.blanc,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    paddingBottom: 24,
    maxHeight: '80%',
    marginTop: 'auto',
  },
  poignee: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: couleursFixes.bordure,
    marginBottom: 12,
  },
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
