/*
 * Draws the brand mark, the image followed by the two-coloured wordmark, with every size except
 * the letter spacing derived from one height.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { couleursMarque, police } from './charte';

const logo = require('../../../assets/img/logo.png');

/** Le logo de l'application suivi du logo-texte : « Kiro » en bleu puis « Vane » en orange. */
export function MarqueKiroVane({ hauteur }: { hauteur: number }) {
  // For a height of 50 the letters are 26 and the gap before them is 13. The line height takes the
  // same 26, so the text stays shorter than the image and the row centres both.
  const taille = 0.52 * hauteur;
  const texte = {
    fontFamily: police('PlusJakartaSans', 800),
    fontSize: taille,
    lineHeight: taille,
    letterSpacing: -0.5,
  };
  return (
    <View style={styles.ligne}>
      <Image
        source={logo}
        style={{ width: hauteur, height: hauteur }}
        resizeMode="contain"
        accessibilityLabel="KiroVane"
      />
      <Text style={[texte, { marginLeft: 0.26 * hauteur }]} accessible={false}>
        <Text style={{ color: couleursMarque.bleu }}>Kiro</Text>
        <Text style={{ color: couleursMarque.orange }}>Vane</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center' },
});
