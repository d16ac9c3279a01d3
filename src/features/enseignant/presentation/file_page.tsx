/*
 * Shows what the connected account still has to send: alerts about grades changed on the server,
 * then queued operations with their state. The content and the actions come from the queue store
 * through useFile; an action changes the store, and the page redraws from it. etatCarte decides
 * the text, the colour and whether an operation can be abandoned, and abandoning goes through a
 * confirmation dialog driven by the aAbandonner state. A manual send ends with a short message
 * chosen by texteApresEnvoi. The same content serves as a tab or as a pushed page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import {
  CarteContenu,
  IconePastille,
  couleursTon,
  useThemeApp,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { Appbar, Button, Dialog, Text } from '../../../ui/paper_fr';
import { PagePoussee } from '../../../ui/page_poussee';
import {
  MARQUEUR_ABSENT,
  MARQUEUR_ABSENT_JUSTIFIE,
  MARQUEUR_VIDE,
  type AlerteEcarts,
  type EcartNote,
  type OperationEnAttente,
} from '../../../core/hors_ligne/operation';
import { type AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useSession } from '../../auth/ecrans';
import { useFile } from './file_notifier';
import { messageRefus, raisonBlocage } from './messages_saisie';
import { useAfficherMessage } from '../../../ui/messages_brefs';
import type { ResultatSynchro } from '../../../core/hors_ligne/synchroniseur';
import { RESEAU_INDISPONIBLE } from '../../../core/reseau/erreur_api';

/** Une valeur d'écart telle que l'enseignant la lit. */
export function valeurEcartAffichee(valeur: string): string {
  switch (valeur) {
    case MARQUEUR_ABSENT:
      return 'Absent';
    case MARQUEUR_ABSENT_JUSTIFIE:
      return 'Absent (justifié)';
    case MARQUEUR_VIDE:
      return 'vide';
    default:
      return valeur;
  }
}

/**
 * Both sides go through the same conversion, so a marker reads the same whether the teacher or the
 * server holds it. The order of arguments matters: the teacher's value first, then the server's.
 */
function ligneEcart(l10n: AppLocalizations, e: EcartNote): string {
  return l10n.ecartNote(
    e.eleve,
    valeurEcartAffichee(e.votreValeur),
    valeurEcartAffichee(e.valeurServeur),
  );
}

/**
 * Amber set for alerts, kept apart from the red used for refused or blocked operations: an alert
 * informs and asks only to be acknowledged. The background follows the theme's alert tone, the
 * other two are fixed here.
 */
const AMBRE = { fond: couleursTon.alerte.fond, bordure: '#F5C26B', texte: '#7A4A00' } as const;

/**
 * One alert with a line for each gap. The index serves as key because a gap has no id of its own,
 * and two lines may carry the same pupil name. The button's hint carries the alert's label, so
 * that a screen reader can tell apart several buttons that all read "Compris".
 */
function CarteAlerte({ alerte, compris }: { alerte: AlerteEcarts; compris: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.alerte}>
      <Text variant="titleSmall" style={styles.texteAlerte} accessibilityRole="header">
        {l10n.alerteNotesModifiees(alerte.libelle)}
      </Text>
      <Text variant="bodyMedium" style={styles.texteAlerte}>
        La version du serveur a été conservée, rien n&apos;a été écrasé.
      </Text>
      {alerte.ecarts.map((e, i) => (
        <Text key={i} variant="bodyMedium" style={styles.texteAlerte}>
          {ligneEcart(l10n, e)}
        </Text>
      ))}
      <Button
        mode="text"
        textColor={AMBRE.texte}
        style={styles.boutonFin}
        onPress={compris}
        accessibilityHint={alerte.libelle}
      >
        Compris
      </Button>
    </View>
  );
}

/** Ce que la carte dit d'une opération, et si l'enseignant peut l'abandonner. */
function etatCarte(
  operation: OperationEnAttente,
  l10n: AppLocalizations,
): { texte: string; danger: boolean; abandonnable: boolean } {
  // The order of these tests matters. A foreign operation is set aside first, so that neither its
  // state nor its errors can give it a button to abandon it.
  if (operation.etrangere) {
    // Jamais envoyée ni retirée par cette version : celle qui l'a écrite saura quoi en faire.
    return { texte: l10n.saisieAutreVersion, danger: false, abandonnable: false };
  }
  // The server has given its answer and a refused operation isn't sent again, so the teacher must
  // be able to remove it. The code is turned into a sentence by messageRefus.
  if (operation.etat === 'refusee') {
    return {
      texte: l10n.saisieRefusee(messageRefus(operation.codeErreur, l10n)),
      danger: true,
      abandonnable: true,
    };
  }
  // A blocked operation is still in the enAttente state: without this test before the last return,
  // it would read as an ordinary pending one. It can be abandoned because it holds back the
  // entries behind it.
  if (operation.bloquee) {
    return {
      texte: l10n.envoiBloque(raisonBlocage(operation.erreurEnvoi, l10n)),
      danger: true,
      abandonnable: true,
    };
  }
  // An ordinary pending operation can't be abandoned: it will leave by itself when a pass
  // succeeds.
  return { texte: "En attente d'envoi", danger: false, abandonnable: false };
}

/**
 * Draws what etatCarte decided. The button only reports the press through abandonner; nothing is
 * removed here, since the page asks for confirmation first. An empty label is replaced by the
 * "other version" text, so that a card never has a blank title.
 */
function CarteOperation({
  operation,
  abandonner,
}: {
  operation: OperationEnAttente;
  abandonner: () => void;
}) {
  const l10n = useAppLocalizations();
  const { texte, danger, abandonnable } = etatCarte(operation, l10n);
  return (
    <CarteContenu marge={styles.espace}>
      <View style={styles.ligne}>
        {danger ? (
          <IconePastille
            icone="alert-circle-outline"
            couleurIcone={couleursTon.danger.texte}
            couleurFond={couleursTon.danger.fond}
          />
        ) : (
          <IconePastille
            icone={operation.etrangere ? 'help-circle-outline' : 'send-clock-outline'}
          />
        )}
        <View style={styles.textes}>
          <Text variant="titleSmall">{operation.libelle || l10n.saisieAutreVersion}</Text>
          <Text
            variant="bodySmall"
            style={{ color: danger ? couleursTon.danger.texte : couleursFixes.texteDiscret }}
          >
            {texte}
          </Text>
        </View>
      </View>
      {abandonnable ? (
        <Button
          mode="text"
          textColor={couleursFixes.rouge}
          style={styles.boutonFin}
          onPress={abandonner}
          accessibilityHint={operation.libelle}
        >
          Abandonner
        </Button>
      ) : null}
    </CarteContenu>
  );
}

/** Le message bref qui suit « Envoyer maintenant » ; null quand il n'y a rien à dire. */
export function texteApresEnvoi(resultat: ResultatSynchro, l10n: AppLocalizations): string | null {
  // A postponed pass is reported first, even if some operations left before it stopped: with 2
  // sent and then a cut connection, the message speaks of the unreachable server and not of the 2
  // entries.
  if (resultat.reporte) {
    // Only a network failure gets the "unreachable" text; any other reason, such as a 503 answer,
    // gives the general "try again shortly" one.
    return resultat.raisonReport === RESEAU_INDISPONIBLE
      ? l10n.envoiServeurInjoignable
      : l10n.envoiReporte;
  }
  // Nothing postponed and nothing sent, so null and no message. With envoyees at 1, the text is "1
  // saisie envoyée."
  return resultat.envoyees > 0 ? l10n.saisiesEnvoyees(resultat.envoyees) : null;
}

/**
 * L'onglet « À envoyer » : alertes d'écarts, puis opérations du compte connecté. Ouverte
 * par-dessus l'accueil (`poussee`), elle a la flèche de retour des pages poussées.
 */
export function FilePage({ poussee = false }: { poussee?: boolean } = {}) {
  const theme = useThemeApp();
  const l10n = useAppLocalizations();
  // Lu pour redessiner quand le compte change : `duCompte` en dépend.
  useSession((s) => s.profil?.compteId ?? null);
  // The store holds the queue of the whole device; duCompte keeps the connected account's part, so
  // another account's entries neither show nor count below.
  const etat = useFile((s) => s.duCompte());
  const synchroniser = useFile((s) => s.synchroniser);
  const oublierOperation = useFile((s) => s.oublierOperation);
  const lireAlerte = useFile((s) => s.lireAlerte);
  const afficher = useAfficherMessage();
  // The operation awaiting confirmation, null when the dialog is closed. The whole object is kept
  // because the dialog needs its label and the removal its id.
  const [aAbandonner, setAAbandonner] = useState<OperationEnAttente | null>(null);

  // Alerts count too: with no operation left but one alert unread, the list must still be shown so
  // that it can be acknowledged.
  const vide = etat.operations.length === 0 && etat.alertes.length === 0;
  // Decides whether the send button shows. A blocked operation counts, since its state is still
  // enAttente and a new attempt may succeed. Refused and foreign ones don't: a queue made only of
  // those has nothing to send.
  const unEnAttente = etat.operations.some((o) => o.etat === 'enAttente' && !o.etrangere);

  // L'enseignant a demandé l'envoi : lui dire ce qu'il en est, même quand rien n'est parti.
  const envoyer = () =>
    void synchroniser().then(
      (resultat) => {
        const texte = texteApresEnvoi(resultat, l10n);
        if (texte !== null) afficher(texte);
      },
      () => afficher(l10n.envoiReporte),
    );
  // Closes the dialog, then removes the operation by its id. Once the page has redrawn with null,
  // a further press during the closing animation finds no operation and does nothing.
  const confirmerAbandon = () => {
    const operation = aAbandonner;
    setAAbandonner(null);
    if (operation) void oublierOperation(operation.id).catch(() => undefined);
  };

  // Shared by both layouts at the end, so the list and the dialog behave the same in each. The
  // dialog stays mounted and only its visible flag changes, hence the empty label used while no
  // operation is selected.
  const contenu = (
    <>
      {vide ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.discret}>
            Rien n&apos;est en attente d&apos;envoi.
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.liste}>
          {etat.alertes.map((a) => (
            <CarteAlerte key={a.id} alerte={a} compris={() => void lireAlerte(a.id)} />
          ))}
          {etat.operations.map((o) => (
            <CarteOperation key={o.id} operation={o} abandonner={() => setAAbandonner(o)} />
          ))}
          {unEnAttente ? (
            <Button {...theme.composants.bouton} onPress={envoyer}>
              {l10n.envoyerMaintenant}
            </Button>
          ) : null}
        </ScrollView>
      )}
      <Portal>
        {/* Abandonner efface la saisie de l'appareil pour de bon : on demande d'abord. */}
        <Dialog
          {...theme.composants.dialogue}
          visible={aAbandonner !== null}
          onDismiss={() => setAAbandonner(null)}
        >
          <Dialog.Title>Abandonner cette saisie ?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{l10n.abandonSaisie(aAbandonner?.libelle ?? '')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAAbandonner(null)}>Annuler</Button>
            <Button textColor={couleursFixes.rouge} onPress={confirmerAbandon}>
              Abandonner
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
  // PagePoussee brings its own title bar, so the page must not add the tab's header on top of it.
  if (poussee) return <PagePoussee titre="À envoyer">{contenu}</PagePoussee>;
  return (
    <View style={styles.page}>
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.Content title="À envoyer" {...theme.composants.titreBarreHaut} />
      </Appbar.Header>
      {contenu}
    </View>
  );
}

/**
 * centre takes all the height left under the bar, which is what centres the empty text. boutonFin
 * pushes a card's button to its end edge, and textes takes the width left by the icon so that long
 * texts wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  discret: { color: couleursFixes.texteDiscret, textAlign: 'center' },
  liste: { padding: 16, paddingBottom: 32 },
  espace: { marginBottom: 12 },
  alerte: {
    backgroundColor: AMBRE.fond,
    borderColor: AMBRE.bordure,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    gap: 4,
  },
  texteAlerte: { color: AMBRE.texte },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1, gap: 2 },
  boutonFin: { alignSelf: 'flex-end', marginTop: 4 },
});
