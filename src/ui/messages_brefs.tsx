import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentProps } from 'react';
import type { LayoutChangeEvent } from 'react-native';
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
  /** La hauteur gardée libre au bas de l'écran (la barre d'onglets montrée), en points. */
  readonly marge: number;
  /** Garde `hauteur` libre au bas de l'écran ; rend de quoi la rendre. */
  reserverBas(hauteur: number): () => void;
}

export function creerMessagesBrefs(): StoreApi<EtatMessagesBrefs> {
  let numero = 0;
  let reservation = 0;
  return createStore<EtatMessagesBrefs>()((set, get) => ({
    courant: null,
    annoncer: (texte) => set({ courant: { numero: ++numero, texte } }),
    retirer: (n) => {
      if (get().courant?.numero === n) set({ courant: null });
    },
    marge: 0,
    reserverBas: (hauteur) => {
      // La dernière réservation l'emporte : la page d'au-dessus rend la sienne en partant.
      const moi = ++reservation;
      set({ marge: hauteur });
      return () => {
        if (reservation === moi) set({ marge: 0 });
      };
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

/**
 * L'endroit où les messages brefs s'affichent ; un seul, sous la racine, au-dessus des pages.
 * Jamais sur la barre d'onglets : un toucher sur « À envoyer » tomberait sur le message.
 */
export function HoteMessagesBrefs() {
  const source = useFournisseurs().messagesBrefsProvider;
  const marge = useStore(source, (s) => s.marge);
  return (
    <MessagesBrefs source={source} duree={4000} style={marge > 0 ? { bottom: marge } : undefined} />
  );
}

/**
 * À poser (`onLayout`) sur la barre d'onglets d'un espace : tant que l'écran qui la porte est
 * au premier plan, les messages brefs s'affichent au-dessus d'elle. Une page poussée par-dessus
 * la cache : la place est alors rendue.
 */
export function useReserverBasMessages(): (e: LayoutChangeEvent) => void {
  const source = useFournisseurs().messagesBrefsProvider;
  // Hors d'un navigateur (essais d'un espace seul), l'écran est tenu pour montré.
  const navigation = useContext(NavigationContext);
  const [hauteur, setHauteur] = useState(0);
  const [devant, setDevant] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const cesser = [
      navigation.addListener('focus', () => setDevant(true)),
      navigation.addListener('blur', () => setDevant(false)),
    ];
    return () => cesser.forEach((c) => c());
  }, [navigation]);
  useEffect(() => {
    if (!devant || hauteur <= 0) return;
    return source.getState().reserverBas(hauteur);
  }, [source, devant, hauteur]);
  return (e) => setHauteur(Math.round(e.nativeEvent.layout.height));
}

/** La fonction qui annonce un message bref. */
export function useAfficherMessage(): (texte: string) => void {
  return useStore(useFournisseurs().messagesBrefsProvider, (s) => s.annoncer);
}
