// Chargé seulement quand on ouvre la simulation : rien de ceci n'alourdit le démarrage.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';

import { atteintLaMoyenne } from '../../../core/decimal';
import { PastilleStatut, useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { police } from '../../../ui/theme/charte';
import type { EvaluationNotee } from '../domain/notes_eleve';
import {
  lireHypothese,
  moyenneSimulee,
  simulabilite,
  texteCentiemes,
  type ErreursHypothese,
  type NoteComptee,
  type RaisonIndisponible,
} from '../domain/simulation';
import { Button, Text } from '../../../ui/paper_fr';

export const TEXTE_INDISPONIBLE = 'Simulation indisponible pour cette matière';

/**
 * The `Record` type demands one sentence per `RaisonIndisponible`: a reason added to that union
 * does not compile until its text is written here.
 */
const _POURQUOI: Record<RaisonIndisponible, string> = {
  sans_moyenne: 'Il faut une moyenne publiée pour partir de quelque chose.',
  illisible: 'Une note publiée de cette matière ne se lit pas.',
  ecart: 'Les notes publiées ne redonnent pas la moyenne de l’établissement.',
};

/**
 * One added note. `note` feeds the calculation while `libelle` keeps the text as it was typed at
 * that moment, so later edits in the input fields leave lines already listed untouched. `cle`
 * identifies the line for React and for removal, which lets two identical notes coexist and be
 * removed separately.
 */
interface Hypothese {
  readonly cle: number;
  readonly note: NoteComptee;
  readonly libelle: string;
}

/**
 * La simulation d'une matière : des notes hypothétiques ajoutées à celles publiées. Tout reste
 * dans l'état de ce composant ; quitter la simulation les oublie.
 */
export function PanneauSimulation({
  matiere,
  moyenne,
  evaluations,
}: {
  matiere: string;
  moyenne: string | null;
  evaluations: readonly EvaluationNotee[];
}) {
  // The memo compares `evaluations` by reference: a caller that builds a new array at each render
  // makes this check run again each time. The hook also has to stay above the early return, so
  // that it runs on every render.
  const etat = useMemo(() => simulabilite(evaluations, moyenne), [evaluations, moyenne]);
  // `simulable` discriminates the union: a refusal carries `raison`, an acceptance carries `notes`
  // and `moyenne`. Below this test the average in use is the number from `etat`, no longer the
  // nullable text received as a prop.
  if (!etat.simulable) {
    return (
      <View style={styles.bloc} accessibilityLiveRegion="polite">
        <Text style={styles.indisponible}>{TEXTE_INDISPONIBLE}</Text>
        <Text variant="bodySmall" style={styles.discret}>
          {_POURQUOI[etat.raison]}
        </Text>
      </View>
    );
  }
  // The form is a separate component because its hooks could not follow the conditional return
  // above. If fresh data makes `simulabilite` refuse, this element is unmounted and the hypotheses
  // held in its state are lost with it.
  return <_Simulateur matiere={matiere} notes={etat.notes} actuelle={etat.moyenne} />;
}

/**
 * Holds the whole state of one simulation. The input fields are plain text until `ajouter` has
 * them read by `lireHypothese`; only accepted notes enter `hypotheses`, and the average derives
 * from that list. Typing therefore never moves the simulated average by itself.
 */
const _Simulateur = function Simulateur({
  matiere,
  notes,
  actuelle,
}: {
  matiere: string;
  notes: readonly NoteComptee[];
  actuelle: number;
}) {
  const theme = useThemeApp();
  const [hypotheses, setHypotheses] = useState<readonly Hypothese[]>([]);
  const [valeur, setValeur] = useState('');
  // The scale and the coefficient start at 20 and 1 and are kept after an addition, so a series of
  // notes on the same scale needs only the note retyped.
  const [bareme, setBareme] = useState('20');
  const [coefficient, setCoefficient] = useState('1');
  const [erreurs, setErreurs] = useState<ErreursHypothese>({});
  // The next key to hand out. It only goes up: after adding 1 and 2 and removing 1, the next line
  // gets 3. A key taken from the list length would give 2 again, and removing one of those lines
  // would remove both.
  const [suivante, setSuivante] = useState(1);
  // Replié d'abord : six matières ouvertes d'un coup feraient une page sans fin.
  const [saisie, setSaisie] = useState(false);

  // Recomputed at each render from the published notes plus the hypotheses rather than stored, so
  // adding or removing a line cannot leave an outdated average on screen.
  const simulee = moyenneSimulee(
    notes,
    hypotheses.map((h) => h.note),
  );
  // A null result shows as a dash. This same text serves the badge, its spoken label and the pass
  // test that picks the colour, so the colour is judged on the figure the reader sees.
  const texteSimulee = simulee === null ? '—' : texteCentiemes(simulee);

  const ajouter = () => {
    const lu = lireHypothese({ valeur, bareme, coefficient });
    // On refusal the list, the key counter and the typed text stay as they are, so the user can
    // correct the input. The error object is replaced whole, which also drops the message of a
    // field that has since become valid.
    if ('erreurs' in lu) {
      setErreurs(lu.erreurs);
      return;
    }
    setErreurs({});
    // Built from the typed text, trimmed, rather than from the parsed note: " 15 " with the
    // default scale and coefficient gives "15 / 20 · coef. 1".
    const libelle = `${valeur.trim()} / ${bareme.trim()} · coef. ${coefficient.trim()}`;
    setHypotheses((h) => [...h, { cle: suivante, note: lu.note, libelle }]);
    setSuivante((s) => s + 1);
    // Runs after the label was built; only the note is emptied.
    setValeur('');
  };

  return (
    <View style={styles.bloc}>
      <View style={styles.ligne} accessibilityLiveRegion="polite">
        <View style={styles.plein}>
          <Text style={styles.intitule}>Moyenne simulée</Text>
          <Text variant="bodySmall" style={styles.discret}>
            {`Moyenne actuelle : ${texteCentiemes(actuelle)}`}
          </Text>
        </View>
        <View accessibilityLabel={`Moyenne simulée en ${matiere} : ${texteSimulee}`}>
          <PastilleStatut
            libelle={texteSimulee}
            ton={
              hypotheses.length === 0
                ? 'neutre'
                : atteintLaMoyenne(texteSimulee)
                  ? 'succes'
                  : 'alerte'
            }
          />
        </View>
      </View>

      {hypotheses.map((h) => (
        <View key={h.cle} style={styles.ligne}>
          <Text style={[styles.plein, styles.hypothese]}>{`Note simulée : ${h.libelle}`}</Text>
          <IconButton
            icon="close"
            size={20}
            onPress={() => setHypotheses((liste) => liste.filter((x) => x.cle !== h.cle))}
            accessibilityLabel={`Retirer la note simulée ${h.libelle}`}
          />
        </View>
      ))}

      {saisie ? (
        <>
          <View style={styles.champs}>
            <_Champ
              libelle="Note"
              nom={`Note simulée en ${matiere}`}
              valeur={valeur}
              changer={setValeur}
              enErreur={erreurs.valeur !== undefined}
            />
            <_Champ
              libelle="Barème"
              nom={`Barème de la note simulée en ${matiere}`}
              valeur={bareme}
              changer={setBareme}
              enErreur={erreurs.bareme !== undefined}
            />
            <_Champ
              libelle="Coef."
              nom={`Coefficient de la note simulée en ${matiere}`}
              valeur={coefficient}
              changer={setCoefficient}
              enErreur={erreurs.coefficient !== undefined}
            />
          </View>
          {/* Les messages sous la rangée entière : trois colonnes étroites les couperaient. */}
          {[erreurs.valeur, erreurs.bareme, erreurs.coefficient]
            .filter((m) => m !== undefined)
            .map((m) => (
              <HelperText key={m} type="error" visible style={styles.erreur}>
                {m}
              </HelperText>
            ))}
          <Button
            {...theme.composants.boutonContour}
            mode="outlined"
            icon="plus"
            onPress={ajouter}
            accessibilityLabel={`Ajouter la note simulée en ${matiere}`}
          >
            Ajouter
          </Button>
        </>
      ) : (
        <Button
          {...theme.composants.boutonTexte}
          mode="text"
          icon="plus"
          onPress={() => setSaisie(true)}
          accessibilityLabel={`Nouvelle note simulée en ${matiere}`}
          style={styles.ouvrir}
        >
          Nouvelle note simulée
        </Button>
      )}
    </View>
  );
};

/**
 * A controlled field without state of its own: the text lives in the simulator and comes back
 * through `changer`. Declared at module level on purpose to keep: defined inside the simulator's
 * body, it would be a new component type at each render, and the input would remount and lose
 * focus at each keystroke.
 */
const _Champ = function Champ({
  libelle,
  nom,
  valeur,
  changer,
  enErreur,
}: {
  libelle: string;
  /**
   * The full spoken name, including the subject, since the short visible label would read the same
   * in each subject's simulator.
   */
  nom: string;
  valeur: string;
  changer: (texte: string) => void;
  /**
   * Only marks the field; the message itself is shown by the parent, below the row.
   */
  enErreur: boolean;
}) {
  const theme = useThemeApp();
  return (
    <View style={styles.champ}>
      <TextInput
        {...theme.composants.champTexte}
        dense
        label={libelle}
        accessibilityLabel={nom}
        value={valeur}
        onChangeText={changer}
        keyboardType="decimal-pad"
        error={enErreur}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  bloc: {
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleursFixes.bordureLegere,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  plein: { flex: 1 },
  champs: { flexDirection: 'row', gap: 8 },
  champ: { flex: 1 },
  discret: { color: couleursFixes.texteDiscret },
  indisponible: { fontFamily: police('Inter', 600), color: couleursFixes.texte },
  intitule: { fontFamily: police('Inter', 600), color: couleursFixes.texte },
  hypothese: { color: couleursFixes.texte },
  erreur: { paddingHorizontal: 0 },
  ouvrir: { alignSelf: 'flex-start' },
});
