import type { Fabriques } from '../../core/conteneur';
import { creerMessagesBrefs, type MessagesBrefs } from './presentation/messages_brefs';

declare module '../../core/conteneur' {
  interface Fournisseurs {
    /** Les messages brefs des pages d'évaluations, qui survivent à la page qui se ferme. */
    readonly messagesBrefsProvider: MessagesBrefs;
  }
}

export const fabriquesEvaluations: Fabriques<'messagesBrefsProvider'> = {
  messagesBrefsProvider: () => creerMessagesBrefs(),
};
