/*
 * Lists the account's conversations as cards and hands the pressed one to the caller, which
 * decides how to open it. The list comes from a query whose key is shared with the invalidation
 * helper, so a retry here, or leaving a conversation, causes it to be read again. Each card
 * derives its visual emphasis and its spoken name from the same unread count.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { police } from '../../../ui/theme/charte';
import { AvatarInitiales, CarteContenu } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import type { Conversation } from '../domain/messagerie';
import { conversationsProvider, invaliderConversations } from './messagerie_providers';
import { Text } from '../../../ui/paper_fr';

/** Le nom lu par un lecteur d'écran : sujet, interlocuteur, élève, et les non-lus s'il y en a. */
export function nomCarteConversation(c: Conversation, avec: string): string {
  // Zero adds nothing, one takes the singular, and the rest the plural: 3 gives « , 3 messages non
  // lus ». The leading comma belongs to the suffix, so a card without unread messages does not end
  // on a stray separator.
  const nonLus =
    c.nonLus === 0 ? '' : c.nonLus === 1 ? ', 1 message non lu' : `, ${c.nonLus} messages non lus`;
  return `${c.sujet}, ${avec}${nonLus}`;
}

// Nom interne en capitale : la règle des hooks ne reconnaît pas un composant « _… ».
const _CarteConversation = memo(function CarteConversation({
  conversation: c,
  ouvrir,
}: {
  conversation: Conversation;
  /**
   * Receives the whole conversation, not just its id, because the conversation page takes its
   * title and names from it without reading them again.
   */
  ouvrir: (c: Conversation) => void;
}) {
  const l10n = useAppLocalizations();
  // Built once, then both displayed and passed to the accessible name, so sight and speech agree
  // on the people involved.
  const avec = l10n.conversationAvec(c.interlocuteur, c.apprenant);
  // Drives the heavier subject font and the badge together; at zero the badge is left out and does
  // not show a 0.
  const nonLue = c.nonLus > 0;
  return (
    <CarteContenu
      remplissage={14}
      marge={styles.carte}
      surAppui={() => ouvrir(c)}
      accessibilityLabel={nomCarteConversation(c, avec)}
      vignette={{ element: <AvatarInitiales nom={c.interlocuteur} diametre={46} />, largeur: 46 }}
    >
      <View style={styles.ligne}>
        <View style={styles.textes}>
          <Text
            numberOfLines={1}
            style={[styles.sujet, { fontFamily: police('Inter', nonLue ? 800 : 600) }]}
          >
            {c.sujet}
          </Text>
          <Text numberOfLines={1} variant="bodySmall" style={styles.avec}>
            {avec}
          </Text>
        </View>
        {nonLue ? <Badge size={24}>{c.nonLus}</Badge> : null}
      </View>
    </CarteContenu>
  );
});

/** La liste des conversations du compte, corps de la page « Messages ». */
export function MessageriePage({ ouvrir }: { ouvrir: (c: Conversation) => void }) {
  const f = useFournisseurs();
  const lecture = useQuery(conversationsProvider(f));
  // Depends on ouvrir alone. A caller that passes a new function on each render defeats the
  // memoised cards, since both this callback and their prop would change.
  const rendre = useCallback(
    ({ item }: { item: Conversation }) => (
      <_CarteConversation conversation={item} ouvrir={ouvrir} />
    ),
    [ouvrir],
  );
  // An empty list is a successful read and gets its own sentence, distinct from the loading and
  // error states handled by EtatChargement. Retrying invalidates the query, which makes the
  // mounted page read it again.
  return (
    <EtatChargement
      etat={lecture}
      reessayer={() => void invaliderConversations(f.queryClient)}
      contenu={(conversations) =>
        conversations.length === 0 ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge">Aucune conversation.</Text>
          </View>
        ) : (
          <FlatList
            data={conversations}
            keyExtractor={(c) => c.id}
            renderItem={rendre}
            contentContainerStyle={styles.liste}
          />
        )
      }
    />
  );
}

/**
 * The space between cards is a bottom margin on each card and not a gap on the list, so the last
 * card adds its 10 to the list's bottom padding of 32.
 */
const styles = StyleSheet.create({
  liste: { padding: 16, paddingBottom: 32 },
  carte: { marginBottom: 10 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textes: { flex: 1, gap: 2 },
  sujet: { fontSize: 15, lineHeight: 20, color: couleursFixes.texte },
  avec: { color: couleursFixes.texteDiscret },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
