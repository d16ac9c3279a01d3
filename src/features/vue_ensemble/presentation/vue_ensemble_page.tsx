/*
 * Shows one card per child followed by the tutor, with the latest note, the next homework, the
 * absences to justify and the overdue amount. The session profile and the inscriptions give the
 * list of children; each card then runs its own four queries and reduces each answer to a short
 * text through the functions of resume_enfant. A shared line component chooses between that text,
 * a waiting message and a failure message. Pressing a line selects the child in the store shared
 * with the family space, then pushes that space on the matching rubrique.
 */
import { StackActions } from '@react-navigation/native';
// Chargée seulement quand le tuteur l'ouvre : le démarrage n'en paie rien. Elle ne fait que les
// lectures des rubriques (mêmes routes, mêmes clés du cache) : hors ligne, leurs copies.
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useMemo, type ComponentProps } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';
import { useStore } from 'zustand';

import type { Chargement } from '../../../core/cache/chargement';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { localisationsFr } from '../../../l10n/app_localizations';
import { useNavigationApp } from '../../../ui/navigation';
import { police } from '../../../ui/theme/charte';
import {
  AvatarInitiales,
  CarteContenu,
  couleursTon,
  useThemeApp,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { absencesProvider } from '../../assiduite/ecrans';
import { aujourdhuiALEcole, dateDuJour } from '../../contenus_pedagogiques';
import { devoirsInscriptionProvider } from '../../contenus_pedagogiques/ecrans';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import { elevesDe, type Inscription } from '../../famille';
import { eleveChoisiProvider, useInscriptions, type RubriqueFamille } from '../../famille/ecrans';
import { notesProvider } from '../../notes/ecrans';
import { situationProvider } from '../../paiements/ecrans';
import {
  absencesNonJustifiees,
  ageDonnees,
  derniereNote,
  montantEnRetard,
  prochainDevoir,
} from '../domain/resume_enfant';
import { Text } from '../../../ui/paper_fr';

/** Un enfant suivi et l'inscription que son espace montre par défaut. */
interface EnfantSuivi {
  /**
   * Serves as the list key and as the value given to the family space when a line is pressed.
   */
  readonly personneId: string;
  readonly nom: string;
  /**
   * Its id addresses the four reads of the card; its class, which may be null, is shown under the
   * name.
   */
  readonly inscription: Inscription;
}

/** Les enfants du tuteur, chacun sur sa première inscription (le choix par défaut de l'espace). */
export function enfantsSuivis(
  profil: Parameters<typeof elevesDe>[0],
  inscriptions: readonly Inscription[],
): EnfantSuivi[] {
  // Entries marked propre are left out before anything else, so they neither create a card nor get
  // picked as a child's inscription.
  const siennes = inscriptions.filter((i) => !i.propre);
  // find keeps the first match in list order: with y26, aya26, y25, Yann gets y26 and y25 is
  // ignored. The cast relies on elevesDe returning only people present in siennes, so both must
  // work from the same filtered list.
  return elevesDe(profil, siennes).map((e) => ({
    personneId: e.personneId,
    nom: e.nom,
    inscription: siennes.find((i) => i.apprenantPersonneId === e.personneId) as Inscription,
  }));
}

/**
 * The hooks all run before the early return for the pending state, since React needs the same
 * hooks in the same order at each render.
 */
export function VueEnsemblePage() {
  const f = useFournisseurs();
  const profil = useStore(f.sessionProvider, (s) => s.profil);
  const lecture = useInscriptions();
  // The list is rebuilt only when the profile or the inscriptions change, so FlatList keeps the
  // same data array across other renders.
  const enfants = useMemo(
    () => (profil && lecture.data ? enfantsSuivis(profil, lecture.data.valeur) : []),
    [profil, lecture.data],
  );
  if (lecture.isPending) return <ActivityIndicator style={styles.attente} />;
  return (
    <FlatList
      data={enfants}
      keyExtractor={(e) => e.personneId}
      contentContainerStyle={styles.liste}
      renderItem={({ item }) => <_CarteEnfant enfant={item} />}
      ListEmptyComponent={
        <Text variant="bodyLarge" style={styles.texteCentre}>
          {"Aucun enfant n'est rattaché à ce compte."}
        </Text>
      }
    />
  );
}

/**
 * One component per child keeps the number of hooks fixed, whatever the number of children. The
 * four queries are independent: one can fail while the other lines show their values.
 */
const _CarteEnfant = function CarteEnfant({ enfant }: { enfant: EnfantSuivi }) {
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const id = enfant.inscription.id;
  const notes = useQuery(notesProvider(f, id));
  const absences = useQuery(absencesProvider(f, id));
  const situation = useQuery(situationProvider(f, id));
  const devoirs = useQuery(devoirsInscriptionProvider(f, id));
  // Selecting the time zone alone spares the card a new render when another part of the session
  // changes.
  const fuseau = useStore(f.sessionProvider, (s) => s.profil?.fuseauHoraire);
  // Ouvrir une rubrique : l'espace famille de cet enfant, sur cette rubrique, par-dessus la vue
  // d'ensemble, qui reste dans l'historique : le retour y ramène.
  const ouvrir = (rubrique: RubriqueFamille) => {
    // The child is chosen before the push, so the new family space finds the right selection on
    // its first render. push adds a second 'accueil' on top of the one already in the stack.
    eleveChoisiProvider(f).getState().choisir(enfant.personneId);
    navigation.dispatch(StackActions.push('accueil', { rubrique }));
  };
  // The fallbacks here (null, 0) also stand for a read that is pending or has failed. They do not
  // reach the screen in those cases, because the line then shows its own message instead of the
  // text.
  const note = notes.data ? derniereNote(notes.data.valeur) : null;
  const nonJustifiees = absences.data ? absencesNonJustifiees(absences.data.valeur) : 0;
  // Null after a successful read means there is no situation and becomes « Aucun échéancier ». An
  // amount of zero is a text such as « 0 XOF », so the ?? below keeps it.
  const retard = situation.data ? montantEnRetard(situation.data.valeur) : null;
  // Le jour de l'établissement, comme la rubrique « Cahier » qui demande les devoirs à partir de lui.
  const devoir = devoirs.data
    ? prochainDevoir(devoirs.data.valeur, aujourdhuiALEcole(new Date(), fuseau))
    : null;
  // With remplissage at 0, the header and the lines bring their own padding of 16, and the
  // separators and press effect can span the card.
  return (
    <CarteContenu remplissage={0}>
      <View style={styles.entete}>
        <AvatarInitiales nom={enfant.nom} diametre={44} />
        <View style={styles.plein}>
          <Text variant="titleMedium" numberOfLines={1} accessibilityRole="header">
            {enfant.nom}
          </Text>
          {enfant.inscription.classe !== null ? (
            <Text variant="bodySmall" style={styles.discret} numberOfLines={1}>
              {enfant.inscription.classe}
            </Text>
          ) : null}
        </View>
      </View>
      <_Ligne
        icone="star-outline"
        titre="Dernière note"
        lecture={notes}
        texte={
          note === null ? 'Aucune note publiée' : `${note.note} · ${note.matiere}, ${note.intitule}`
        }
        ouvrir={() => ouvrir('notes')}
        nomRubrique="les notes"
        enfant={enfant.nom}
      />
      <_Ligne
        icone="clipboard-text-outline"
        titre="Prochain devoir"
        lecture={devoirs}
        texte={
          devoir === null
            ? 'Aucun devoir à rendre'
            : // Le jour d'abord : un titre long ne le fait jamais sortir de la ligne.
              `Pour le ${formaterJourMoisAnnee(dateDuJour(devoir.aRendreLe))} · ${devoir.matiere} : ${devoir.titre}`
        }
        ouvrir={() => ouvrir('cahier')}
        nomRubrique="le cahier"
        enfant={enfant.nom}
      />
      <_Ligne
        icone="calendar-remove-outline"
        titre="Absences non justifiées"
        lecture={absences}
        texte={String(nonJustifiees)}
        alerte={nonJustifiees > 0}
        ouvrir={() => ouvrir('absences')}
        nomRubrique="les absences"
        enfant={enfant.nom}
      />
      <_Ligne
        icone="cash-multiple"
        titre="Montant en retard"
        lecture={situation}
        texte={retard ?? 'Aucun échéancier'}
        alerte={situation.data?.valeur != null && situation.data.valeur.enRetard > 0}
        ouvrir={() => ouvrir('paiements')}
        nomRubrique="les paiements"
        enfant={enfant.nom}
      />
    </CarteContenu>
  );
};

/** Une ligne : sa valeur, ou l'attente, ou l'échec ; l'âge de la copie quand elle vient du cache. */
const _Ligne = function Ligne({
  icone,
  titre,
  lecture,
  texte,
  alerte = false,
  ouvrir,
  nomRubrique,
  enfant,
}: {
  /**
   * Taken from the Icon component itself, so the accepted values stay those of the library.
   */
  icone: ComponentProps<typeof Icon>['source'];
  titre: string;
  /**
   * The content type is unknown on purpose: the line uses only the state of the read, its error
   * and the date of the copy.
   */
  lecture: UseQueryResult<Chargement<unknown>>;
  /**
   * Already formatted by the card; shown only once the read has succeeded.
   */
  texte: string;
  /**
   * Changes the colour of the value and nothing in the label.
   */
  alerte?: boolean;
  ouvrir: () => void;
  /**
   * Written with its article, « les notes » or « le cahier », because it follows « Ouvrir »
   * directly in the label.
   */
  nomRubrique: string;
  /**
   * The bare name; deNom adds « de » or « d' » when the label is built.
   */
  enfant: string;
}) {
  const theme = useThemeApp();
  // Waiting is tested first, then failure, then the value. The instanceof check gives access to
  // the error code: a network failure that ends up here means no copy could replace the answer,
  // and any other error gets the general message.
  const valeur = lecture.isPending
    ? 'Chargement…'
    : lecture.isError
      ? lecture.error instanceof ErreurApi && lecture.error.code === 'RESEAU_INDISPONIBLE'
        ? 'Hors ligne, rien de gardé sur l’appareil'
        : 'Indisponible pour le moment'
      : texte;
  // A date is present when the value comes from the local copy; without one, no age is shown. A
  // copy 200 seconds old gives floor(200 / 60) = 3, so « Hors ligne, données il y a 3 min ».
  const date = lecture.data?.misAJourLe;
  // L'âge se calcule au dessin : la page se redessine à chaque retour de lecture.
  const age = date ? `Hors ligne, données ${ageDonnees(date, new Date())}` : null;
  // The label gathers title, value, age and destination into one sentence for screen readers, with
  // the value in full even when the visible text is cut at two lines. The page's tests find the
  // lines by this exact wording and punctuation.
  return (
    <TouchableRipple
      onPress={ouvrir}
      accessibilityRole="button"
      accessibilityLabel={`${titre} : ${valeur}${age ? `, ${age}` : ''}. Ouvrir ${nomRubrique} ${localisationsFr.deNom(enfant)}`}
    >
      <View style={styles.ligne}>
        <Icon source={icone} size={22} color={theme.colors.primary} />
        <View style={styles.plein}>
          <Text variant="bodySmall" style={styles.discret}>
            {titre}
          </Text>
          <Text style={[styles.valeur, alerte ? styles.alerte : null]} numberOfLines={2}>
            {valeur}
          </Text>
          {age ? (
            <Text variant="bodySmall" style={styles.discret}>
              {age}
            </Text>
          ) : null}
        </View>
        <Icon source="chevron-right" size={22} color={couleursFixes.texteDiscret} />
      </View>
    </TouchableRipple>
  );
};

/**
 * plein takes the width left between the icons, which keeps the chevron at the right edge and
 * makes long texts wrap or shorten. alerte comes after valeur where the two are combined, so its
 * colour wins.
 */
const styles = StyleSheet.create({
  attente: { padding: 24 },
  liste: { padding: 16, gap: 12 },
  texteCentre: { textAlign: 'center', padding: 24 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  plein: { flex: 1 },
  discret: { color: couleursFixes.texteDiscret },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleursFixes.bordureLegere,
  },
  valeur: { fontFamily: police('Inter', 600), color: couleursFixes.texte },
  alerte: { color: couleursTon.alerte.texte },
});
