// Les pages de la messagerie, en un seul fichier chargé à part.
export { ConversationPage } from './presentation/conversation_page';
export { MessageriePage } from './presentation/messagerie_page';
