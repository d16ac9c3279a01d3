import { useQuery } from '@tanstack/react-query';
import { lazy, Suspense, useMemo, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { police } from '../../../ui/theme/charte';
import {
  CarteContenu,
  IconePastille,
  PastilleStatut,
  useThemeApp,
  type TonPastille,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { atteintLaMoyenne } from '../../../core/decimal';
import { EtatChargement } from '../../../ui/etat_chargement';
import { PuceChoix, RangeePuces } from '../../../ui/puce_choix';
import { type AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import type { PeriodesDeLAnnee } from '../../periodes';
import { usePeriodesConnues } from '../../periodes/ecrans';
import type { EvaluationNotee, NotesEleve } from '../domain/notes_eleve';
import { notesProvider } from './notes_providers';
import { Button, Text } from '../../../ui/paper_fr';

// La simulation n'est chargée qu'à sa première ouverture : le démarrage n'en paie rien.
const PanneauSimulation = lazy(() =>
  import('./simulateur_notes').then((m) => ({ default: m.PanneauSimulation })),
);

/** Ce que la rubrique « Notes » reçoit de l'espace famille. */
export interface ProprietesNotesPage {
  inscriptionId: string;
  anneeAcademiqueId: string;
}

/** La période montrée : la dernière touchée si elle est encore là, sinon la plus récente. */
export function periodeAffichee(ordre: readonly string[], touchee: string | null): string | null {
  if (touchee !== null && ordre.includes(touchee)) return touchee;
  return ordre.length > 0 ? ordre[ordre.length - 1] : null;
}

/** Où se tient la liste : son décalage de défilement et la hauteur visible. */
export interface VueDefilee {
  decalage: number;
  hauteurVue: number;
}

/**
 * Le décalage qui montre tout un élément de la liste (de `haut` à `bas`, dans le contenu), ou
 * null quand il est déjà entier à l'écran. Trop grand pour la vue, on en montre le haut : c'est
 * l'en-tête qui dit ce que l'on regarde.
 */
export function defilementPourMontrer(
  { haut, bas }: { haut: number; bas: number },
  { decalage, hauteurVue }: VueDefilee,
  marge = 16,
): number | null {
  if (hauteurVue <= 0) return null;
  if (haut >= decalage && bas <= decalage + hauteurVue) return null;
  if (haut < decalage || bas - haut + marge > hauteurVue) return Math.max(0, haut - marge);
  return bas + marge - hauteurVue;
}

/** Le ton de la pastille d'une moyenne : seule la règle de la moyenne en décide. */
export function tonMoyenne(moyenne: string | null): TonPastille {
  if (moyenne === null) return 'neutre';
  return atteintLaMoyenne(moyenne) ? 'succes' : 'alerte';
}

/** Ce que la ligne d'une évaluation dit du résultat de l'élève. */
export function resultatEvaluation(e: EvaluationNotee, l10n: AppLocalizations): string {
  // Une absence l'emporte sur une note saisie par erreur.
  if (e.absent) return e.justifie ? 'Absent (justifié)' : 'Absent';
  if (e.valeur === null) return '—';
  return l10n.notesSurBareme(e.valeur, e.bareme);
}

/** La rubrique « Notes » : les notes publiées d'une inscription, par période et par matière. */
export function NotesPage({ inscriptionId, anneeAcademiqueId }: ProprietesNotesPage) {
  const f = useFournisseurs();
  const lecture = useQuery(notesProvider(f, inscriptionId));
  const periodes = usePeriodesConnues(anneeAcademiqueId);
  return (
    <EtatChargement
      etat={lecture}
      contenu={(notes) => <_ListeNotes notes={notes} periodes={periodes} />}
      reessayer={() => void lecture.refetch()}
    />
  );
}

// Les composants privés gardent leur « _ » ; leur fonction est nommée sans, car la règle des
// hooks ne reconnaît un composant qu'à sa majuscule initiale.
const _ListeNotes = function ListeNotes({
  notes,
  periodes,
}: {
  notes: NotesEleve;
  periodes: PeriodesDeLAnnee;
}) {
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  // Tenue par la page seule : un autre élève ou une autre année repart sur la plus récente.
  const [touchee, setTouchee] = useState<string | null>(null);
  // Les notes simulées vivent dans les panneaux : fermer la simulation les oublie.
  const [simulation, setSimulation] = useState(false);
  const defilement = useRef<ComponentRef<typeof ScrollView>>(null);
  const vue = useRef<VueDefilee>({ decalage: 0, hauteurVue: 0 });
  const ordre = useMemo(() => periodes.ordonner(notes.periodes), [notes, periodes]);
  const affichee = periodeAffichee(ordre, touchee);

  if (affichee === null) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.texteCentre}>
          {l10n.aucuneNote}
        </Text>
      </View>
    );
  }

  const evaluations = notes.evaluationsDe(affichee);
  // Une carte dépliée en bas de liste garderait ses lignes sous la barre d'onglets.
  function montrer(cadre: LayoutRectangle) {
    const cible = defilementPourMontrer(
      { haut: cadre.y, bas: cadre.y + cadre.height },
      vue.current,
    );
    if (cible !== null) defilement.current?.scrollTo({ y: cible, animated: true });
  }
  return (
    <ScrollView
      ref={defilement}
      contentContainerStyle={styles.liste}
      onLayout={(e) => (vue.current.hauteurVue = e.nativeEvent.layout.height)}
      onScroll={(e) => (vue.current.decalage = e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={32}
    >
      {ordre.length >= 2 ? (
        <RangeePuces>
          {ordre.map((id, i) => {
            const libelle = periodes.libelle(id) ?? l10n.periodeNumero(i + 1);
            return (
              <PuceChoix
                key={id}
                libelle={libelle}
                choisie={id === affichee}
                surAppui={() => setTouchee(id)}
              />
            );
          })}
        </RangeePuces>
      ) : null}
      <View style={styles.simulation}>
        <Button
          {...(simulation ? theme.composants.boutonTexte : theme.composants.boutonContour)}
          mode={simulation ? 'text' : 'outlined'}
          icon={simulation ? 'close' : 'calculator-variant-outline'}
          onPress={() => setSimulation((s) => !s)}
          accessibilityLabel={simulation ? 'Terminer la simulation' : 'Simuler une note'}
        >
          {simulation ? 'Terminer la simulation' : 'Simuler une note'}
        </Button>
        {simulation ? (
          <Text variant="bodySmall" style={styles.discret}>
            {"Les notes simulées restent sur cet écran : rien n'est envoyé ni gardé."}
          </Text>
        ) : null}
      </View>
      {notes.matieresDe(affichee).map((matiere) => (
        <_CarteMatiere
          // Par période : changer de période repart d'une simulation vide.
          key={`${affichee}/${matiere}`}
          matiere={matiere}
          moyenne={notes.moyenneDe(affichee, matiere)}
          evaluations={evaluations.filter((e) => e.matiere === matiere)}
          simulation={simulation}
          montrer={montrer}
        />
      ))}
    </ScrollView>
  );
};

const _CarteMatiere = function CarteMatiere({
  matiere,
  moyenne,
  evaluations,
  simulation,
  montrer,
}: {
  matiere: string;
  moyenne: string | null;
  evaluations: readonly EvaluationNotee[];
  simulation: boolean;
  /** Fait défiler la liste jusqu'à la carte entière ; son cadre est pris dans le contenu. */
  montrer?: (cadre: LayoutRectangle) => void;
}) {
  const l10n = useAppLocalizations();
  const [ouverte, setOuverte] = useState(false);
  // Posé à l'ouverture, lu à la mise en page qui suit : seule une ouverture fait défiler.
  const aMontrer = useRef(false);
  const affichage = moyenne ?? '—';
  return (
    <View
      onLayout={(e) => {
        if (!aMontrer.current) return;
        aMontrer.current = false;
        montrer?.(e.nativeEvent.layout);
      }}
    >
      <CarteContenu remplissage={0}>
        <TouchableRipple
          onPress={() => {
            aMontrer.current = !ouverte;
            setOuverte(!ouverte);
          }}
          accessibilityRole="button"
          accessibilityLabel={`${matiere}, moyenne ${affichage}`}
          accessibilityState={{ expanded: ouverte }}
          // react-native-web ne traduit pas accessibilityState : l'état ouvert passe aussi en aria.
          aria-expanded={ouverte}
        >
          <View style={styles.entete}>
            <IconePastille icone="book-open-variant" />
            <View style={styles.titres}>
              <Text variant="titleMedium" numberOfLines={1}>
                {matiere}
              </Text>
              <Text variant="bodySmall" style={styles.discret}>
                Moyenne
              </Text>
            </View>
            <PastilleStatut libelle={affichage} ton={tonMoyenne(moyenne)} />
            <Icon
              source={ouverte ? 'chevron-up' : 'chevron-down'}
              size={22}
              color={couleursFixes.texteDiscret}
            />
          </View>
        </TouchableRipple>
        {ouverte
          ? evaluations.map((e) => (
              <View key={e.evaluationId} style={styles.ligne}>
                <View style={styles.titres}>
                  <Text style={styles.intitule}>{e.intitule}</Text>
                  <Text variant="bodySmall" style={styles.discret}>
                    {`${e.dateEvaluation} · coef. ${e.coefficient}`}
                  </Text>
                </View>
                <Text style={styles.resultat}>{resultatEvaluation(e, l10n)}</Text>
              </View>
            ))
          : null}
        {simulation ? (
          <Suspense
            fallback={<ActivityIndicator style={styles.attente} accessibilityLabel="Chargement" />}
          >
            <PanneauSimulation matiere={matiere} moyenne={moyenne} evaluations={evaluations} />
          </Suspense>
        ) : null}
      </CarteContenu>
    </View>
  );
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  liste: { padding: 16, gap: 12 },
  simulation: { alignItems: 'flex-start', gap: 4 },
  attente: { padding: 12 },
  entete: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  titres: { flex: 1 },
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
  intitule: { fontFamily: police('Inter', 600), color: couleursFixes.texte },
  resultat: { fontFamily: police('Inter', 700), color: couleursFixes.texte },
});
