import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { Text } from './paper_fr';
import { CarteContenu } from './theme/composants';
import { couleursFixes } from './theme/theme_app';

/**
 * Une ligne des listes d'une rubrique (absences, bulletins, échéances et paiements) : une carte,
 * une pastille d'icône, le titre et ce qui le suit, ce qui se lit au bout (montant, pastille), et
 * le chevron quand la ligne ouvre une page.
 */
export function LigneListe({
  titre,
  lignesTitre,
  sousTitre,
  icone,
  fin,
  surAppui,
  accessibilityLabel,
  marge,
  remplissage,
}: {
  /** Un texte (titre de carte), ou un élément déjà composé (un montant). */
  titre: ReactNode;
  /** Le nombre de lignes d'un titre long avant sa coupure. */
  lignesTitre?: number;
  /** Un texte discret sous le titre, ou un élément (une pastille de statut) posé un peu plus bas. */
  sousTitre?: ReactNode;
  icone?: ReactNode;
  fin?: ReactNode;
  surAppui?: () => void;
  /** Le nom de la ligne quand elle ouvre une page. */
  accessibilityLabel?: string;
  marge?: StyleProp<ViewStyle>;
  remplissage?: number;
}) {
  return (
    <CarteContenu
      marge={marge}
      remplissage={remplissage}
      surAppui={surAppui}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.ligne}>
        {icone}
        <View style={styles.titres}>
          {typeof titre === 'string' ? (
            <Text variant="titleMedium" numberOfLines={lignesTitre}>
              {titre}
            </Text>
          ) : (
            titre
          )}
          {typeof sousTitre === 'string' ? (
            <Text variant="bodySmall" style={styles.discret}>
              {sousTitre}
            </Text>
          ) : sousTitre != null ? (
            <View style={styles.sousTitre}>{sousTitre}</View>
          ) : null}
        </View>
        {fin}
        {surAppui ? (
          <Icon source="chevron-right" size={22} color={couleursFixes.texteDiscret} />
        ) : null}
      </View>
    </CarteContenu>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titres: { flex: 1 },
  sousTitre: { marginTop: 6 },
  discret: { color: couleursFixes.texteDiscret },
});
