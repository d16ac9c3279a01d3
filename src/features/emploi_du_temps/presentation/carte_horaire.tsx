import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { police } from '../../../ui/theme/charte';
import { CarteContenu, useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import type { Seance } from '../domain/seance';
import { heureSeance } from './formats_seance';
import { localisationsFr } from '../../../l10n/app_localizations';
import { Text } from '../../../ui/paper_fr';

/** Ce qui est écrit sous le titre d'une séance annulée, motif vide compris. */
export function texteAnnulation(seance: Seance): string {
  return localisationsFr.seanceAnnulee(seance.motifAnnulation ?? '');
}

/**
 * La carte d'une séance, commune aux horaires des familles et à la journée de l'enseignant :
 * début et fin à gauche, barre de couleur, matière (barrée si annulée), puis le sous-titre.
 */
export const CarteHoraire = memo(function CarteHoraire({
  seance,
  fuseau,
  sousTitre,
  surAppui,
}: {
  seance: Seance;
  fuseau?: string | null;
  sousTitre: string;
  surAppui?: () => void;
}) {
  const theme = useThemeApp();
  const debut = heureSeance(seance.debut, fuseau);
  const fin = heureSeance(seance.fin, fuseau);
  const annulee = seance.annulee;
  // Le lecteur d'écran lit la carte d'un trait : horaire, matière, état, détails. Le nom suit le
  // texte montré, mot pour mot (les deux heures, l'une sous l'autre, sans « à » entre elles) :
  // la commande vocale dit ce qu'elle voit.
  const nom = [`${debut} – ${fin}`, seance.intitule, sousTitre].filter((p) => p !== '').join(', ');
  return (
    <CarteContenu
      remplissage={0}
      marge={styles.marge}
      surAppui={surAppui}
      accessibilityLabel={surAppui ? nom : undefined}
    >
      <View
        style={styles.ligne}
        accessible={surAppui === undefined}
        accessibilityLabel={surAppui === undefined ? nom : undefined}
      >
        <View style={styles.heures}>
          <Text style={styles.debut}>{debut}</Text>
          <Text variant="bodySmall" style={styles.discret}>
            {fin}
          </Text>
        </View>
        <View
          style={[
            styles.barre,
            { backgroundColor: annulee ? couleursFixes.rouge : theme.colors.primary },
          ]}
        />
        <View style={styles.textes}>
          <Text variant="titleSmall" numberOfLines={2} style={annulee ? styles.barree : undefined}>
            {seance.intitule}
          </Text>
          <Text variant="bodySmall" style={styles.discret} numberOfLines={2}>
            {sousTitre}
          </Text>
        </View>
        {surAppui ? (
          <Icon source="chevron-right" size={22} color={couleursFixes.texteDiscret} />
        ) : null}
      </View>
    </CarteContenu>
  );
});

/**
 * The fixed width of the time column keeps bars and titles aligned from one card to the next.
 */
const styles = StyleSheet.create({
  marge: { marginBottom: 10 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  heures: { width: 48, alignItems: 'flex-start' },
  debut: { fontFamily: police('Inter', 700), color: couleursFixes.texte, fontSize: 15 },
  discret: { color: couleursFixes.texteDiscret },
  barre: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  textes: { flex: 1, gap: 2 },
  barree: { textDecorationLine: 'line-through', color: couleursFixes.texteDiscret },
});
