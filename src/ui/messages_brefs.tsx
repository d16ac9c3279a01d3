import { useState, type ComponentProps } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Fabriques } from '../core/conteneur';
import { useFournisseurs } from './contexte_fournisseurs';
import { useThemeApp } from './theme/composants';
import { Snackbar } from './paper_fr';

/**
 * Les messages brefs du bas de l'écran. Tenus hors des pages : une page qui se ferme sur un succès
 * (« Devoir donné. ») annonce son message, et c'est la page d'en dessous qui le montre.
 */
export interface EtatMessagesBrefs {
  /** Le message montré, avec son numéro : le même texte annoncé deux fois se montre deux fois. */
  readonly courant: { readonly numero: number; readonly texte: string } | null;
  annoncer(texte: string): void;
  /** Retire le message montré, s'il est encore celui de ce numéro. */
  retirer(numero: number): void;
}

export function creerMessagesBrefs(): StoreApi<EtatMessagesBrefs> {
  let numero = 0;
  return createStore<EtatMessagesBrefs>()((set, get) => ({
    courant: null,
    annoncer: (texte) => set({ courant: { numero: ++numero, texte } }),
    retirer: (n) => {
      if (get().courant?.numero === n) set({ courant: null });
    },
  }));
}

declare module '../core/conteneur' {
  interface Fournisseurs {
    readonly messagesBrefsProvider: StoreApi<EtatMessagesBrefs>;
  }
}

export const fabriquesMessagesBrefs: Fabriques<'messagesBrefsProvider'> = {
  messagesBrefsProvider: () => creerMessagesBrefs(),
};

/**
 * Les messages d'une source, au bas de l'écran. Chaque message annoncé remonte le bandeau : sans
 * cela, le délai du précédent, toujours en cours, retirait le nouveau avant son temps.
 */
export function MessagesBrefs({
  source,
  duree,
  style,
}: {
  source: StoreApi<EtatMessagesBrefs>;
  duree: number;
  /** La place du bandeau, quand le bas de la page est déjà pris. */
  style?: ComponentProps<typeof Snackbar>['wrapperStyle'];
}) {
  const theme = useThemeApp();
  const courant = useStore(source, (s) => s.courant);
  return (
    <Snackbar
      {...theme.composants.messageBref}
      key={courant?.numero}
      wrapperStyle={style}
      visible={courant !== null}
      onDismiss={() => courant && source.getState().retirer(courant.numero)}
      duration={duree}
    >
      {courant?.texte ?? ''}
    </Snackbar>
  );
}

/** Les messages propres à une page : ils naissent et meurent avec elle. */
export function useMessagesBrefsLocaux(): StoreApi<EtatMessagesBrefs> {
  const [source] = useState(creerMessagesBrefs);
  return source;
}

/** L'endroit où les messages brefs s'affichent ; un seul, sous la racine, au-dessus des pages. */
export function HoteMessagesBrefs() {
  return <MessagesBrefs source={useFournisseurs().messagesBrefsProvider} duree={4000} />;
}

/** La fonction qui annonce un message bref. */
export function useAfficherMessage(): (texte: string) => void {
  return useStore(useFournisseurs().messagesBrefsProvider, (s) => s.annoncer);
}
