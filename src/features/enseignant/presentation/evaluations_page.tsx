/*
 * Shows the teacher's evaluations as a scrolling list, with a button that opens the creation form.
 * The list comes from a query handed to EtatChargement, and each evaluation goes to a memoised
 * card along with the class found through its enseignementId. Pressing a card navigates to mark
 * entry with that evaluation's id. The page keeps no copy of the list, so a retry or an
 * invalidation of the query key is what makes it read again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp } from '../../../ui/navigation';
import {
  CarteContenu,
  IconePastille,
  PastilleStatut,
  couleursTon,
  useThemeApp,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import type { EvaluationEnseignant } from '../domain/evaluation';
import { useClassesEnseignements } from './enseignements_providers';
import { evaluationsProvider } from './evaluations_providers';
import { Appbar, Text } from '../../../ui/paper_fr';

/** « 2026-12-10 · sur 20.00 · coef. 3.00 », textes tels que reçus. */
export function detailsEvaluation(e: EvaluationEnseignant): string {
  // The values are joined as they are, with no parsing or rounding, so a scale received as "20.00"
  // is shown as "20.00" and not "20".
  return `${e.dateEvaluation} · sur ${e.bareme} · coef. ${e.coefficient}`;
}

/**
 * memo skips the redraw while the three props are shallowly equal, so a caller that passes a new
 * ouvrir on each render would cancel the benefit for the whole list.
 */
const CarteEvaluation = memo(function CarteEvaluation({
  evaluation,
  classe,
  ouvrir,
}: {
  evaluation: EvaluationEnseignant;
  /** La classe de l'évaluation, quand on la connaît. */
  classe: string | undefined;
  /**
   * Takes the id instead of being bound to one evaluation, which lets one function serve every
   * card.
   */
  ouvrir: (id: string) => void;
}) {
  // This one flag drives the wording, the icon and the pill tone, so they cannot disagree.
  const publiee = evaluation.estPubliee;
  const statut = publiee ? 'Publiée' : 'Brouillon';
  // Shared by the visible line and the accessibility label. An unknown class is filtered out of
  // the label, which then reads like "Devoir 1, 2026-12-10 · sur 20.00 · coef. 3.00, Brouillon"
  // with no empty slot.
  const details = detailsEvaluation(evaluation);
  return (
    <CarteContenu
      marge={styles.espace}
      surAppui={() => ouvrir(evaluation.id)}
      accessibilityLabel={[evaluation.intitule, classe, details, statut]
        .filter((t) => t !== undefined)
        .join(', ')}
    >
      <View style={styles.ligne}>
        {publiee ? (
          <IconePastille
            icone="star-circle-outline"
            couleurIcone={couleursTon.succes.texte}
            couleurFond={couleursTon.succes.fond}
          />
        ) : (
          <IconePastille icone="note-edit-outline" />
        )}
        <View style={styles.textes}>
          <Text variant="titleSmall" numberOfLines={2}>
            {evaluation.intitule}
          </Text>
          <Text variant="bodySmall" style={styles.discret}>
            {classe !== undefined ? `${classe} · ${details}` : details}
          </Text>
        </View>
        <PastilleStatut libelle={statut} ton={publiee ? 'succes' : 'neutre'} />
      </View>
    </CarteContenu>
  );
});

/** L'onglet « Notes » de l'espace enseignant : ses évaluations, et de quoi en créer. */
export function EvaluationsPage() {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const client = useQueryClient();
  const navigation = useNavigationApp();
  // Kept in a variable because the retry below invalidates this same queryKey.
  const provider = evaluationsProvider(f, 0);
  const lecture = useQuery(provider);
  // A separate lookup from the list: while an id has no entry, get returns undefined and the card
  // is drawn without its class.
  const classes = useClassesEnseignements(f);

  // Stays the same function while navigation does, which the memoised cards rely on.
  const ouvrir = useCallback(
    (evaluationId: string) => navigation.navigate('saisie-notes', { evaluationId }),
    [navigation],
  );

  // The bar and the button sit outside EtatChargement, so they stay on screen whatever the state
  // of the read.
  return (
    <View style={styles.page}>
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.Content title="Évaluations" {...theme.composants.titreBarreHaut} />
      </Appbar.Header>
      <EtatChargement
        etat={lecture}
        reessayer={() => void client.invalidateQueries({ queryKey: provider.queryKey })}
        contenu={(evaluations) =>
          evaluations.length === 0 ? (
            <View style={styles.centre}>
              <Text variant="bodyLarge" style={styles.discret}>
                Aucune évaluation.
              </Text>
            </View>
          ) : (
            <FlatList
              data={evaluations}
              keyExtractor={(e) => e.id}
              renderItem={({ item }) => (
                <CarteEvaluation
                  evaluation={item}
                  classe={classes.get(item.enseignementId)}
                  ouvrir={ouvrir}
                />
              )}
              contentContainerStyle={styles.liste}
            />
          )
        }
      />
      <FAB
        icon="plus"
        style={[styles.fab, { backgroundColor: theme.colors.primaryContainer }]}
        color={theme.colors.onPrimaryContainer}
        accessibilityLabel="Nouvelle évaluation"
        onPress={() => navigation.navigate('evaluation-form', {})}
      />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the button, which floats 16
 * from the bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  discret: { color: couleursFixes.texteDiscret },
  liste: { padding: 16, paddingBottom: 96 },
  espace: { marginBottom: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1, gap: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
