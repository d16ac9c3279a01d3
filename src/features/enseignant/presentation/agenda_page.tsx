/*
 * Shows a month of the teacher's timetable as a grid of days, with the sessions of the chosen day
 * listed below. The month held in state becomes a text key that names the cache entry and is
 * parsed back into the two dates asked of the repository. The answer goes down to the content
 * component, which groups the sessions by day once; the grid reads its counts and the list its
 * sessions from that same map. Presses travel back up: a day changes the page's state, a session
 * opens the action sheet, whose element has to be rendered in the page to appear.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, IconButton, TouchableRipple } from 'react-native-paper';

import type { Fournisseurs } from '../../../core/conteneur';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { police } from '../../../ui/theme/charte';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { useSession } from '../../auth/ecrans';
import { _jourIso, regrouperParJour, type EmploiDuTemps, type Seance } from '../../emploi_du_temps';
import { titreMois } from '../../emploi_du_temps/ecrans';
import {
  _changerMois,
  clePeriode,
  joursDeLaGrille,
  lirePeriode,
  memeJour,
  premierDuMois,
} from '../domain/calendrier';
import { ouvrirActionsSeance, useActionsSeance } from './actions_seance';
import { CarteSeance } from './carte_seance';
import { PagePoussee } from '../../../ui/page_poussee';
import { Button, Text } from '../../../ui/paper_fr';
import { avecPremierDuMois } from '../../../core/temps/formats_dates';

/**
 * Monday first, in the same order as NOMS_JOURS: the header pairs the two arrays by index. Two
 * days share the letter M, so the header cells use the index as their key rather than the letter.
 */
const INITIALES = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const NOMS_JOURS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/**
 * Built once for the module, since a cell asks for its text at each render. No time zone is given,
 * so it formats in the device's zone, the one getDate() also uses for the number shown in the
 * cell.
 */
const nomCellule = new Intl.DateTimeFormat('fr', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** Les séances d'une période de l'agenda (clé « du|au »), oubliées quand plus rien ne les montre. */
export function _agendaProvider(f: Pick<Fournisseurs, 'depotEmploiDuTempsProvider'>, cle: string) {
  // The period is part of the key, so each month has its own cache entry and changing month starts
  // another query. With gcTime at 0, an entry is dropped once no screen observes it: coming back
  // to a month reads it again.
  return queryOptions({
    queryKey: ['_agendaProvider', cle] as const,
    // The period is read back from the key, so the key and the request cannot disagree. An
    // unreadable key throws here and becomes the query's error state, instead of reaching the
    // repository as a missing period.
    queryFn: () => {
      const periode = lirePeriode(cle);
      if (!periode) throw new RangeError(`période d'agenda illisible : ${cle}`);
      return f.depotEmploiDuTempsProvider.plage(periode.du, periode.au);
    },
    gcTime: 0,
  });
}

/** L'agenda de l'enseignant : une grille de six semaines, puis les séances du jour choisi. */
export function AgendaPage({ maintenant = () => new Date() }: { maintenant?: () => Date }) {
  const f = useFournisseurs();
  const client = useQueryClient();
  const fuseau = useSession((s) => s.profil?.fuseauHoraire ?? null);
  // The month shown and the chosen day are two separate states, both set from the clock on the
  // first render. The month is brought to its first day, while the chosen day keeps its time and
  // is compared through memeJour and _jourIso.
  const [_mois, setMois] = useState(() => premierDuMois(maintenant()));
  const [_jourChoisi, setJourChoisi] = useState(() => maintenant());
  const cle = clePeriode(_mois);
  const lecture = useQuery(_agendaProvider(f, cle));
  const { ecran, feuille } = useActionsSeance();
  // useActionsSeance keeps `ecran` in state, so this callback holds the same identity from one
  // render to the next.
  const ouvrir = useCallback((s: Seance) => ouvrirActionsSeance(ecran, s), [ecran]);

  // The updater form starts from the latest month, so two quick presses move two months even when
  // no render came in between.
  const _changer = (sens: -1 | 1) => setMois((m) => _changerMois(m, sens));
  // Both states are set: the month decides what is loaded and drawn, the chosen day decides which
  // sessions are listed.
  const aujourdhui = () => {
    setMois(premierDuMois(maintenant()));
    setJourChoisi(maintenant());
  };

  return (
    <PagePoussee titre="Agenda">
      <View style={styles.enteteMois}>
        <IconButton
          icon="chevron-left"
          onPress={() => _changer(-1)}
          accessibilityLabel="Mois précédent"
        />
        <Text style={styles.titreMois} accessibilityRole="header" accessibilityLiveRegion="polite">
          {titreMois(_mois)}
        </Text>
        <IconButton
          icon="chevron-right"
          onPress={() => _changer(1)}
          accessibilityLabel="Mois suivant"
        />
      </View>
      <Button mode="text" onPress={aujourdhui} style={styles.aujourdhui}>
        Aujourd&apos;hui
      </Button>
      <EtatChargement
        etat={lecture}
        reessayer={() =>
          void client.invalidateQueries({ queryKey: _agendaProvider(f, cle).queryKey })
        }
        contenu={(emploi) => (
          <_Contenu
            emploi={emploi}
            fuseau={fuseau}
            mois={_mois}
            jourChoisi={_jourChoisi}
            aujourdhui={maintenant()}
            choisir={setJourChoisi}
            ouvrir={ouvrir}
          />
        )}
      />
      {feuille}
    </PagePoussee>
  );
}

const _Contenu = function Contenu({
  emploi,
  fuseau,
  mois,
  jourChoisi,
  aujourdhui,
  choisir,
  ouvrir,
}: {
  emploi: EmploiDuTemps;
  /**
   * Null when the session has no profile or the profile has no time zone.
   */
  fuseau: string | null;
  mois: Date;
  jourChoisi: Date;
  /**
   * Read from the clock at each render of the page, so the outlined day can move on after midnight
   * without reopening the agenda.
   */
  aujourdhui: Date;
  choisir: (jour: Date) => void;
  ouvrir: (s: Seance) => void;
}) {
  const theme = useThemeApp();
  // Choosing another day renders this component again with the same timetable, and the memo avoids
  // grouping again. The time zone is a dependency because it takes part in the grouping.
  const parJour = useMemo(
    () => regrouperParJour(emploi.seancesEnseignant, fuseau),
    [emploi, fuseau],
  );
  // seancesEnseignant est déjà trié par début : le jour garde cet ordre.
  const duJour = parJour.get(_jourIso(jourChoisi)) ?? [];
  return (
    <ScrollView contentContainerStyle={styles.defilement}>
      <_Grille
        mois={mois}
        jourChoisi={jourChoisi}
        aujourdhui={aujourdhui}
        parJour={parJour}
        choisir={choisir}
      />
      <Divider {...theme.composants.separateur} />
      <View style={styles.detail}>
        {duJour.length === 0 ? (
          <Text variant="bodyLarge" style={styles.aucun}>
            Aucun cours ce jour-là.
          </Text>
        ) : (
          duJour.map((s) => <CarteSeance key={s.id} seance={s} fuseau={fuseau} surAppui={ouvrir} />)
        )}
      </View>
    </ScrollView>
  );
};

const _Grille = function Grille({
  mois,
  jourChoisi,
  aujourdhui,
  parJour,
  choisir,
}: {
  mois: Date;
  jourChoisi: Date;
  aujourdhui: Date;
  /**
   * Keyed by _jourIso. A day may have no entry at all, hence the fallback to an empty list or to 0
   * where the map is read.
   */
  parJour: ReadonlyMap<string, readonly Seance[]>;
  choisir: (jour: Date) => void;
}) {
  const jours = joursDeLaGrille(mois);
  // Six rows of seven: row 0 takes days 0 to 6, row 5 takes days 35 to 41. This relies on
  // joursDeLaGrille giving 42 days in order, starting on a Monday to match the header.
  const semaines = Array.from({ length: 6 }, (_, i) => jours.slice(i * 7, i * 7 + 7));
  return (
    <View style={styles.grille}>
      <View style={styles.rangee} importantForAccessibility="no-hide-descendants">
        {INITIALES.map((l, i) => (
          <Text key={i} style={styles.initiale} accessibilityLabel={NOMS_JOURS[i]}>
            {l}
          </Text>
        ))}
      </View>
      {semaines.map((semaine, i) => (
        <View key={i} style={styles.rangee}>
          {semaine.map((jour) => (
            <_Cellule
              key={_jourIso(jour)}
              jour={jour}
              duMois={jour.getMonth() === mois.getMonth()}
              choisi={memeJour(jour, jourChoisi)}
              aujourdhui={memeJour(jour, aujourdhui)}
              seances={parJour.get(_jourIso(jour))?.length ?? 0}
              choisir={choisir}
            />
          ))}
        </View>
      ))}
    </View>
  );
};

const _Cellule = memo(function Cellule({
  jour,
  duMois,
  choisi,
  aujourdhui,
  seances,
  choisir,
}: {
  jour: Date;
  duMois: boolean;
  choisi: boolean;
  aujourdhui: boolean;
  seances: number;
  choisir: (jour: Date) => void;
}) {
  const theme = useThemeApp();
  const primaire = theme.colors.primary;
  // The choice wins over the month: a chosen day takes the colour meant for the filled disc even
  // when it belongs to a neighbouring month. Otherwise days outside the month are drawn in the
  // pale border colour.
  const couleurTexte = choisi
    ? theme.colors.onPrimary
    : duMois
      ? couleursFixes.texte
      : couleursFixes.bordure;
  // Le numéro montré en tête : « 1 » ne se retrouvait pas dans « vendredi 1er janvier 2027 ».
  const nom = `${jour.getDate()}, ${avecPremierDuMois(nomCellule.format(jour))}${seances > 0 ? `, ${seances} cours` : ''}`;
  // Today's outline is drawn when today is not the chosen day, since the filled disc already marks
  // that one. The dot's view is rendered even with no session, just without a colour, so the
  // numbers stay at the same height. In the spoken name, two sessions add « , 2 cours » and none
  // adds nothing.
  return (
    <TouchableRipple
      onPress={() => choisir(jour)}
      accessibilityRole="button"
      accessibilityLabel={nom}
      accessibilityState={{ selected: choisi }}
      // react-native-web ne traduit pas accessibilityState ; un bouton ne porte pas
      // « aria-selected » : le jour choisi s'y dit enfoncé.
      aria-pressed={choisi}
      style={styles.cellule}
      borderless
    >
      <View
        style={[
          styles.rond,
          choisi ? { backgroundColor: primaire } : null,
          !choisi && aujourdhui ? { borderColor: primaire, borderWidth: 1.5 } : null,
        ]}
      >
        <Text style={[styles.numero, { color: couleurTexte }]}>{jour.getDate()}</Text>
        <View
          style={[
            styles.point,
            seances > 0 ? { backgroundColor: choisi ? theme.colors.onPrimary : primaire } : null,
          ]}
        />
      </View>
    </TouchableRipple>
  );
});

/**
 * The header letters and the cells both have flex 1 in a row of seven, which keeps the columns
 * aligned. The radii of the disc (21 for 42) and the dot (2.5 for 5) are half their size: changing
 * one means changing the other.
 */
const styles = StyleSheet.create({
  enteteMois: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  titreMois: {
    fontFamily: police('PlusJakartaSans', 700),
    fontSize: 18,
    color: couleursFixes.texte,
  },
  aujourdhui: { alignSelf: 'center' },
  defilement: { paddingBottom: 24 },
  grille: { paddingHorizontal: 8, paddingBottom: 8 },
  rangee: { flexDirection: 'row' },
  initiale: {
    flex: 1,
    textAlign: 'center',
    fontFamily: police('Inter', 700),
    fontSize: 12,
    color: couleursFixes.texteDiscret,
    paddingVertical: 6,
  },
  cellule: { flex: 1, alignItems: 'center', paddingVertical: 3, borderRadius: 22 },
  rond: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numero: { fontFamily: police('Inter', 600), fontSize: 15 },
  point: { width: 5, height: 5, borderRadius: 2.5, marginTop: 2 },
  detail: { padding: 16 },
  aucun: { textAlign: 'center', color: couleursFixes.texteDiscret, paddingVertical: 24 },
});
