/*
 * Shows one pupil's week as session cards under day headings. The page reads the shared timetable
 * query and the signed-in profile's time zone, then hands the query state to EtatChargement, whose
 * content callback passes on the decoded timetable. From there the pupil's sessions are sorted,
 * grouped by day in that zone and drawn as cards with no action. The query key does not contain
 * `personneId`: another pupil is picked out of the same result.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { TitreSection } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { EtatChargement } from '../../../ui/etat_chargement';
import { BoutonAgenda } from '../../export_calendrier/ecrans';
import { useSession } from '../../auth/ecrans';
import { regrouperParJour, type EmploiDuTemps } from '../domain/emploi_du_temps';
import type { Seance } from '../domain/seance';
import { CarteHoraire, texteAnnulation } from './carte_horaire';
import { emploiDuTempsProvider } from './emploi_du_temps_providers';
import { titreJour } from './formats_seance';
import { localisationsFr } from '../../../l10n/app_localizations';
import { Text } from '../../../ui/paper_fr';

/** Le sous-titre d'une séance pour les familles : enseignant, salle, remplacement. */
export function sousTitreFamille(seance: Seance): string {
  // A cancelled session returns early, so its teacher, room and replacement mention are left out
  // in favour of the reason.
  if (seance.annulee) return texteAnnulation(seance);
  // Absent parts become empty strings and are filtered out before joining, so no separator is left
  // dangling: « Mariam Traoré » alone, or « Mariam Traoré · Salle A03 · Remplacement ».
  return [
    seance.enseignantNom,
    seance.salleCode ? localisationsFr.sallePrefixe(seance.salleCode) : '',
    seance.estRemplacement ? 'Remplacement' : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
}

/** La rubrique « Horaires » : la semaine de l'élève choisi, jour par jour. */
export function EmploiDuTempsPage({ personneId }: { personneId: string }) {
  const f = useFournisseurs();
  const client = useQueryClient();
  const lecture = useQuery(emploiDuTempsProvider(f));
  // Null while there is no profile; the hours then fall back to the device's time.
  const fuseau = useSession((s) => s.profil?.fuseauHoraire ?? null);
  return (
    <EtatChargement
      etat={lecture}
      contenu={(e) => <_Semaine emploi={e} personneId={personneId} fuseau={fuseau} />}
      reessayer={() =>
        void client.invalidateQueries({ queryKey: emploiDuTempsProvider(f).queryKey })
      }
    />
  );
}

const _Semaine = function Semaine({
  emploi,
  personneId,
  fuseau,
}: {
  emploi: EmploiDuTemps;
  personneId: string;
  fuseau: string | null;
}) {
  // The sort has to come before the grouping: `regrouperParJour` orders days by the first session
  // it meets and keeps the given order within a day. Both steps build new collections, so the memo
  // avoids redoing them until an input changes.
  const sections = useMemo(
    () =>
      [...regrouperParJour(emploi.seancesDe(personneId), fuseau)].map(([jour, seances]) => ({
        jour,
        data: seances,
      })),
    [emploi, personneId, fuseau],
  );
  // Covers both a pupil with no entry in the reply and one whose list of sessions is empty, since
  // `seancesDe` gives an empty array in either case.
  if (sections.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.texteCentre}>
          Aucun cours cette semaine.
        </Text>
      </View>
    );
  }
  // Rows are keyed by session id, so ids must be unique within the week. The agenda button
  // receives the same sorted sessions ungrouped, cancelled ones included.
  return (
    <SectionList
      sections={sections}
      keyExtractor={(s) => s.id}
      contentContainerStyle={styles.liste}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <BoutonAgenda
          source={{ genre: 'seances', personneId, seances: emploi.seancesDe(personneId) }}
          nom="Ajouter à mon agenda les cours de la semaine"
        />
      }
      renderSectionHeader={({ section }) => <TitreSection texte={titreJour(section.jour)} />}
      renderItem={({ item }) => <_LigneSeance seance={item} fuseau={fuseau} />}
    />
  );
};

/** Une séance des horaires : sans action. */
export function _LigneSeance({ seance, fuseau }: { seance: Seance; fuseau: string | null }) {
  // Without `surAppui` the card shows no chevron and its inner row carries the accessibility
  // label.
  return <CarteHoraire seance={seance} fuseau={fuseau} sousTitre={sousTitreFamille(seance)} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center', color: couleursFixes.texte },
  liste: { paddingHorizontal: 16, paddingBottom: 24 },
});
