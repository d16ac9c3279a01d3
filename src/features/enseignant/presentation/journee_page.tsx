/*
 * Shows the teacher's sessions for the current day, taken from the timetable query shared through
 * the query client. JourneePage reads the timetable and the school's time zone, seancesDuJour
 * keeps the day's sessions, and _Jour draws them as cards that open the actions sheet. While it is
 * shown, _Jour also starts reading the attendance sheets of the sessions that aren't cancelled.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { enHeureDuTenant } from '../../../core/temps/fuseau';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp } from '../../../ui/navigation';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { useSession } from '../../auth/ecrans';
import { _jourIso, regrouperParJour, type EmploiDuTemps, type Seance } from '../../emploi_du_temps';
import { emploiDuTempsProvider } from '../../emploi_du_temps/ecrans';
import { ouvrirActionsSeance, useActionsSeance } from './actions_seance';
import { lirePrefetchAppels } from './appel_providers';
import { CarteSeance } from './carte_seance';
import { Appbar, Text } from '../../../ui/paper_fr';

/** Les séances de l'enseignant du jour de `maintenant` à l'heure de l'établissement. */
export function seancesDuJour(
  emploi: EmploiDuTemps,
  fuseau: string | null,
  maintenant: Date,
): Seance[] {
  // "Today" is the school's day, not the device's or UTC's. The same zone must serve here and in
  // the grouping below, or the key would not match: a session at 23:30 UTC on the 12th belongs to
  // the 12th in Abidjan.
  const aujourdhui = _jourIso(enHeureDuTenant(maintenant, fuseau));
  // A day without sessions has no entry in the map, hence the empty list.
  return regrouperParJour(emploi.seancesEnseignant, fuseau).get(aujourdhui) ?? [];
}

/** Les séances à précharger : celles du jour qui ne sont pas annulées, ids joints par « , ». */
export function idsAPrecharger(seances: readonly Seance[]): string {
  // Returns text rather than an array so that two equal lists compare equal: sessions a, b
  // (cancelled) and c give "a,c". No session, or only cancelled ones, gives an empty string.
  return seances
    .filter((s) => !s.annulee)
    .map((s) => s.id)
    .join(',');
}

/** L'onglet « Ma journée » : les séances du jour, chacune ouvrant ses actions. */
export function JourneePage({ maintenant = () => new Date() }: { maintenant?: () => Date }) {
  const f = useFournisseurs();
  const client = useQueryClient();
  const theme = useThemeApp();
  const navigation = useNavigationApp();
  const lecture = useQuery(emploiDuTempsProvider(f));
  const fuseau = useSession((s) => s.profil?.fuseauHoraire ?? null);
  const { ecran, feuille } = useActionsSeance();
  // Keeps the same function between renders as long as ecran is the same, so that the cards
  // receive a stable handler.
  const ouvrir = useCallback((s: Seance) => ouvrirActionsSeance(ecran, s), [ecran]);
  return (
    <View style={styles.page}>
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.Content title="Ma journée" {...theme.composants.titreBarreHaut} />
        <Appbar.Action
          icon="calendar-month-outline"
          accessibilityLabel="Agenda"
          onPress={() => navigation.navigate('agenda')}
        />
      </Appbar.Header>
      <EtatChargement
        etat={lecture}
        reessayer={() =>
          void client.invalidateQueries({ queryKey: emploiDuTempsProvider(f).queryKey })
        }
        contenu={(emploi) => (
          <_Jour
            seances={seancesDuJour(emploi, fuseau, maintenant())}
            fuseau={fuseau}
            ouvrir={ouvrir}
          />
        )}
      />
      {feuille}
    </View>
  );
}

/**
 * Receives sessions already filtered for the day. It is mounted only when the timetable has
 * content to show, so preloading can't start before that.
 */
const _Jour = function Jour({
  seances,
  fuseau,
  ouvrir,
}: {
  seances: Seance[];
  fuseau: string | null;
  ouvrir: (s: Seance) => void;
}) {
  const f = useFournisseurs();
  const client = useQueryClient();
  // The sessions may arrive in a new array at each render. The effect below depends on the joined
  // ids instead, so it runs again only when the list of sessions to preload really changes.
  const ids = useMemo(() => idsAPrecharger(seances), [seances]);
  useEffect(() => {
    // Une fois par exécution et par liste : les feuilles d'appel vont dans le cache.
    if (ids !== '') void lirePrefetchAppels(client, f, ids);
  }, [client, f, ids]);

  // This return must stay below the hooks: React needs them called in the same order at each
  // render, including when the day goes from empty to filled.
  if (seances.length === 0) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.texteCentre}>
          Aucun cours aujourd&apos;hui.
        </Text>
      </View>
    );
  }
  // Cards keep the order of the list received; the session id as key lets each card keep its
  // identity when the timetable is read again.
  return (
    <FlatList
      data={seances}
      keyExtractor={(s) => s.id}
      contentContainerStyle={styles.liste}
      renderItem={({ item }) => <CarteSeance seance={item} fuseau={fuseau} surAppui={ouvrir} />}
    />
  );
};

/**
 * centre fills the space under the bar so that the "no class" text sits in the middle of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center', color: couleursFixes.texte },
  liste: { padding: 16 },
});
