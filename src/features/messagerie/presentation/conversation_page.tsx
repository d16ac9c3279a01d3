/*
 * Shows one conversation as bubbles and lets the user answer it. The messages come from a query; a
 * successful send empties the field and invalidates that query, so the new bubble comes from the
 * server's answer and is not added locally. A failed send keeps the typed text and shows an error
 * line above the field. Refs carry what must be known at once, namely a send in progress and a
 * page still on screen, while state carries what is drawn. Leaving the page invalidates the
 * conversation list so that its unread counts are read again.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { Bulle } from '../../../ui/bulle';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import {
  heureDuMessage,
  LONGUEUR_MAX_MESSAGE,
  type Conversation,
  type Message,
} from '../domain/messagerie';
import {
  invaliderConversations,
  invaliderMessages,
  messagesProvider,
} from './messagerie_providers';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { PagePoussee } from '../../../ui/page_poussee';
import { Text } from '../../../ui/paper_fr';

/** Ce que la page montre d'une conversation : ce que la liste en sait déjà. */
export type ConversationAffichee = Pick<
  Conversation,
  'id' | 'sujet' | 'interlocuteur' | 'apprenant'
>;

export const MESSAGE_ENVOI_IMPOSSIBLE = "Ce message n'a pas pu être envoyé.";

const TAILLE_TEXTE = 15;
/**
 * 15 × 1.35 = 20.25, rounded to 20. The same value sets the line height of the bubbles and the
 * minimum and maximum height of the field, so changing the text size moves them together.
 */
const HAUTEUR_LIGNE = Math.round(TAILLE_TEXTE * 1.35);
const RAYON = 18;
const RAYON_COTE_AUTEUR = 4;
/**
 * With lines of 20, the measured text height is capped at 80; beyond that the field stops growing.
 */
const LIGNES_MAX_CHAMP = 4;

/** Le message d'échec d'une réponse : le réseau a sa phrase, tout le reste la même. */
export function messageEchecReponse(
  l10n: Parameters<typeof messagePourErreur>[0],
  e: ErreurApi,
): string {
  // Server refusals and breakdowns share one sentence, so the server's own error code never
  // reaches the user here; only a network failure gets its specific text.
  return e.estReseau ? messagePourErreur(l10n, e) : MESSAGE_ENVOI_IMPOSSIBLE;
}

// Nom interne en capitale : la règle des hooks ne reconnaît pas un composant « _… ».
const _BulleMessage = memo(function BulleMessage({
  message,
  interlocuteur,
  largeurMax,
}: {
  message: Message;
  interlocuteur: string;
  /**
   * Computed once by the page from the window width, so that each bubble does not have to follow
   * the window itself.
   */
  largeurMax: number;
}) {
  const theme = useThemeApp();
  const moi = message.deMoi;
  // Used twice, on screen and in the accessibility label, so both give the same time. The bubble
  // is one accessible element, which is why its label must carry author, time and text together.
  const heure = heureDuMessage(message.envoyeLe);
  return (
    <View
      style={[
        styles.bulle,
        { maxWidth: largeurMax },
        moi
          ? {
              alignSelf: 'flex-end',
              backgroundColor: theme.colors.primary,
              borderBottomRightRadius: RAYON_COTE_AUTEUR,
            }
          : {
              alignSelf: 'flex-start',
              backgroundColor: couleursFixes.blanc,
              borderColor: couleursFixes.bordureLegere,
              borderWidth: 1,
              borderBottomLeftRadius: RAYON_COTE_AUTEUR,
            },
      ]}
      accessible
      accessibilityLabel={`${moi ? 'Vous' : interlocuteur}, ${heure} : ${message.corps}`}
    >
      <Text style={[styles.corps, { color: moi ? theme.colors.onPrimary : couleursFixes.texte }]}>
        {message.corps}
      </Text>
      <Text
        style={[
          styles.heure,
          moi
            ? { color: theme.colors.onPrimary, opacity: 0.9 }
            : { color: couleursFixes.texteDiscret },
        ]}
      >
        {heure}
      </Text>
    </View>
  );
});

/** Une conversation : ses messages en bulles, et la réponse en bas. */
export function ConversationPage({ conversation }: { conversation: ConversationAffichee }) {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const { width } = useWindowDimensions();
  // The query key contains the conversation id, and invaliderMessages targets that same key; the
  // two must stay in step or a sent message would not appear.
  const lecture = useQuery(messagesProvider(f, conversation.id));
  const [texte, setTexte] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Height of the text alone, starting at one line; the 20 added in the style is extra room around
  // it.
  const [hauteurChamp, setHauteurChamp] = useState(HAUTEUR_LIGNE);
  // Un second appui arrive avant que l'état ne soit rendu : le drapeau le voit, lui.
  const envoiEnCours = useRef(false);
  // Tells the code that resumes after an await whether the page is still mounted. A ref is needed
  // because the closure would keep the state value of the render that started the send.
  const affichee = useRef(true);
  const liste = useRef<FlatList<Message>>(null);

  useEffect(() => {
    // Set again here because the cleanup also runs when f changes: without this line the flag
    // would stay false on a page that is still displayed, and sends would no longer update it.
    affichee.current = true;
    // Au retour sur la liste, ses pastilles de non-lus sont relues.
    return () => {
      affichee.current = false;
      void invaliderConversations(f.queryClient);
    };
  }, [f]);

  const _envoyer = async () => {
    const corps = texte.trim();
    // A text of spaces is ignored before any state changes, so the field keeps it and no error
    // appears. The trimmed copy is what gets sent.
    if (corps === '' || envoiEnCours.current) return;
    // Raised before the first await, so a second press in the same render already finds it true;
    // the disabled button only takes effect after the next render.
    envoiEnCours.current = true;
    setEnvoi(true);
    setErreur(null);
    try {
      await f.depotMessagerieProvider.repondre(conversation.id, corps);
      // If the page was left during the send, its state is not touched; the finally block still
      // runs and lowers the flag.
      if (!affichee.current) return;
      setTexte('');
      // Le message se montre tel que le serveur le rend, à son heure.
      void invaliderMessages(f.queryClient, conversation.id);
    } catch (e) {
      // Only API errors become a message on screen. Anything else is thrown again after the
      // finally block has re-enabled sending, and since the button discards the promise it
      // surfaces as an unhandled rejection.
      if (!(e instanceof ErreurApi)) throw e;
      // The text is deliberately not cleared on this path, so the user can press send again
      // without retyping.
      if (affichee.current) setErreur(messageEchecReponse(l10n, e));
    } finally {
      envoiEnCours.current = false;
      if (affichee.current) setEnvoi(false);
    }
  };

  // Bubbles take at most 78 % of the window: a width of 390 gives 304.2, rounded to 304.
  // Recomputed on rotation or resizing.
  const largeurMax = Math.round(width * 0.78);
  // Keeps the same function between renders, so typing in the field, which renders the page on
  // each change, does not make the list draw its memoised bubbles again.
  const rendre = useCallback(
    ({ item }: { item: Message }) => (
      <_BulleMessage
        message={item}
        interlocuteur={conversation.interlocuteur}
        largeurMax={largeurMax}
      />
    ),
    [conversation.interlocuteur, largeurMax],
  );

  // Row keys join the id and the index, so two messages with the same id do not collide. The list
  // jumps to its end each time its content changes size, which covers both the first display and a
  // re-read after sending. The field's height follows its content between 20 and 80, plus 20:
  // content of 50 gives 70, content of 200 gives 100.
  return (
    <PagePoussee titre={conversation.sujet} formulaire>
      <Text variant="bodySmall" numberOfLines={1} style={styles.avec}>
        {l10n.conversationAvec(conversation.interlocuteur, conversation.apprenant)}
      </Text>
      <View style={styles.plein}>
        <EtatChargement
          etat={lecture}
          reessayer={() => void invaliderMessages(f.queryClient, conversation.id)}
          contenu={(messages) => (
            <FlatList
              ref={liste}
              data={messages}
              keyExtractor={(m, i) => `${m.id}-${i}`}
              renderItem={rendre}
              contentContainerStyle={styles.messages}
              onContentSizeChange={() => liste.current?.scrollToEnd({ animated: false })}
            />
          )}
        />
      </View>
      <LigneErreur message={erreur} variant="bodyMedium" style={styles.erreur} />
      <View style={styles.redaction}>
        <TextInput
          {...theme.composants.champTexte}
          style={[styles.champ, { height: hauteurChamp + 20 }]}
          value={texte}
          onChangeText={setTexte}
          placeholder="Votre message"
          accessibilityLabel="Votre message"
          multiline
          maxLength={LONGUEUR_MAX_MESSAGE}
          onContentSizeChange={(e) =>
            setHauteurChamp(
              Math.min(
                HAUTEUR_LIGNE * LIGNES_MAX_CHAMP,
                Math.max(HAUTEUR_LIGNE, e.nativeEvent.contentSize.height),
              ),
            )
          }
        />
        <Bulle titre="Envoyer">
          {(declencheurs) => (
            <IconButton
              {...declencheurs}
              icon="send"
              mode="contained"
              size={22}
              disabled={envoi}
              onPress={() => void _envoyer()}
              accessibilityLabel="Envoyer"
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
            />
          )}
        </Bulle>
      </View>
    </PagePoussee>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
  avec: { color: couleursFixes.texteDiscret, paddingHorizontal: 16, paddingBottom: 8 },
  messages: { padding: 16, gap: 8 },
  bulle: {
    borderRadius: RAYON,
    paddingHorizontal: 14,
    paddingVertical: 9,
    gap: 4,
  },
  corps: { fontSize: TAILLE_TEXTE, lineHeight: HAUTEUR_LIGNE },
  heure: { fontSize: 11, lineHeight: 14 },
  erreur: { paddingHorizontal: 16, paddingBottom: 4 },
  redaction: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: couleursFixes.blanc,
    borderTopWidth: 1,
    borderTopColor: couleursFixes.bordureLegere,
  },
  champ: { flex: 1, fontSize: TAILLE_TEXTE },
});
