/*
 * Declares the messaging routes and links them to pages loaded on demand. The list passes the
 * chosen conversation's display fields as route parameters, and the conversation page receives
 * them from useParametres, without asking the server for them again.
 */
import { useNavigationApp, useParametres, type EcranApp } from '../../ui/navigation';
import { differer } from '../../ui/page_differee';
import { PagePoussee } from '../../ui/page_poussee';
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

/**
 * Four fields are copied instead of passing c whole: the unread count and last date stay out of
 * the parameters, hence out of the address.
 */
function PageMessages() {
  const navigation = useNavigationApp();
  return (
    <PagePoussee titre="Messages">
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
    </PagePoussee>
  );
}

function PageConversation() {
  const conversation = useParametres('conversation');
  return <ConversationPage conversation={conversation} />;
}

/**
 * Only the list declares precharger, but both pages come from the same './pages' module, so
 * preloading one brings in the other's code.
 */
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
