/*
 * Shows one absence, read by its id, and lets a permitted user open the form that justifies it.
 * The page component owns the query, the time zone and the "sent" flag, and hands the loaded
 * absence to a child that keeps no state of its own. When the form reports a deposit, the page
 * invalidates both the detail and the list queries, then shows a brief message. A result that
 * arrives after the page has unmounted is dropped.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp, useParametres } from '../../../ui/navigation';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import { police } from '../../../ui/theme/charte';
import {
  CarteContenu,
  PastilleStatut,
  TitreSection,
  useThemeApp,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { Button, Snackbar, Text } from '../../../ui/paper_fr';
import { PagePoussee } from '../../../ui/page_poussee';
import {
  _typeLibelle,
  libelleJustification,
  StatutJustification,
  type Absence,
  type DecisionJustificatif,
} from '../domain/absence';
import { formaterJourLong } from '../domain/date_heure';
import { absenceDetailProvider, absencesProvider } from './absences_providers';
import { plageHoraire } from './heures';

/** Les arguments du détail d'une absence, poussé depuis la liste. */
export interface ArgumentsAbsence {
  readonly absenceId: string;
  /**
   * Plays no part in reading the detail: it is here to rebuild the key of the list query, which
   * must be invalidated after a deposit.
   */
  readonly inscriptionId: string;
  /**
   * Half of the condition for the button: the status of the absence must also still allow a
   * justification.
   */
  readonly peutJustifier: boolean;
}

/**
 * Typed as a Record over the decision type, so a decision added to the domain without a label here
 * fails to compile.
 */
const DECISIONS: Readonly<Record<DecisionJustificatif, string>> = {
  accepte: 'accepté',
  refuse: 'refusé',
  enAttente: 'en attente',
};

export const MESSAGE_ENVOYE = 'Justificatif envoyé.';

/** Le détail d'une absence : séances manquées, justificatifs déjà envoyés, et de quoi justifier. */
export const _AbsenceDetailPage = function AbsenceDetailPage() {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const navigation = useNavigationApp();
  const { absenceId, inscriptionId, peutJustifier } = useParametres('absence');
  const lecture = useQuery(absenceDetailProvider(f, absenceId));
  // Null while the session has no profile or the profile has no time zone; the hours are then
  // written in the device's own zone.
  const zone = useStore(f.sessionProvider, (s) => s.profil?.fuseauHoraire ?? null);
  const [envoye, setEnvoye] = useState(false);
  // A ref and not a state: justifier reads it after an await, where a state value captured by the
  // closure would be out of date.
  const montee = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect a second time on the same ref. With the initial value alone, the page would then
    // count as unmounted and ignore each result.
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  const justifier = async () => {
    // The function stays suspended here while the form is open, so everything below runs after it
    // has given its result.
    const envoi = await resultatsPagesProvider(f).ouvrirPourResultat(navigation, 'justificatif', {
      absenceId,
    });
    // Only a strict true goes on. With any other result, neither the queries nor the message are
    // touched.
    if (envoi !== true || !montee.current) return;
    // Le nouvel état se lit sur les deux pages : le détail et la liste de la rubrique.
    void f.queryClient.invalidateQueries({
      queryKey: absenceDetailProvider(f, absenceId).queryKey,
    });
    // The key contains inscriptionId, so the lists of other enrolments are left alone. Neither
    // invalidation is awaited: the message shows without waiting for the new reads.
    void f.queryClient.invalidateQueries({ queryKey: absencesProvider(f, inscriptionId).queryKey });
    setEnvoye(true);
  };

  return (
    <PagePoussee titre="Absences">
      <EtatChargement
        etat={lecture}
        contenu={(absence) => (
          <_Detail
            absence={absence}
            zone={zone}
            // Un argument relu d'une adresse du web arrive en texte.
            peutJustifier={peutJustifier === true || String(peutJustifier) === 'true'}
            justifier={() => void justifier()}
          />
        )}
        reessayer={() => void lecture.refetch()}
      />
      <Snackbar
        {...theme.composants.messageBref}
        visible={envoye}
        onDismiss={() => setEnvoye(false)}
        duration={3000}
      >
        {MESSAGE_ENVOYE}
      </Snackbar>
    </PagePoussee>
  );
};

/**
 * Lays out a loaded absence from its props alone. The heading of the missed sessions stays even
 * when there are none, whereas the justifications section disappears completely when its list is
 * empty.
 */
const _Detail = function Detail({
  absence,
  zone,
  peutJustifier,
  justifier,
}: {
  absence: Absence;
  zone: string | null;
  peutJustifier: boolean;
  justifier: () => void;
}) {
  const theme = useThemeApp();
  const jour = formaterJourLong(absence.jour);
  return (
    <ScrollView contentContainerStyle={styles.colonne}>
      <Text variant="headlineSmall" style={styles.jour} accessibilityRole="header">
        {jour}
      </Text>
      <PastilleStatut
        libelle={libelleJustification(absence.statut)}
        ton={StatutJustification.ton(absence.statut)}
      />
      <TitreSection texte="Séances manquées" />
      {absence.seances.length > 0 ? (
        <CarteContenu remplissage={0}>
          {absence.seances.map((s, i) => {
            // Computed once for the visible text and the spoken label, so that both give the same
            // hours. The row is a single accessible element, read as the subject followed by this
            // range.
            const plage = plageHoraire(s.debut, s.fin, zone);
            return (
              <View
                key={i}
                style={[styles.rangee, i > 0 && styles.separee]}
                accessible
                accessibilityLabel={`${s.matiere}, ${plage}`}
              >
                <Text style={[styles.plein, styles.matiere]}>{s.matiere}</Text>
                <Text style={styles.heures}>{plage}</Text>
              </View>
            );
          })}
        </CarteContenu>
      ) : null}
      {absence.justificatifs.length > 0 ? (
        <>
          <TitreSection texte="Justificatifs déposés" />
          <CarteContenu remplissage={0}>
            {absence.justificatifs.map((j, i) => {
              const type = _typeLibelle(j.type);
              const decision = DECISIONS[j.decision];
              // A null or empty reason becomes null, which removes both the line on screen and its
              // part of the spoken label. With no reason and the decision "accepte",
              // filter(Boolean) leaves the type and "accepté", joined by one comma.
              const motif = j.motifRefus ? `Motif du refus : ${j.motifRefus}` : null;
              return (
                <View
                  key={i}
                  style={[styles.rangee, i > 0 && styles.separee]}
                  accessible
                  accessibilityLabel={[type, motif, decision].filter(Boolean).join(', ')}
                >
                  <View style={styles.plein}>
                    <Text style={styles.matiere}>{type}</Text>
                    {motif ? (
                      <Text variant="bodySmall" style={styles.discret}>
                        {motif}
                      </Text>
                    ) : null}
                  </View>
                  <Text style={styles.decision}>{decision}</Text>
                </View>
              );
            })}
          </CarteContenu>
        </>
      ) : null}
      {peutJustifier && StatutJustification.peutEtreJustifiee(absence.statut) ? (
        <Button
          {...theme.composants.bouton}
          mode="contained"
          icon="file-upload-outline"
          onPress={justifier}
          accessibilityLabel={`Justifier l'absence du ${jour}`}
          style={styles.bouton}
        >
          {"Justifier l'absence"}
        </Button>
      ) : null}
    </ScrollView>
  );
};

/**
 * The separee style is added from the second row on (i > 0): a card of three rows draws two lines
 * and none along its top edge.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  colonne: { padding: 16, gap: 12 },
  jour: { fontFamily: police('PlusJakartaSans', 700), color: couleursFixes.texte },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  separee: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleursFixes.bordureLegere,
  },
  matiere: { fontFamily: police('Inter', 600), color: couleursFixes.texte },
  heures: { fontFamily: police('Inter', 500), color: couleursFixes.texte },
  decision: { fontFamily: police('Inter', 600), color: couleursFixes.texteDiscret },
  discret: { color: couleursFixes.texteDiscret },
  bouton: { marginTop: 8 },
});
