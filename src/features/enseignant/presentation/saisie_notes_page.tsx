/*
 * Shows the grading sheet of one evaluation, saves the marks typed in it, and offers to edit,
 * publish or delete the evaluation. The sheet comes from a query, while the typed values live in a
 * store created with the page and filled once, from the sheet and any operation still waiting in
 * the queue. Saving compares the store with its base, writes errors back onto the rows, or submits
 * the changes through the queue. Publishing and deleting call the repository directly. Work that
 * resumes after an await checks that the page is still mounted before touching it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Portal, TextInput } from 'react-native-paper';

import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { EvaluationAbsente } from './evaluation_absente';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useNavigationApp, useParametres } from '../../../ui/navigation';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import type { EvaluationEnseignant } from '../domain/evaluation';
import type { LigneNote } from '../domain/ligne_note';
import { initialiserSaisie, preparerEnregistrement, saisieEnAttente } from '../domain/saisie_notes';
import {
  evaluationsProvider,
  feuilleNotesProvider,
  invaliderEvaluations,
} from './evaluations_providers';
import { useClassesEnseignements } from './enseignements_providers';
import { useFile } from './file_notifier';
import { LigneSaisie } from './ligne_saisie';
import { MagasinSaisie } from './magasin_saisie';
import { MenuBarre } from '../../../ui/menu_simple';
import { useAfficherMessage } from '../../../ui/messages_brefs';
import { annoncerIssue, messageSaisieNonRangee } from './messages_saisie';
import { OPERATION_NOTES } from '../domain/operations';
import { Appbar, Button, Dialog, Text } from '../../../ui/paper_fr';
import { PagePoussee } from '../../../ui/page_poussee';

/**
 * Subscribes to the reason alone, so typing here redraws neither the page nor the rows. The list
 * shows it as its footer for published evaluations only.
 */
function ChampMotif({ magasin }: { magasin: MagasinSaisie }) {
  const theme = useThemeApp();
  const abonner = useCallback((r: () => void) => magasin.abonnerMotif(r), [magasin]);
  const motif = useSyncExternalStore(abonner, () => magasin.motif);
  return (
    <View style={styles.motif}>
      <TextInput
        {...theme.composants.champTexte}
        label="Motif de la modification"
        accessibilityLabel="Motif de la modification"
        value={motif.texte}
        onChangeText={(texte) => magasin.modifierMotif({ texte })}
        error={motif.erreur !== null}
      />
      {motif.erreur ? <HelperText type="error">{motif.erreur}</HelperText> : null}
    </View>
  );
}

/**
 * One state drives both confirmation dialogs, so they can't be open together; null closes
 * whichever is shown.
 */
type Dialogue = 'publier' | 'supprimer' | null;

export const NOTE_MANQUANTE = 'Note ou absence à saisir avant la publication.';
export const NOTE_A_ENREGISTRER = 'Enregistrez cette saisie avant de publier.';

function Saisie({ evaluation }: { evaluation: EvaluationEnseignant }) {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const client = useQueryClient();
  const navigation = useNavigationApp();
  const afficher = useAfficherMessage();
  const provider = feuilleNotesProvider(f, evaluation.id);
  const feuille = useQuery(provider);
  const soumettre = useFile((s) => s.soumettre);
  // The lazy initialiser runs once per mounted page, so the store survives redraws and disappears
  // with the page. The page itself does not subscribe to it, which is why a keystroke does not
  // redraw the list.
  const [magasin] = useState(() => new MagasinSaisie());
  const [occupe, setOccupe] = useState(false);
  const [menu, setMenu] = useState(false);
  const [dialogue, setDialogue] = useState<Dialogue>(null);
  const liste = useRef<FlatList<LigneNote>>(null);
  // Le titre et le libellé de la file portent la classe : deux compositions ont le même titre.
  const classe = useClassesEnseignements(f).get(evaluation.enseignementId);
  const titre = classe ? `${evaluation.intitule} · ${classe}` : evaluation.intitule;

  // Read after each await, because the user may leave while a request is running. Without it, a
  // late `goBack` would close whatever page is in front by then.
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );

  // Une fois, à la première feuille montrée : la saisie en attente l'emporte sur la feuille.
  const lignes = feuille.data?.valeur;
  // Done during render, not in an effect, because the rows read the store in this same pass and
  // `initialiser` notifies no subscriber: filled later, they would stay on the empty entry. The
  // guard also keeps a refetched sheet from overwriting what has been typed.
  if (lignes && !magasin.initialise) {
    const file = f.fileProvider.getState().valeur;
    magasin.initialiser(
      initialiserSaisie(lignes, saisieEnAttente(file?.operations ?? [], evaluation.id)),
    );
  }
  // L'ordre de « Entrée » d'un champ au suivant : celui de la feuille, dispensés exclus.
  useEffect(() => {
    if (!lignes) return;
    // Exempt rows draw no field, so an exempt pupil left in this order would receive a focus
    // request that does nothing and Enter would stop there.
    magasin.ordonner(lignes.filter((l) => !l.dispense).map((l) => l.inscriptionId));
    magasin.surDefilement((id) => {
      // The index is taken in the full sheet, because that is what the list displays, not in the
      // order above. With A, B exempt and C, the pupil C is second in the Enter order but has
      // index 2 here.
      const index = lignes.findIndex((l) => l.inscriptionId === id);
      // Scrolling makes the list mount the row, whose field then takes the focus as it registers.
      // A `viewPosition` of 0.3 places the row about a third of the way down the visible area.
      if (index >= 0) liste.current?.scrollToIndex({ index, viewPosition: 0.3 });
    });
  }, [lignes, magasin]);

  // A stable function, so that a redraw of the page, for instance when the menu opens, does not
  // make the list render its items again.
  const renderItem = useCallback(
    ({ item }: { item: LigneNote }) => <LigneSaisie ligne={item} magasin={magasin} />,
    [magasin],
  );

  // Works in three stages: prepare the changes from the store, show or clear the errors, then
  // submit. The sheet is passed in by the button, so the rows checked are the ones displayed.
  async function enregistrer(lignesFeuille: readonly LigneNote[]) {
    const preparation = preparerEnregistrement({
      bareme: evaluation.bareme,
      estPubliee: evaluation.estPubliee,
      lignes: lignesFeuille,
      champs: magasin.champs(lignesFeuille),
      base: magasin.base,
      motif: magasin.motif.texte,
    });
    // With no errors the map is empty, and the loop below then clears the messages left by an
    // earlier attempt.
    const erreurs = preparation.issue === 'erreurs' ? preparation.erreurs : new Map();
    for (const l of lignesFeuille) {
      // Typing changes only the text, so an error stays visible until the next save: "20.01"
      // corrected to "20" loses its message here. Rows whose error is unchanged are not notified,
      // since `modifier` ignores identical values.
      magasin.modifier(l.inscriptionId, { erreur: erreurs.get(l.inscriptionId) ?? null });
    }
    magasin.modifierMotif({
      erreur: preparation.issue === 'erreurs' ? preparation.erreurMotif : null,
    });
    if (preparation.issue === 'erreurs') return;
    if (preparation.issue === 'aucune') {
      afficher('Aucune modification à enregistrer.');
      return;
    }
    // Disables the save button and the actions menu until the submission settles, so the same
    // changes can't be submitted twice from here.
    setOccupe(true);
    try {
      const resultat = await soumettre(
        evaluation.id,
        preparation.corps,
        l10n.operationNotesLibelle(titre),
        OPERATION_NOTES,
        preparation.meta,
      );
      if (!monte.current) return;
      setOccupe(false);
      annoncerIssue(resultat, afficher, l10n);
      // Only a sent operation closes the page. When it is kept on the device or refused, the page
      // stays open with the typed values.
      if (resultat.issue === 'envoyee') {
        void client.invalidateQueries({ queryKey: provider.queryKey });
        navigation.goBack();
      }
    } catch (e) {
      if (!monte.current) return;
      setOccupe(false);
      // `soumettre` throws when the entry could not be stored, unlike a server refusal, which
      // comes back as a result. The values remain in the store and can be submitted again.
      afficher(messageSaisieNonRangee(l10n, e));
    }
  }

  // Both actions need the server at once: nothing is queued, so a network failure is reported and
  // the user has to try again.
  async function agir(action: 'publier' | 'supprimer') {
    // The dialog's buttons do not depend on `occupe`, so closing it first is what prevents a
    // second press.
    setDialogue(null);
    setOccupe(true);
    const depot = f.depotEnseignantProvider;
    try {
      if (action === 'publier') {
        await depot.publierEvaluation(evaluation.id, f.clientApiProvider.nouvelleCleIdempotence());
      } else {
        await depot.supprimerEvaluation(evaluation.id);
      }
      if (!monte.current) return;
      void invaliderEvaluations(client);
      afficher(action === 'publier' ? 'Évaluation publiée.' : 'Évaluation supprimée.');
      // `occupe` is left true on success, which keeps the actions disabled while the page closes.
      navigation.goBack();
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (!monte.current) return;
      setOccupe(false);
      afficher(messagePourErreur(l10n, e));
      if (e.code === 'EVALUATION_INCOMPLETE') _montrerManquantes();
    }
  }

  /**
   * Une publication refusée faute de notes : chaque ligne que le serveur n'a ni notée ni marquée
   * absente le dit, et le curseur va à la première.
   */
  function _montrerManquantes() {
    const manquantes = (feuille.data?.valeur ?? []).filter(
      (l) => !l.dispense && !l.absent && l.valeur === null,
    );
    for (const l of manquantes) {
      const champ = magasin.lire(l.inscriptionId);
      // Looks at what is typed, not at what the server has. A field holding "13" or an absence
      // gets the request to save first, while an empty field, or one with only spaces, is reported
      // as missing.
      const saisie = champ.absent || champ.texte.trim() !== '';
      magasin.modifier(l.inscriptionId, {
        erreur: saisie ? NOTE_A_ENREGISTRER : NOTE_MANQUANTE,
      });
    }
    const premiere = manquantes[0];
    // The first row may be outside the mounted part of the list, in which case `prendreChamp`
    // scrolls to it and the focus follows once it mounts.
    if (premiere) magasin.prendreChamp(premiere.inscriptionId);
  }

  async function modifier() {
    setMenu(false);
    // Waits until the form closes. A saved form closes this page as well, while a form left
    // without saving returns here with the typed marks intact, since the page stayed mounted
    // underneath.
    const enregistree = await resultatsPagesProvider(f).ouvrirPourResultat(
      navigation,
      'evaluation-form',
      { evaluationId: evaluation.id },
    );
    if (enregistree && monte.current) navigation.goBack();
  }

  return (
    <PagePoussee
      titre={titre}
      formulaire
      actions={
        <Appbar.Action
          icon="dots-vertical"
          onPress={() => setMenu(true)}
          disabled={occupe}
          accessibilityLabel="Actions de l'évaluation"
        />
      }
    >
      <EtatChargement
        etat={feuille}
        reessayer={() => void client.invalidateQueries({ queryKey: provider.queryKey })}
        contenu={(lignesFeuille) => (
          <View style={styles.plein}>
            <FlatList
              ref={liste}
              data={lignesFeuille}
              // Une ligne lointaine pas encore mesurée : on s'en approche, puis on y revient.
              onScrollToIndexFailed={({ index, averageItemLength }) =>
                liste.current?.scrollToOffset({ offset: index * averageItemLength })
              }
              keyExtractor={(l) => l.inscriptionId}
              renderItem={renderItem}
              // Une dizaine de lignes remplit l'écran ; le reste vient au défilement, par petits
              // lots, pour ne pas retarder la première image sur un téléphone lent.
              initialNumToRender={10}
              maxToRenderPerBatch={8}
              windowSize={7}
              keyboardShouldPersistTaps="handled"
              ListHeaderComponent={
                <Text variant="titleSmall" style={styles.entete}>
                  {l10n.baremeSur(evaluation.bareme)}
                </Text>
              }
              ListFooterComponent={
                evaluation.estPubliee ? <ChampMotif magasin={magasin} /> : undefined
              }
            />
            <View style={styles.pied}>
              <Button
                {...theme.composants.bouton}
                onPress={() => void enregistrer(lignesFeuille)}
                disabled={occupe}
                accessibilityLabel="Enregistrer"
              >
                {occupe ? (
                  <ActivityIndicator size={18} color={theme.colors.onPrimary} />
                ) : (
                  'Enregistrer'
                )}
              </Button>
            </View>
          </View>
        )}
      />
      <MenuBarre
        visible={menu}
        fermer={() => setMenu(false)}
        elements={[
          { titre: "Modifier l'évaluation", action: () => void modifier() },
          ...(evaluation.estPubliee
            ? []
            : [
                {
                  titre: 'Publier',
                  action: () => {
                    // The menu and the dialogs have separate states, so the menu has to be closed
                    // explicitly or it would stay open behind the dialog.
                    setMenu(false);
                    setDialogue('publier');
                  },
                },
                {
                  titre: 'Supprimer',
                  couleur: couleursFixes.rouge,
                  action: () => {
                    setMenu(false);
                    setDialogue('supprimer');
                  },
                },
              ]),
        ]}
      />
      <Portal>
        <Dialog
          {...theme.composants.dialogue}
          visible={dialogue === 'publier'}
          onDismiss={() => setDialogue(null)}
        >
          <Dialog.Title>Publier cette évaluation ?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Les notes deviennent visibles aux élèves et à leurs tuteurs, qui en sont prévenus.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogue(null)}>Annuler</Button>
            <Button onPress={() => void agir('publier')}>Publier</Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog
          {...theme.composants.dialogue}
          visible={dialogue === 'supprimer'}
          onDismiss={() => setDialogue(null)}
        >
          <Dialog.Title>Supprimer cette évaluation ?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Les notes déjà saisies partent avec elle. Cette action est irréversible.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialogue(null)}>Annuler</Button>
            <Button textColor={couleursFixes.rouge} onPress={() => void agir('supprimer')}>
              Supprimer
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </PagePoussee>
  );
}

/** La saisie des notes d'une évaluation, et ses actions : modifier, publier, supprimer. */
export function SaisieNotesPage() {
  const f = useFournisseurs();
  const { evaluationId } = useParametres('saisie-notes');
  const liste = useQuery(evaluationsProvider(f, 0));
  // The evaluation comes from the list query, with no request of its own. A refreshed list gives
  // `Saisie` new properties without remounting it, but if the evaluation leaves the list, `Saisie`
  // unmounts and the typed marks go with its store.
  const evaluation = liste.data?.valeur.find((e) => e.id === evaluationId);
  if (!evaluation) {
    // `isPending` separates a list still loading from one that was read without this evaluation.
    // Returning here also lets `Saisie` and its hooks rely on an evaluation that exists.
    return <EvaluationAbsente titre="Saisie des notes" enCours={liste.isPending} />;
  }
  return <Saisie evaluation={evaluation} />;
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
  entete: { paddingHorizontal: 16, paddingVertical: 12, color: couleursFixes.texteDiscret },
  motif: { padding: 16 },
  pied: { padding: 16, backgroundColor: couleursFixes.fondPage },
});
