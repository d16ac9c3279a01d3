/*
 * Shows the list of periods whose bulletin can be opened. BulletinsPage waits for the notes query
 * and passes its result, with the known periods of the year, to _ListePeriodes, which merges both
 * through periodesBulletins and navigates on a tap. No bulletin is read here: the list cannot tell
 * whether one is published.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp } from '../../../ui/navigation';
import { LigneListe } from '../../../ui/ligne_liste';
import { IconePastille } from '../../../ui/theme/composants';
import { type NotesEleve } from '../../notes';
import { notesProvider } from '../../notes/ecrans';
import { type PeriodesDeLAnnee } from '../../periodes';
import { usePeriodesConnues } from '../../periodes/ecrans';
import { periodesBulletins, type PeriodeBulletin } from './periodes_bulletins';
import { Text } from '../../../ui/paper_fr';

export const TEXTE_NON_PUBLIE = "Le bulletin de cette période n'est pas encore publié.";

/** Ce que la rubrique « Bulletins » reçoit de l'espace famille. */
export interface ProprietesBulletinsPage {
  inscriptionId: string;
  anneeAcademiqueId: string;
  /**
   * Chooses the route opened by a tap; the list itself is the same in both cases.
   */
  evalueParCompetences: boolean;
}

/**
 * La rubrique « Bulletins » : les périodes de l'inscription, la plus récente d'abord. Chacune est
 * offerte, publiée ou non : c'est la page du bulletin qui dit s'il ne l'est pas encore.
 */
export function BulletinsPage({
  inscriptionId,
  anneeAcademiqueId,
  evalueParCompetences,
}: ProprietesBulletinsPage) {
  const f = useFournisseurs();
  const lecture = useQuery(notesProvider(f, inscriptionId));
  // Not part of the loading state: the list can appear with the notes alone, then be rebuilt with
  // its real labels when the periods of the year change.
  const periodes = usePeriodesConnues(anneeAcademiqueId);
  return (
    <EtatChargement
      etat={lecture}
      contenu={(notes) => (
        <_ListePeriodes
          notes={notes}
          periodes={periodes}
          inscriptionId={inscriptionId}
          evalueParCompetences={evalueParCompetences}
        />
      )}
      reessayer={() => void lecture.refetch()}
    />
  );
}

const _ListePeriodes = function ListePeriodes({
  notes,
  periodes,
  inscriptionId,
  evalueParCompetences,
}: {
  notes: NotesEleve;
  periodes: PeriodesDeLAnnee;
  inscriptionId: string;
  evalueParCompetences: boolean;
}) {
  const l10n = useAppLocalizations();
  const navigation = useNavigationApp();
  // l10n is among the dependencies because unknown periods get a translated, numbered label, which
  // must follow a change of language.
  const liste = useMemo(
    () => periodesBulletins(periodes, notes.periodes, (n) => l10n.periodeNumero(n)),
    [periodes, notes, l10n],
  );

  // Reached only when neither the year nor the notes give a period. This return must stay below
  // the hooks, which React needs to call in the same order at each render.
  if (liste.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.texteCentre}>
          {TEXTE_NON_PUBLIE}
        </Text>
      </View>
    );
  }

  // The label travels with the identifiers so that the next page has its title before its query
  // answers.
  const ouvrir = (p: PeriodeBulletin) =>
    navigation.navigate(evalueParCompetences ? 'bulletin-competences' : 'bulletin', {
      inscriptionId,
      periodeId: p.periodeId,
      libelle: p.libelle,
    });

  return (
    <FlatList
      data={liste}
      keyExtractor={(p) => p.periodeId}
      contentContainerStyle={styles.liste}
      renderItem={({ item }) => (
        <LigneListe
          surAppui={() => ouvrir(item)}
          accessibilityLabel={`Bulletin — ${item.libelle}`}
          icone={<IconePastille icone="file-document-outline" />}
          titre={item.libelle}
          lignesTitre={2}
        />
      )}
    />
  );
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  liste: { padding: 16, gap: 12 },
});
