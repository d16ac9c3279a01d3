import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigationApp, useParametres, type EcranApp } from '../../ui/navigation';
import { useThemeApp } from '../../ui/theme/composants';
import { couleursFixes } from '../../ui/theme/theme_app';
import { Appbar } from '../../ui/paper_fr';
import { differer } from '../../ui/page_differee';
import type { ConversationAffichee } from './presentation/conversation_page';

// Pages ouvertes depuis l'accueil : leur code n'est pas du démarrage.
const MessageriePage = differer(
  () => import('./pages'),
  (m) => m.MessageriePage,
);
const ConversationPage = differer(
  () => import('./pages'),
  (m) => m.ConversationPage,
);

declare module '../../ui/navigation' {
  interface RoutesApp {
    messages: undefined;
    conversation: ConversationAffichee;
  }
}

function PageMessages() {
  const navigation = useNavigationApp();
  const theme = useThemeApp();
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Retour" />
        <Appbar.Content title="Messages" {...theme.composants.titreBarreHaut} />
      </Appbar.Header>
      <MessageriePage
        ouvrir={(c) =>
          navigation.navigate('conversation', {
            id: c.id,
            sujet: c.sujet,
            interlocuteur: c.interlocuteur,
            apprenant: c.apprenant,
          })
        }
      />
    </SafeAreaView>
  );
}

function PageConversation() {
  const navigation = useNavigationApp();
  const conversation = useParametres('conversation');
  return <ConversationPage conversation={conversation} retour={() => navigation.goBack()} />;
}

export const ecransMessagerie: readonly EcranApp[] = [
  {
    nom: 'messages',
    titre: 'Messages',
    composant: PageMessages,
    lien: 'messages',
    precharger: MessageriePage.precharger,
  },
  // Sujet et noms voyagent dans l'adresse : la page se redessine telle quelle après un rechargement.
  { nom: 'conversation', titre: 'Conversation', composant: PageConversation, lien: 'messages/:id' },
];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
});
