/*
 * Lists the absences of one enrolment and opens the detail of the one pressed. The list comes from
 * a query keyed by the enrolment; an empty result gives a centred sentence, any other a scrolling
 * list of cards. The callback shared by the cards passes on the enrolment and the right to
 * justify, which the detail page needs to offer its button and to refresh this same list after a
 * deposit.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp } from '../../../ui/navigation';
import { LigneListe } from '../../../ui/ligne_liste';
import { couleursTon, IconePastille, PastilleStatut } from '../../../ui/theme/composants';
import { libelleJustification, StatutJustification, type Absence } from '../domain/absence';
import { formaterJourLong } from '../domain/date_heure';
import { absencesProvider } from './absences_providers';
import { Text } from '../../../ui/paper_fr';

/** Ce que la rubrique « Absences » reçoit de l'espace famille. */
export interface ProprietesAbsencesPage {
  /**
   * Part of the query key: another enrolment reads its own list instead of reusing this one.
   */
  inscriptionId: string;
  /** Toujours faux dans l'espace élève ; le droit de l'enfant dans l'espace tuteur. */
  justificationPermise: boolean;
}

/** La rubrique « Absences » : les absences relevées, dans l'ordre du serveur. */
export function AbsencesPage({ inscriptionId, justificationPermise }: ProprietesAbsencesPage) {
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const lecture = useQuery(absencesProvider(f, inscriptionId));
  // Keeps the same identity while its three dependencies do. A new function on each render would
  // change a prop of each card and defeat their memo.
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
  /**
   * Takes the id as an argument, so one function serves all the cards instead of one closure per
   * row.
   */
  ouvrir: (absenceId: string) => void;
}) {
  const titre = `Absence du ${formaterJourLong(absence.jour)}`;
  // Used for both the pill and the spoken label, so the status is not conveyed by colour alone.
  const statut = libelleJustification(absence.statut);
  return (
    <LigneListe
      surAppui={() => ouvrir(absence.id)}
      accessibilityLabel={`${titre}, ${statut}`}
      icone={
        <IconePastille
          icone="calendar-remove-outline"
          couleurIcone={couleursTon.alerte.texte}
          couleurFond={couleursTon.alerte.fond}
        />
      }
      titre={titre}
      sousTitre={<PastilleStatut libelle={statut} ton={StatutJustification.ton(absence.statut)} />}
    />
  );
});

/**
 * The flex of centre lets the empty message fill the height it is given, which is what centres it
 * vertically.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  liste: { padding: 16, gap: 12 },
});
