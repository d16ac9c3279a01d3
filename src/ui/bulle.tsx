import { useEffect, useState, type ComponentRef, type ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { couleursFixes } from './theme/theme_app';
import { Text } from './paper_fr';

/** Ce que le déclencheur d'une bulle doit recevoir (appui long sur l'appareil, survol sur le web). */
export interface DeclencheursBulle {
  onLongPress: () => void;
  onPressOut: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
}

const MARGE = 8;
const DUREE_APRES_APPUI_MS = 1500;

/**
 * La bulle d'aide d'un bouton. Celle de Paper enveloppe son enfant dans un `Pressable` sans rôle
 * ni nom, qui masque le bouton aux lecteurs d'écran et ajoute un arrêt de tabulation muet : ici
 * l'enveloppe est une vue ordinaire et le bouton garde seul son rôle et son nom.
 */
export function Bulle({
  titre,
  children,
}: {
  titre: string;
  children: (declencheurs: DeclencheursBulle) => ReactElement;
}) {
  const [ancre, setAncre] = useState<ComponentRef<typeof View> | null>(null);
  const [cadre, setCadre] = useState<{ x: number; y: number; largeur: number } | null>(null);
  const [largeurBulle, setLargeurBulle] = useState(0);
  // Après un appui long, la bulle reste lisible un moment une fois le doigt levé.
  const [sursis, setSursis] = useState(false);
  const [appuiLong, setAppuiLong] = useState(false);
  // La mesure répond plus tard : un clic (survol, appui, page ouverte) l'a souvent déjà rendue
  // caduque. La bulle ne se montre que tant qu'elle est voulue, quelle que soit l'heure de la mesure.
  const [voulue, setVoulue] = useState(false);
  const cacher = () => {
    setVoulue(false);
    setCadre(null);
  };

  useEffect(() => {
    if (!sursis) return;
    const minuterie = setTimeout(() => {
      setSursis(false);
      setVoulue(false);
      setCadre(null);
    }, DUREE_APRES_APPUI_MS);
    return () => clearTimeout(minuterie);
  }, [sursis]);

  const montrer = () => {
    setSursis(false);
    setVoulue(true);
    ancre?.measureInWindow((x, y, largeur, hauteur) =>
      setCadre({ x, y: y + hauteur + 4, largeur }),
    );
  };
  const declencheurs: DeclencheursBulle = {
    onLongPress: () => {
      setAppuiLong(true);
      montrer();
    },
    onPressOut: () => {
      // Un appui simple (un clic sur le web, souris encore dessus) ouvre souvent une autre page :
      // la bulle de survol ne doit pas y rester affichée.
      if (!appuiLong) {
        cacher();
        return;
      }
      setAppuiLong(false);
      setSursis(true);
    },
    onHoverIn: montrer,
    onHoverOut: () => {
      setSursis(false);
      cacher();
    },
  };

  let gauche = 0;
  if (cadre) {
    const largeurEcran = Dimensions.get('window').width;
    const centree = cadre.x + cadre.largeur / 2 - largeurBulle / 2;
    gauche = Math.max(MARGE, Math.min(centree, largeurEcran - largeurBulle - MARGE));
  }

  return (
    <>
      <View ref={setAncre} collapsable={false}>
        {children(declencheurs)}
      </View>
      {voulue && cadre ? (
        <Portal>
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            onLayout={(e) => setLargeurBulle(e.nativeEvent.layout.width)}
            style={[styles.bulle, { top: cadre.y, left: gauche, opacity: largeurBulle ? 1 : 0 }]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={styles.texte}>
              {titre}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bulle: {
    position: 'absolute',
    backgroundColor: couleursFixes.texte,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  texte: { color: couleursFixes.blanc },
});
