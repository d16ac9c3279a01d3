/*
 * Lets a teacher record a session's roll call and send it through the offline queue. The first
 * sheet received fills a map of entries by enrolment, and from then on that map, not the server's
 * sheet, holds the statuses shown and sent. A press on a card opens the choice of status; being
 * late goes through a minutes dialog before the map changes. Saving and closing share one path,
 * which turns the map into exceptions, submits them and picks the message from the result. A
 * closing that reached the server also leaves the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Portal, TextInput } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { police } from '../../../ui/theme/charte';
import {
  AvatarInitiales,
  CarteContenu,
  PastilleStatut,
  useThemeApp,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import {
  entreesInitiales,
  exceptionsDe,
  libelleStatut,
  lireMinutes,
  MINUTES_RETARD_PAR_DEFAUT,
  PRESENT,
  STATUTS_APPEL,
  texteStatut,
  tonStatut,
  type EntreeAppel,
  type FeuilleAppel,
  type LigneAppel,
  type CorpsAppel,
  type StatutAppel,
} from '../domain/appel';
import { OPERATION_APPEL } from '../domain/operations';
import { feuilleAppelProvider } from './appel_providers';
import { FeuilleBas, LigneFeuille } from './feuille_bas';
import type { ResultatSaisie } from './file_notifier';
import { annoncerIssue, messageSaisieNonRangee } from './messages_saisie';
import { MessagesBrefs, useMessagesBrefsLocaux } from '../../../ui/messages_brefs';
import { Button, Dialog, Text } from '../../../ui/paper_fr';
import { PagePoussee } from '../../../ui/page_poussee';

export interface ProprietesAppelPage {
  seanceId: string;
  /** L'intitulé de la matière de la séance. */
  titre: string;
  /** Ferme la page après une clôture envoyée. */
  fermer: () => void;
}

const TEXTE_CLOTURE = "Appel clôturé : plus aucune modification n'est possible.";
const TEXTE_OUVERT =
  'Tous les élèves sont présents, sauf exception : touchez un élève pour le signaler.';

/** L'appel d'une séance : tout le monde est présent, l'enseignant signale les exceptions. */
export function AppelPage({ seanceId, titre, fermer }: ProprietesAppelPage) {
  const f = useFournisseurs();
  const client = useQueryClient();
  const theme = useThemeApp();
  const l10n = useAppLocalizations();
  const lecture = useQuery(feuilleAppelProvider(f, seanceId));
  // Null until the first sheet arrives, then one entry per enrolment. It is replaced by a new Map
  // at each change, never modified in place, otherwise React would not see the change.
  const [entrees, setEntrees] = useState<ReadonlyMap<string, EntreeAppel> | null>(null);
  // Which of the two sendings is running. Any value disables both buttons, so a save and a closing
  // cannot overlap; the value itself decides which button shows the spinner.
  const [envoi, setEnvoi] = useState<'enregistrer' | 'cloturer' | null>(null);
  // Messages shown on this page. They disappear with it, which is why a successful closing uses
  // the root's store instead.
  const messages = useMessagesBrefsLocaux();
  const annoncer = messages.getState().annoncer;
  const [confirmerCloture, setConfirmerCloture] = useState(false);
  // Tells _envoyer, after its wait, whether the page is still there.
  const montee = useRef(true);
  // Set to true again in the effect, not just at creation: in development, React's strict mode
  // runs the cleanup and then the effect a second time, and the ref would otherwise stay false.
  useEffect(() => {
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  const feuille = lecture.data?.valeur;
  // Une seule fois, à la première feuille reçue : une relecture ne touche plus aux entrées.
  if (feuille && entrees === null) {
    // Repère de la mesure de l'appel (tools/mesure_appel.ts) : la feuille décodée est là.
    globalThis.performance?.mark?.('appel:feuille');
    // State set during rendering: React renders again at once with the entries, and the test on
    // null is what stops this from looping. The queue is read without subscribing, so an operation
    // that leaves it later does not disturb the teacher's input.
    setEntrees(_initial(feuille, seanceId, f.fileProvider.getState().valeur));
  }

  // Used to retry a failed reading and to refresh after a sending. The new sheet can change the
  // list or its closed state, but not the entries already held.
  const invaliderFeuille = () =>
    void client.invalidateQueries({ queryKey: feuilleAppelProvider(f, seanceId).queryKey });

  // Sends the complete list of exceptions each time, not what changed since the last sending. With
  // Aya absent, Bakary present and Djeneba late by 25, the body holds two exceptions, Aya and
  // Djeneba. The `cloturer` key is added for a closing and left out for a save.
  async function _envoyer(cloturer: boolean) {
    if (entrees === null) return;
    setEnvoi(cloturer ? 'cloturer' : 'enregistrer');
    const exceptions = exceptionsDe(entrees);
    const corps: CorpsAppel = cloturer ? { exceptions, cloturer: true } : { exceptions };
    let resultat: ResultatSaisie;
    try {
      resultat = await f.fileProvider
        .getState()
        .soumettre(seanceId, corps, l10n.operationAppelLibelle(titre), OPERATION_APPEL);
    } catch (e) {
      if (!montee.current) return;
      setEnvoi(null);
      // `soumettre` ne lève que si rien n'a été rangé (sans compte, ou la file n'a pas pu être
      // écrite) : le dire, et laisser les saisies à l'écran pour un nouvel essai.
      annoncer(messageSaisieNonRangee(l10n, e));
      return;
    }
    // The teacher may have left during the wait. Stopping here avoids calling `fermer` for a page
    // that is already gone, which could act on the one now showing.
    if (!montee.current) return;
    setEnvoi(null);
    // Both conditions count: a closing kept on the device or refused by the server leaves the page
    // open with its entries, and a plain save does not close it.
    if (resultat.issue === 'envoyee' && cloturer) {
      // La page se ferme : son message doit se lire sur celle d'en dessous.
      invaliderFeuille();
      annoncerIssue(resultat, f.messagesBrefsProvider.getState().annoncer, l10n);
      fermer();
      return;
    }
    // From here the page stays open, so its own message store is used. The sheet is read again
    // when the server has received the entries; a roll call still waiting in the queue has not
    // changed it.
    annoncerIssue(resultat, annoncer, l10n);
    if (resultat.issue === 'envoyee') invaliderFeuille();
  }

  // Inside `contenu`, `f` is the loaded sheet and hides the service container of the same name.
  // The change handler starts from the latest map, so close changes add up instead of overwriting
  // each other.
  return (
    <PagePoussee titre={l10n.operationAppelLibelle(titre)}>
      <EtatChargement
        etat={lecture}
        reessayer={invaliderFeuille}
        contenu={(f) => (
          <_Feuille
            feuille={f}
            entrees={entrees ?? new Map()}
            changer={(id, entree) => setEntrees((avant) => new Map(avant ?? []).set(id, entree))}
            envoi={envoi}
            enregistrer={() => void _envoyer(false)}
            cloturer={() => setConfirmerCloture(true)}
          />
        )}
      />
      <Portal>
        <Dialog
          {...theme.composants.dialogue}
          visible={confirmerCloture}
          onDismiss={() => setConfirmerCloture(false)}
        >
          <Dialog.Title>Clôturer l&apos;appel ?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Les absents recevront une absence pour la journée et leurs tuteurs seront prévenus.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirmerCloture(false)}>Annuler</Button>
            <Button
              onPress={() => {
                // The confirmation goes away before the sending starts, which leaves the spinner
                // of the bottom bar in view.
                setConfirmerCloture(false);
                void _envoyer(true);
              }}
            >
              Confirmer
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <MessagesBrefs
        source={messages}
        duree={4000}
        // Au-dessus de la barre des boutons : le message ne cache pas « Enregistrer ».
        style={lecture.data?.valeur.cloturee === false ? styles.messageHaut : undefined}
      />
    </PagePoussee>
  );
}

/** Les entrées de départ : la feuille, ou l'appel de cette séance qui attend dans la file. */
export const _initial = entreesInitiales;

const _Feuille = function Feuille({
  feuille,
  entrees,
  changer,
  envoi,
  enregistrer,
  cloturer,
}: {
  feuille: FeuilleAppel;
  /**
   * An enrolment missing from the map is shown as present.
   */
  entrees: ReadonlyMap<string, EntreeAppel>;
  changer: (inscriptionId: string, entree: EntreeAppel) => void;
  envoi: 'enregistrer' | 'cloturer' | null;
  enregistrer: () => void;
  cloturer: () => void;
}) {
  const theme = useThemeApp();
  // The pupil whose status is being chosen; null keeps the sheet closed.
  const [choix, setChoix] = useState<LigneAppel | null>(null);
  // The minutes are kept as raw text, so the field can be emptied or hold something invalid while
  // typing. They are read as a number on confirmation.
  const [minutes, setMinutes] = useState<{ ligne: LigneAppel; texte: string } | null>(null);
  // Comes from the server's sheet, not from the entries. When true, it removes the button bar and
  // the cards' press handler, so no change can start.
  const cloturee = feuille.cloturee;

  // Stable d'un rendu à l'autre : seule la carte touchée se redessine.
  const lignes = useRef(feuille.lignes);
  // Refreshed at each render because _choisir is created once with no dependencies: without the
  // ref, it would keep searching the lines of the first sheet.
  lignes.current = feuille.lignes;
  const _choisir = useCallback((inscriptionId: string) => {
    // If the enrolment is no longer in the sheet, the choice stays null and nothing opens.
    setChoix(lignes.current.find((l) => l.inscriptionId === inscriptionId) ?? null);
  }, []);

  // Being late does not change the entry yet: the minutes come first, and cancelling them leaves
  // the former status. The other statuses apply at once and clear the minutes, so a pupil who goes
  // from late to absent keeps none.
  const choisirStatut = (ligne: LigneAppel, statut: StatutAppel) => {
    setChoix(null);
    if (statut === 'retard') {
      const actuelles = entrees.get(ligne.inscriptionId)?.minutes ?? null;
      _demanderMinutes(ligne, actuelles);
    } else {
      changer(ligne.inscriptionId, { statut, minutes: null });
    }
  };

  const _demanderMinutes = (ligne: LigneAppel, actuelles: number | null) => {
    // Proposes the minutes already noted, or the default: a pupil late by 25 minutes gets « 25 »,
    // one who is present or late without minutes gets the default.
    setMinutes({ ligne, texte: String(actuelles ?? MINUTES_RETARD_PAR_DEFAUT) });
  };

  const confirmerMinutes = () => {
    if (minutes === null) return;
    // The dialog closes whether or not the text is valid. For example « 0 », « 601 » and « dix »
    // give null and leave the entry alone, while « 600 » surrounded by spaces gives 600.
    const valeur = lireMinutes(minutes.texte);
    setMinutes(null);
    // Hors de 1 à 600, ou pas un nombre : comme une annulation, rien ne change.
    if (valeur !== null)
      changer(minutes.ligne.inscriptionId, { statut: 'retard', minutes: valeur });
  };

  // The list's data does not change when a status does. The rows follow because renderItem is a
  // new function at each render; if it were made stable, the list would need `extraData` with the
  // entries to show a new status.
  return (
    <View style={styles.plein}>
      <FlatList
        data={feuille.lignes}
        keyExtractor={(l) => l.inscriptionId}
        contentContainerStyle={styles.liste}
        // Le premier écran tient une dizaine de cartes : les autres viennent au défilement.
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListHeaderComponent={
          <Text
            variant="bodyMedium"
            style={[styles.entete, cloturee ? styles.enteteClos : null]}
            accessibilityRole={cloturee ? 'alert' : undefined}
          >
            {cloturee ? TEXTE_CLOTURE : TEXTE_OUVERT}
          </Text>
        }
        renderItem={({ item }) => (
          <_CarteEleve
            ligne={item}
            entree={entrees.get(item.inscriptionId) ?? PRESENT}
            surAppui={cloturee ? undefined : _choisir}
          />
        )}
      />
      {cloturee ? null : (
        <View style={styles.barreBas}>
          <Button
            {...theme.composants.boutonContour}
            style={[theme.composants.boutonContour.style, styles.bouton]}
            onPress={enregistrer}
            disabled={envoi !== null}
            loading={envoi === 'enregistrer'}
            accessibilityLabel="Enregistrer"
          >
            Enregistrer
          </Button>
          <Button
            {...theme.composants.bouton}
            style={[theme.composants.bouton.style, styles.bouton]}
            onPress={cloturer}
            disabled={envoi !== null}
            loading={envoi === 'cloturer'}
            accessibilityLabel="Clôturer l'appel"
          >
            Clôturer l&apos;appel
          </Button>
        </View>
      )}
      <FeuilleBas visible={choix !== null} fermer={() => setChoix(null)} titre={choix?.nomAffiche}>
        {choix
          ? STATUTS_APPEL.map((statut) => (
              <LigneFeuille
                key={statut}
                libelle={libelleStatut(statut)}
                nomAccessible={`${libelleStatut(statut)} : ${choix.nomAffiche}`}
                surAppui={() => choisirStatut(choix, statut)}
              />
            ))
          : null}
      </FeuilleBas>
      <Portal>
        <Dialog
          {...theme.composants.dialogue}
          visible={minutes !== null}
          onDismiss={() => setMinutes(null)}
        >
          <Dialog.Title>Minutes de retard</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="Minutes"
              accessibilityLabel={`Minutes de retard de ${minutes?.ligne.nomAffiche ?? ''}`}
              keyboardType="number-pad"
              autoFocus
              value={minutes?.texte ?? ''}
              onChangeText={(texte) => setMinutes((m) => (m ? { ...m, texte } : m))}
              onSubmitEditing={confirmerMinutes}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setMinutes(null)}>Annuler</Button>
            <Button onPress={confirmerMinutes}>Confirmer</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
};

/** La carte d'un élève ; mémorisée : un changement de statut ne redessine qu'elle. */
export const _CarteEleve = memo(function CarteEleve({
  ligne,
  entree,
  surAppui,
}: {
  ligne: LigneAppel;
  /**
   * Compared by identity by memo. Copying the map keeps the other pupils' entry objects, and
   * PRESENT is one shared object, so changing one pupil leaves the other cards' entries identical.
   */
  entree: EntreeAppel;
  /**
   * Receives the enrolment, so one stable function serves all the cards; a closure made per card
   * in the list would defeat the memo. Absent when the roll call is closed.
   */
  surAppui?: (inscriptionId: string) => void;
}) {
  const texte = texteStatut(entree);
  const appui = surAppui ? () => surAppui(ligne.inscriptionId) : undefined;
  // Ce que la carte montre, dans son ordre : nom, matricule, statut.
  const nom = [ligne.nomAffiche, ligne.matricule, texte].filter((p) => p !== '').join(', ');
  // The full name is carried by one element at a time: the card when it can be pressed, the inner
  // view when it cannot. An empty registration number was filtered out of that name, so no stray
  // comma is read.
  return (
    <CarteContenu
      marge={styles.carte}
      remplissage={12}
      surAppui={appui}
      accessibilityLabel={nom}
      vignette={{ element: <AvatarInitiales nom={ligne.nomAffiche} diametre={40} />, largeur: 40 }}
    >
      <View
        style={styles.ligne}
        // Fermé, la carte n'est pas un bouton : elle se lit d'un trait.
        accessible={appui === undefined}
        accessibilityLabel={appui === undefined ? nom : undefined}
      >
        <View style={styles.textes}>
          <Text style={styles.nom} numberOfLines={1}>
            {ligne.nomAffiche}
          </Text>
          <Text variant="bodySmall" style={styles.discret}>
            {ligne.matricule}
          </Text>
        </View>
        <PastilleStatut libelle={texte} ton={tonStatut(entree.statut)} />
      </View>
    </CarteContenu>
  );
});

/**
 * The list's container takes the height left above the button bar, and the two buttons share the
 * width equally. `messageHaut` goes with that bar: it is applied while the sheet is open, so a
 * taller bar means a larger offset.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  liste: { paddingHorizontal: 16, paddingBottom: 24 },
  entete: { color: couleursFixes.texteDiscret, paddingVertical: 12 },
  enteteClos: { color: couleursFixes.texte, fontFamily: police('Inter', 600) },
  carte: { marginBottom: 8 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1 },
  nom: { fontFamily: police('Inter', 600), color: couleursFixes.texte, fontSize: 15 },
  discret: { color: couleursFixes.texteDiscret },
  barreBas: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: couleursFixes.blanc,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: couleursFixes.bordureLegere,
  },
  bouton: { flex: 1 },
  messageHaut: { bottom: 64 },
});
