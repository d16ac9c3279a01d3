import { useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Snackbar } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { useThemeApp } from '../../../ui/theme/composants';

interface MessageEnCours {
  readonly texte: string;
  /** Un même texte annoncé deux fois se montre deux fois. */
  readonly numero: number;
  /** La page qui le montre ; null tant qu'aucune ne l'a pris. */
  readonly page: string | null;
}

interface EtatMessagesBrefs {
  readonly message: MessageEnCours | null;
  afficher(texte: string): void;
  /** La page au premier plan prend le message : une page ouverte ensuite ne le remontre pas. */
  prendre(numero: number, page: string): void;
  effacer(numero: number): void;
}

export type MessagesBrefs = StoreApi<EtatMessagesBrefs>;

const DELAI_PRISE_MS = 500;

/**
 * Les messages brefs des pages d'évaluations. Ils vivent hors des pages : « Évaluation publiée. »
 * s'annonce au moment où la page se ferme, et c'est la liste revenue au premier plan qui le montre.
 */
export function creerMessagesBrefs(): MessagesBrefs {
  let numero = 0;
  return createStore<EtatMessagesBrefs>()((set, get) => ({
    message: null,
    afficher(texte) {
      numero += 1;
      set({ message: { texte, numero, page: null } });
    },
    prendre(n, page) {
      const m = get().message;
      if (m?.numero === n && m.page === null) set({ message: { ...m, page } });
    },
    effacer(n) {
      if (get().message?.numero === n) set({ message: null });
    },
  }));
}

/** Le message bref, montré par la page au premier plan seulement. */
export function MessageBref() {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const auPremierPlan = useIsFocused();
  const page = useRoute().key;
  const message = useStore(f.messagesBrefsProvider, (s) => s.message);
  const { prendre, effacer } = f.messagesBrefsProvider.getState();
  const aMoi = message !== null && (message.page === null || message.page === page);
  const visible = auPremierPlan && aMoi;
  // Pris après un court instant seulement : une page qui se referme aussitôt (la saisie derrière
  // un formulaire enregistré) le laisse à celle qui reste.
  useEffect(() => {
    if (!visible || message?.page !== null) return;
    const minuterie = setTimeout(() => prendre(message.numero, page), DELAI_PRISE_MS);
    return () => clearTimeout(minuterie);
  }, [visible, message, page, prendre]);
  return (
    <Snackbar
      {...theme.composants.messageBref}
      key={message?.numero}
      visible={visible}
      onDismiss={() => message && effacer(message.numero)}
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
