// La palette de marque d'un établissement et le thème Material 3 qui en découle.
import type { ComponentProps, JSXElementConstructor } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import {
  MD3LightTheme,
  type Appbar,
  type BottomNavigation,
  type Button,
  type Card,
  type Chip,
  type Dialog,
  type Divider,
  type MD3Theme,
  type Modal,
  type Snackbar,
  type Switch,
  type TextInput,
} from 'react-native-paper';

import { police } from './charte';

import {
  ARDOISE_FONCEE,
  avecOpacite,
  BLANC,
  lisibleSur,
  PaletteMarque,
} from '../../core/palette_marque';

export {
  avecOpacite,
  PaletteMarque,
  paletteApplication,
  type DegradeMarque,
} from '../../core/palette_marque';

/**
 * Le texte orangé des états qui demandent attention : #C27200 assombri jusqu'à 4,5:1 sur son
 * fond #FFF4E0 (3,4:1 avant).
 */
export const couleursTexteAlerte = '#A46000';

/** Les couleurs que la marque ne change pas. */
export const couleursFixes = {
  fondPage: '#F4F6FB',
  texte: ARDOISE_FONCEE,
  // Un cran sous l'ardoise #64748B : 4,5:1 au moins sur le fond de page et sur la pastille
  // neutre, comme le WCAG le veut pour un petit texte.
  texteDiscret: '#606F85',
  bordure: '#CBD5E1',
  bordureLegere: '#E2E8F0',
  blanc: BLANC,
  orange: '#F69204',
  rouge: '#DC2626',
} as const;

type TypeTexte = MD3Theme['fonts']['bodyMedium'];

type Proprietes<C extends JSXElementConstructor<any>> = Partial<ComponentProps<C>>;

/**
 * Ce que Paper ne laisse pas régler dans le thème : les propriétés à étaler sur chaque composant
 * (`<Button {...theme.composants.bouton}>`). Les variantes qui dépendent d'un état sont données
 * pour chaque état.
 */
export interface ComposantsTheme {
  /** `Appbar.Header` : à plat, sur le fond de page. */
  barreHaut: Proprietes<typeof Appbar.Header>;
  /** `Appbar.Content` : titre à gauche. */
  titreBarreHaut: Proprietes<typeof Appbar.Content>;
  carte: Proprietes<typeof Card>;
  champTexte: Proprietes<typeof TextInput>;
  bouton: Proprietes<typeof Button>;
  boutonContour: Proprietes<typeof Button>;
  boutonTexte: Proprietes<typeof Button>;
  barreNavigation: Proprietes<typeof BottomNavigation.Bar>;
  /** Styles des libellés de la barre de navigation (pour `renderLabel` ou `tabBarLabelStyle`). */
  libelleNavigation: { choisi: TextStyle; autre: TextStyle };
  puce: { normale: Proprietes<typeof Chip>; choisie: Proprietes<typeof Chip> };
  /** Les segments d'un choix unique (`Segments`). */
  segments: { fondChoisi: string; texteChoisi: string; bordure: string };
  interrupteur: { actif: Proprietes<typeof Switch>; inactif: Proprietes<typeof Switch> };
  dialogue: Proprietes<typeof Dialog>;
  /** `Modal` présenté en feuille du bas ; la poignée est `poigneeFeuille`. */
  feuille: Proprietes<typeof Modal>;
  poigneeFeuille: ViewStyle;
  messageBref: Proprietes<typeof Snackbar>;
  separateur: Proprietes<typeof Divider>;
}

/** Les conteneurs de surface du Material 3, que Paper ne nomme pas. */
export interface ConteneursSurface {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

/** Le thème de l'application : celui de Paper, sa palette de marque et les réglages par composant. */
export type ThemeApp = Omit<MD3Theme, 'colors'> & {
  colors: MD3Theme['colors'] & ConteneursSurface;
  marque: PaletteMarque;
  composants: ComposantsTheme;
};

function typographie(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const titre = (taille: number, interligne: number, graisse: 600 | 700) => ({
    fontFamily: police('PlusJakartaSans', graisse),
    // Chaque graisse est une famille chargée à part : une graisse CSS en plus la doublerait.
    fontWeight: 'normal' as const,
    fontSize: taille,
    lineHeight: interligne,
    letterSpacing: -0.3,
  });
  const corps = (variante: TypeTexte, graisse: 400 | 500 | 600): TypeTexte => ({
    ...variante,
    fontFamily: police('Inter', graisse),
    fontWeight: 'normal' as const,
  });
  return {
    ...base,
    default: { ...base.default, fontFamily: police('Inter', 400), fontWeight: 'normal' },
    displayLarge: titre(base.displayLarge.fontSize, base.displayLarge.lineHeight, 700),
    displayMedium: titre(base.displayMedium.fontSize, base.displayMedium.lineHeight, 700),
    displaySmall: titre(32, 40, 700),
    headlineLarge: titre(base.headlineLarge.fontSize, base.headlineLarge.lineHeight, 700),
    headlineMedium: titre(28, 36, 700),
    headlineSmall: titre(24, 32, 700),
    titleLarge: titre(20, 28, 700),
    titleMedium: titre(16, 24, 600),
    titleSmall: titre(14, 20, 600),
    labelLarge: corps(base.labelLarge, 600),
    labelMedium: corps(base.labelMedium, 500),
    labelSmall: corps(base.labelSmall, 500),
    bodyLarge: corps(base.bodyLarge, 400),
    bodyMedium: corps(base.bodyMedium, 400),
    bodySmall: corps(base.bodySmall, 400),
  };
}

function composants(p: PaletteMarque): ComposantsTheme {
  const f = couleursFixes;
  // Les fonds sur lesquels un bouton texte ou à contour se pose : page, carte, teinte de marque,
  // et le plus soutenu des conteneurs de surface, qui laisse une marge aux fonds teintés.
  const fondsClairs = [f.fondPage, f.blanc, p.fond, '#E7ECF6'];
  const boutonPlein = {
    style: { alignSelf: 'stretch', borderRadius: 12 },
    contentStyle: { height: 52 },
    labelStyle: { fontFamily: police('Inter', 600), fontSize: 15, fontWeight: 'normal' },
  } as const;
  const puce = (choisie: boolean): Proprietes<typeof Chip> => ({
    mode: 'outlined',
    showSelectedCheck: true,
    selectedColor: choisie ? p.surPrimaire : f.texte,
    style: {
      backgroundColor: choisie ? p.primaire : f.blanc,
      borderColor: choisie ? p.primaire : f.bordureLegere,
    },
  });
  const interrupteur = (actif: boolean): Proprietes<typeof Switch> => ({
    // `color` donne le pouce « actif » sur le web ; ailleurs thumbColor/trackColor l'emportent.
    color: p.surPrimaire,
    thumbColor: actif ? p.surPrimaire : f.blanc,
    trackColor: { false: f.bordure, true: p.primaire },
    ios_backgroundColor: f.bordure,
  });
  return {
    barreHaut: {
      mode: 'small',
      elevated: false,
      style: { backgroundColor: f.fondPage, elevation: 0, shadowOpacity: 0 },
    },
    titreBarreHaut: {
      titleStyle: {
        fontFamily: police('PlusJakartaSans', 700),
        fontSize: 20,
        fontWeight: 'normal',
        color: f.texte,
        textAlign: 'left',
      },
      color: f.texte,
    },
    carte: {
      mode: 'outlined',
      style: {
        backgroundColor: f.blanc,
        borderRadius: 16,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: f.bordureLegere,
      },
    },
    champTexte: {
      mode: 'outlined',
      style: { backgroundColor: f.blanc },
      outlineColor: f.bordure,
      activeOutlineColor: p.clair,
      // Paper tire l'arrondi de `roundness` et la bordure désactivée de `surfaceDisabled` :
      // on les règle pour ce champ seul.
      theme: { roundness: 10, colors: { surfaceDisabled: f.bordureLegere } },
    },
    bouton: { ...boutonPlein, mode: 'contained' },
    boutonContour: {
      ...boutonPlein,
      mode: 'outlined',
      textColor: lisibleSur(p.primaire, fondsClairs),
      style: { ...boutonPlein.style, borderColor: avecOpacite(p.primaire, 0.35) },
    },
    boutonTexte: { mode: 'text', textColor: lisibleSur(p.clair, fondsClairs) },
    barreNavigation: {
      // Pas de hauteur imposée : plus basse que ses onglets (80), la barre débordait de la page,
      // qui défilait alors de la différence au premier appui.
      style: { backgroundColor: f.blanc },
      activeColor: p.primaire,
      inactiveColor: f.texteDiscret,
      activeIndicatorStyle: { backgroundColor: p.fond },
    },
    libelleNavigation: {
      choisi: { fontFamily: police('Inter', 700), fontSize: 11.5, color: p.primaire },
      autre: { fontFamily: police('Inter', 500), fontSize: 11.5, color: f.texteDiscret },
    },
    puce: { normale: puce(false), choisie: puce(true) },
    segments: { fondChoisi: p.primaire, texteChoisi: p.surPrimaire, bordure: f.bordureLegere },
    interrupteur: { actif: interrupteur(true), inactif: interrupteur(false) },
    dialogue: { style: { backgroundColor: f.blanc, borderRadius: 24 } },
    feuille: {
      contentContainerStyle: {
        backgroundColor: f.blanc,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        marginTop: 'auto',
      },
    },
    poigneeFeuille: {
      alignSelf: 'center',
      width: 32,
      height: 4,
      borderRadius: 2,
      marginVertical: 12,
      backgroundColor: f.bordure,
    },
    messageBref: { style: { backgroundColor: f.texte, borderRadius: 12 } },
    separateur: { style: { backgroundColor: f.bordureLegere } },
  };
}

/**
 * Les rôles de Paper que le thème prend du schéma tonal clair de la couleur de l'école
 * (`SchemeTonalSpot`) : tous les autres sont fixés par `construireTheme`. Le calcul est dans
 * `schema_genere.ts`, chargé à part ; ceux de la couleur de l'application sont écrits ici.
 */
export type RolesGeneres = Pick<
  MD3Theme['colors'],
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'onError'
  | 'onBackground'
  | 'surfaceVariant'
  | 'surfaceDisabled'
  | 'onSurfaceDisabled'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim'
  | 'backdrop'
>;

/** Les rôles générés de `paletteApplication.primaire` ; un essai les recalcule pour qu'ils ne dérivent pas. */
export const rolesApplication: RolesGeneres = {
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd7f5',
  onTertiaryContainer: '#5b3d57',
  onError: '#ffffff',
  onBackground: '#1a1b21',
  surfaceVariant: '#e2e1ec',
  surfaceDisabled: 'rgba(26, 27, 33, 0.12)',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.38)',
  inversePrimary: '#b6c4ff',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.4)',
};

/**
 * Le thème clair de l'application pour une palette : les rôles générés de sa couleur (ceux de
 * l'application tant qu'on ne les a pas), puis les rôles fixés.
 */
export function construireTheme(
  palette: PaletteMarque,
  roles: RolesGeneres = rolesApplication,
): ThemeApp {
  const f = couleursFixes;
  const surfaces: ConteneursSurface = {
    surfaceContainerLowest: f.blanc,
    surfaceContainerLow: f.blanc,
    surfaceContainer: '#F4F6FB',
    surfaceContainerHigh: '#EEF1F8',
    surfaceContainerHighest: '#E7ECF6',
  };
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: typographie(),
    colors: {
      ...roles,
      primary: palette.primaire,
      onPrimary: palette.surPrimaire,
      primaryContainer: palette.fond,
      onPrimaryContainer: palette.fonce,
      secondary: f.orange,
      onSecondary: '#2B1A00',
      secondaryContainer: '#FFF4E0',
      onSecondaryContainer: couleursTexteAlerte,
      tertiary: '#0369A1',
      error: f.rouge,
      errorContainer: '#FEE2E2',
      onErrorContainer: '#7F1D1D',
      background: f.fondPage,
      surface: f.blanc,
      onSurface: f.texte,
      onSurfaceVariant: f.texteDiscret,
      outline: f.bordure,
      outlineVariant: f.bordureLegere,
      // Paper peint les messages brefs avec ces deux rôles : sombres, texte blanc.
      inverseSurface: f.texte,
      inverseOnSurface: f.blanc,
      // Les niveaux d'élévation de Paper tiennent lieu des conteneurs de surface du Material 3.
      elevation: {
        level0: 'transparent',
        level1: surfaces.surfaceContainerLow,
        level2: surfaces.surfaceContainer,
        level3: surfaces.surfaceContainerHigh,
        level4: surfaces.surfaceContainerHighest,
        level5: surfaces.surfaceContainerHighest,
      },
      ...surfaces,
    },
    marque: palette,
    composants: composants(palette),
  };
}
