import { useIsFocused } from '@react-navigation/native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Snackbar } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { useThemeApp } from '../../../ui/theme/composants';

interface EtatMessagesBrefs {
  /** Le message en cours et son numéro (un même texte deux fois se montre deux fois). */
  readonly message: { readonly texte: string; readonly numero: number } | null;
  afficher(texte: string): void;
  effacer(): void;
}

export type MessagesBrefs = StoreApi<EtatMessagesBrefs>;

/**
 * Les messages brefs des pages d'évaluations. Ils vivent hors des pages : « Évaluation publiée. »
 * s'annonce au moment où la page se ferme, et c'est la liste revenue au premier plan qui le montre.
 */
export function creerMessagesBrefs(): MessagesBrefs {
  let numero = 0;
  return createStore<EtatMessagesBrefs>()((set) => ({
    message: null,
    afficher(texte) {
      numero += 1;
      set({ message: { texte, numero } });
    },
    effacer() {
      set({ message: null });
    },
  }));
}

/** Le message bref, montré par la page au premier plan seulement. */
export function MessageBref() {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const visible = useIsFocused();
  const message = useStore(f.messagesBrefsProvider, (s) => s.message);
  const effacer = useStore(f.messagesBrefsProvider, (s) => s.effacer);
  return (
    <Snackbar
      {...theme.composants.messageBref}
      key={message?.numero}
      visible={visible && message !== null}
      onDismiss={effacer}
      duration={3000}
    >
      {message?.texte ?? ''}
    </Snackbar>
  );
}

/** La fonction qui annonce un message bref. */
export function useAfficherMessage(): (texte: string) => void {
  return useStore(useFournisseurs().messagesBrefsProvider, (s) => s.afficher);
}
