import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp } from '../../../ui/navigation';
import {
  CarteContenu,
  couleursTon,
  IconePastille,
  PastilleStatut,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { libelleJustification, StatutJustification, type Absence } from '../domain/absence';
import { formaterJourLong } from '../domain/date_heure';
import { absencesProvider } from './absences_providers';
import { Text } from '../../../ui/paper_fr';

/** Ce que la rubrique « Absences » reçoit de l'espace famille. */
export interface ProprietesAbsencesPage {
  inscriptionId: string;
  /** Toujours faux dans l'espace élève ; le droit de l'enfant dans l'espace tuteur. */
  justificationPermise: boolean;
}

/** La rubrique « Absences » : les absences relevées, dans l'ordre du serveur. */
export function AbsencesPage({ inscriptionId, justificationPermise }: ProprietesAbsencesPage) {
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const lecture = useQuery(absencesProvider(f, inscriptionId));
  const ouvrir = useCallback(
    (absenceId: string) =>
      navigation.navigate('absence', {
        absenceId,
        inscriptionId,
        peutJustifier: justificationPermise,
      }),
    [navigation, inscriptionId, justificationPermise],
  );
  return (
    <EtatChargement
      etat={lecture}
      contenu={(absences) =>
        absences.length === 0 ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge" style={styles.texteCentre}>
              Aucune absence enregistrée.
            </Text>
          </View>
        ) : (
          <FlatList
            data={absences}
            keyExtractor={(a) => a.id}
            contentContainerStyle={styles.liste}
            renderItem={({ item }) => <_CarteAbsence absence={item} ouvrir={ouvrir} />}
          />
        )
      }
      reessayer={() => void lecture.refetch()}
    />
  );
}

// Mémorisée : cent cartes ne se redessinent pas quand la liste se recharge à l'identique.
const _CarteAbsence = memo(function CarteAbsence({
  absence,
  ouvrir,
}: {
  absence: Absence;
  ouvrir: (absenceId: string) => void;
}) {
  const titre = `Absence du ${formaterJourLong(absence.jour)}`;
  const statut = libelleJustification(absence.statut);
  return (
    <CarteContenu surAppui={() => ouvrir(absence.id)} accessibilityLabel={`${titre}, ${statut}`}>
      <View style={styles.ligne}>
        <IconePastille
          icone="calendar-remove-outline"
          couleurIcone={couleursTon.alerte.texte}
          couleurFond={couleursTon.alerte.fond}
        />
        <View style={styles.titres}>
          <Text variant="titleMedium">{titre}</Text>
          <PastilleStatut libelle={statut} ton={StatutJustification.ton(absence.statut)} />
        </View>
        <Icon source="chevron-right" size={22} color={couleursFixes.texteDiscret} />
      </View>
    </CarteContenu>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  liste: { padding: 16, gap: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titres: { flex: 1, gap: 6 },
});
