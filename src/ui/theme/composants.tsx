// Les petites briques visuelles communes à tous les espaces.
import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { encoderBase64 } from '../../core/base64';
import { couleursMarque, police } from './charte';
import { couleursFixes, couleursTexteAlerte, type ThemeApp } from './theme_app';

const logo = require('../../../assets/img/logo.png');

/** Le thème de l'application tel que `PaperProvider` le donne. */
export function useThemeApp(): ThemeApp {
  return useTheme<ThemeApp>();
}

// ---------------------------------------------------------------------------------------------
// Initiales

// Hermes n'a pas `Intl.Segmenter` : on se rabat alors sur une règle qui garde ensemble une lettre
// et ce qui s'y attache (accents combinants, sélecteurs de variante, séquences d'emoji).
// Le segmenteur se construit au premier nom, pas au chargement : ses données coûtent une
// quarantaine de millisecondes sur un téléphone lent, en plein premier dessin.
const Segmenteur: typeof Intl.Segmenter | undefined =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? Intl.Segmenter : undefined;
let segmenteur: Intl.Segmenter | undefined;

function marqueCombinante(): (c: string) => boolean {
  try {
    const marque = new RegExp('^\\p{M}$', 'u');
    return (c) => marque.test(c);
  } catch {
    // Moteur sans classes Unicode : les blocs de diacritiques combinants.
    return (c) => {
      const n = c.codePointAt(0) ?? 0;
      return (
        (n >= 0x0300 && n <= 0x036f) ||
        (n >= 0x1ab0 && n <= 0x1aff) ||
        (n >= 0x1dc0 && n <= 0x1dff) ||
        (n >= 0x20d0 && n <= 0x20ff) ||
        (n >= 0xfe20 && n <= 0xfe2f)
      );
    };
  }
}
let _estMarque: ((c: string) => boolean) | undefined;
const estMarque = (c: string) => (_estMarque ??= marqueCombinante())(c);

const ZWJ = 0x200d;
const estIndicateurRegional = (n: number) => n >= 0x1f1e6 && n <= 0x1f1ff;
const sAttache = (n: number) =>
  (n >= 0xfe00 && n <= 0xfe0f) || // sélecteurs de variante
  (n >= 0x1f3fb && n <= 0x1f3ff) || // teintes de peau
  (n >= 0xe0020 && n <= 0xe007f); // étiquettes des drapeaux régionaux

function premierGraphemeApproche(mot: string): string {
  const points = Array.from(mot);
  let fin = 1;
  const premier = points[0].codePointAt(0) ?? 0;
  if (estIndicateurRegional(premier) && estIndicateurRegional(points[1]?.codePointAt(0) ?? 0)) {
    fin = 2;
  }
  while (fin < points.length) {
    const n = points[fin].codePointAt(0) ?? 0;
    if (n === ZWJ && fin + 1 < points.length) fin += 2;
    else if (sAttache(n) || n === ZWJ || estMarque(points[fin])) fin += 1;
    else break;
  }
  return points.slice(0, fin).join('');
}

function premierGrapheme(mot: string): string {
  if (Segmenteur) {
    segmenteur ??= new Segmenteur('fr', { granularity: 'grapheme' });
    for (const { segment } of segmenteur.segment(mot)) return segment;
  }
  return premierGraphemeApproche(mot);
}

/** Les initiales d'un nom : premier et dernier mot, caractères entiers ; « ? » sans nom. */
export function initialesDe(texte: string): string {
  const mots = texte
    .trim()
    .split(/\s+/)
    .filter((m) => m !== '');
  if (mots.length === 0) return '?';
  const premiere = premierGrapheme(mots[0]).toUpperCase();
  if (mots.length === 1) return premiere;
  return premiere + premierGrapheme(mots[mots.length - 1]).toUpperCase();
}

// ---------------------------------------------------------------------------------------------
// Images tirées d'octets

const SIGNATURES: readonly { type: string; octets: readonly (number | null)[] }[] = [
  { type: 'image/png', octets: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', octets: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', octets: [0x47, 0x49, 0x46, 0x38, null, 0x61] },
  // « RIFF », la taille sur quatre octets, puis « WEBP ».
  {
    type: 'image/webp',
    octets: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  },
];

/** Le type d'image d'après les premiers octets ; undefined pour ce qui n'est pas une image connue. */
export function typeImage(octets: Uint8Array): string | undefined {
  return SIGNATURES.find(
    (s) =>
      octets.length >= s.octets.length && s.octets.every((o, i) => o === null || octets[i] === o),
  )?.type;
}

/** Une adresse `data:` pour des octets d'image ; undefined quand ce n'en est visiblement pas une. */
function uriDonnees(octets: Uint8Array | undefined): string | undefined {
  if (!octets) return undefined;
  const type = typeImage(octets);
  return type === undefined ? undefined : `data:${type};base64,${encoderBase64(octets)}`;
}

/**
 * L'adresse à montrer, ou undefined quand il faut se rabattre sur les initiales : octets qui ne
 * sont pas une image, ou image que la plateforme n'a pas su décoder (`onError`).
 */
function useImageDepuisOctets(octets: Uint8Array | undefined) {
  const uri = useMemo(() => uriDonnees(octets), [octets]);
  // On retient l'adresse qui a échoué : d'autres octets redonnent sa chance à l'image.
  const [echouee, setEchouee] = useState<string>();
  return {
    uri: uri !== undefined && uri !== echouee ? uri : undefined,
    surErreur: () => setEchouee(uri),
  };
}

// ---------------------------------------------------------------------------------------------
// Composants

/** Le logo de l'application suivi du logo-texte : « Kiro » en bleu puis « Vane » en orange. */
export function MarqueKiroVane({ hauteur }: { hauteur: number }) {
  const taille = 0.52 * hauteur;
  const texte = {
    fontFamily: police('PlusJakartaSans', 800),
    fontSize: taille,
    lineHeight: taille,
    letterSpacing: -0.5,
  };
  return (
    <View style={styles.ligne} testID="marque-kirovane">
      <Image
        source={logo}
        style={{ width: hauteur, height: hauteur }}
        resizeMode="contain"
        resizeMethod="scale"
        accessibilityLabel="KiroVane"
      />
      <Text style={[texte, { marginLeft: 0.26 * hauteur }]} accessible={false}>
        <Text style={{ color: couleursMarque.bleu }}>Kiro</Text>
        <Text style={{ color: couleursMarque.orange }}>Vane</Text>
      </Text>
    </View>
  );
}

/** Le logo de l'école, ou ses initiales sur la couleur principale. */
export function LogoEtablissement({
  nom,
  logo: octets,
  taille,
}: {
  nom: string;
  logo?: Uint8Array;
  taille: number;
}) {
  const theme = useThemeApp();
  const { uri, surErreur } = useImageDepuisOctets(octets);
  const cadre: ViewStyle = {
    width: taille,
    height: taille,
    borderRadius: 0.3 * taille,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (uri !== undefined) {
    return (
      <View
        style={[
          cadre,
          {
            backgroundColor: couleursFixes.blanc,
            borderWidth: 1,
            borderColor: couleursFixes.bordureLegere,
          },
        ]}
      >
        <Image
          source={{ uri }}
          onError={surErreur}
          resizeMode="contain"
          style={{ width: 0.8 * taille, height: 0.8 * taille }}
          accessibilityLabel={nom}
        />
      </View>
    );
  }
  return (
    <View
      style={[cadre, { backgroundColor: theme.colors.primary }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={nom}
    >
      <Text
        style={[styles.initiales, { fontSize: 0.38 * taille, color: theme.colors.onPrimary }]}
        importantForAccessibility="no"
      >
        {initialesDe(nom)}
      </Text>
    </View>
  );
}

/** L'avatar d'une personne : sa photo dans un cercle, ou ses initiales. */
export function AvatarInitiales({
  nom,
  diametre,
  photo,
}: {
  nom: string;
  diametre: number;
  photo?: Uint8Array;
}) {
  const theme = useThemeApp();
  const { uri, surErreur } = useImageDepuisOctets(photo);
  return (
    <View
      style={{
        width: diametre,
        height: diametre,
        borderRadius: diametre / 2,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.colors.primaryContainer,
      }}
      accessible={uri === undefined}
      accessibilityRole={uri === undefined ? 'image' : undefined}
      accessibilityLabel={uri === undefined ? nom : undefined}
    >
      {uri !== undefined ? (
        <Image
          source={{ uri }}
          onError={surErreur}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={nom}
        />
      ) : (
        <Text
          style={[
            styles.initiales,
            { fontSize: 0.36 * diametre, color: theme.colors.onPrimaryContainer },
          ]}
          importantForAccessibility="no"
        >
          {initialesDe(nom)}
        </Text>
      )}
    </View>
  );
}

/** Les tons d'une pastille de statut. */
export type TonPastille = 'neutre' | 'succes' | 'alerte' | 'danger';

/** Le fond et le texte de chaque ton. */
export const couleursTon: Readonly<Record<TonPastille, { fond: string; texte: string }>> = {
  neutre: { fond: '#EEF1F8', texte: couleursFixes.texteDiscret },
  succes: { fond: '#DCFCE7', texte: '#166534' },
  alerte: { fond: '#FFF4E0', texte: couleursTexteAlerte },
  danger: { fond: '#FEE2E2', texte: '#991B1B' },
};

/** Une pastille arrondie qui dit un statut dans son ton. */
export function PastilleStatut({ libelle, ton }: { libelle: string; ton: TonPastille }) {
  const { fond, texte } = couleursTon[ton];
  return (
    <View style={[styles.pastille, { backgroundColor: fond }]}>
      <Text style={[styles.textePastille, { color: texte }]}>{libelle}</Text>
    </View>
  );
}

/** Une carte de contenu ; toute la carte réagit au toucher quand une action est donnée. */
export function CarteContenu({
  children,
  remplissage = 16,
  surAppui,
  marge,
  accessibilityLabel,
  vignette,
}: {
  children: ReactNode;
  remplissage?: number;
  surAppui?: () => void;
  marge?: StyleProp<ViewStyle>;
  /** Le nom de la carte quand elle est un bouton (sinon son texte). */
  accessibilityLabel?: string;
  /**
   * Une image à gauche, centrée en hauteur (les initiales d'une personne), et sa largeur. Elle
   * est posée par-dessus la carte, hors du bouton : ses lettres (« AB ») ne sont pas un texte
   * que l'on dit pour toucher la carte, et le nom de celle-ci n'a pas à les contenir.
   */
  vignette?: { readonly element: ReactNode; readonly largeur: number };
}) {
  const retrait = vignette ? { paddingLeft: remplissage + vignette.largeur + 12 } : null;
  return (
    <View style={[styles.carte, marge]}>
      {/* Le découpage est sur une vue intérieure : celle du dessus garde son ombre. */}
      <View style={styles.carteDecoupe}>
        {surAppui ? (
          <TouchableRipple
            onPress={surAppui}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            style={[{ padding: remplissage }, retrait]}
          >
            <View>{children}</View>
          </TouchableRipple>
        ) : (
          <View style={[{ padding: remplissage }, retrait]}>{children}</View>
        )}
        {vignette ? (
          <View
            pointerEvents="none"
            style={[styles.vignette, { left: remplissage }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            {vignette.element}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Un petit titre de section, plus d'air au-dessus qu'au-dessous. */
export function TitreSection({ texte }: { texte: string }) {
  return (
    <Text style={styles.titreSection} accessibilityRole="header">
      {texte}
    </Text>
  );
}

/** Une tuile carrée arrondie portant une icône ; décorative sauf si on lui donne un nom. */
export function IconePastille({
  icone,
  couleurIcone,
  couleurFond,
  accessibilityLabel,
}: {
  icone: ComponentProps<typeof Icon>['source'];
  couleurIcone?: string;
  couleurFond?: string;
  accessibilityLabel?: string;
}) {
  const theme = useThemeApp();
  const nommee = accessibilityLabel !== undefined;
  return (
    <View
      style={[styles.tuile, { backgroundColor: couleurFond ?? theme.colors.primaryContainer }]}
      accessible={nommee}
      accessibilityRole={nommee ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={nommee ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!nommee}
    >
      <Icon source={icone} size={22} color={couleurIcone ?? theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: { flexDirection: 'row', alignItems: 'center' },
  vignette: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  initiales: { fontFamily: police('PlusJakartaSans', 800), textAlign: 'center' },
  pastille: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  textePastille: { fontFamily: police('Inter', 700), fontSize: 12, lineHeight: 16 },
  carte: {
    backgroundColor: couleursFixes.blanc,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleursFixes.bordureLegere,
    boxShadow: '0px 2px 8px rgba(15, 23, 42, 0.06)',
  },
  carteDecoupe: { borderRadius: 16, overflow: 'hidden' },
  titreSection: {
    fontFamily: police('Inter', 700),
    fontSize: 13,
    letterSpacing: 0.2,
    color: couleursFixes.texteDiscret,
    marginTop: 20,
    marginBottom: 8,
  },
  tuile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
