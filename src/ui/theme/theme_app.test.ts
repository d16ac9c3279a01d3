/*
 * Pins how a brand colour becomes a palette, and how that palette becomes a Paper theme. The first
 * group feeds text to `PaletteMarque.depuis` and checks the derived shades, the text colour placed
 * on the base and the gradient. The second passes palettes to `construireTheme`, with or without
 * roles from `rolesGeneres`, and checks that fixed, brand and generated roles each keep their own
 * source. Expected colours are mostly written out as literals, so changing a shared constant makes
 * a test fail instead of moving both sides together.
 */
import { police } from './charte';
import { rolesGeneres } from './schema_genere';
import {
  construireTheme,
  PaletteMarque,
  paletteApplication,
  rolesApplication,
  type RolesGeneres,
} from './theme_app';

const BLANC = '#FFFFFF';
const ARDOISE = '#0F172A';

/** Luminosité TSL d'une couleur « #RRVVBB », comme en CSS. */
function luminosite(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  // Channels are scaled to 0–1, then the largest and smallest are averaged: #3366CC gives 0.2,
  // 0.4, 0.8, so (0.8 + 0.2) / 2 = 0.5.
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((x) => x / 255);
  return (Math.max(...c) + Math.min(...c)) / 2;
}

describe('PaletteMarque.depuis', () => {
  test.each(['#12345', '12345', 'zzzzzz', '#GG0000', '', '#', '##1B378A', '1B378A0', ' 1B378A'])(
    '« %s » n’est pas six chiffres hexadécimaux : la palette de l’application',
    (texte) => {
      // `toBe` asks for the very same object, not an equal copy: `useThemeMarque` compares
      // palettes by reference.
      expect(PaletteMarque.depuis(texte)).toBe(paletteApplication);
    },
  );

  test('avec ou sans « # », majuscules ou minuscules : la même palette', () => {
    const attendue = PaletteMarque.depuis('#1B378A');
    expect(PaletteMarque.depuis('1B378A')).toEqual(attendue);
    expect(PaletteMarque.depuis('#1b378a')).toEqual(attendue);
    expect(attendue.primaire).toBe('#1B378A');
  });

  // #3366CC : teinte 220°, saturation 0,6, luminosité 0,5 (calculés à la main).
  test('les cinq couleurs d’une couleur connue', () => {
    // For the dark shade, 0.5 × 0.68 = 0.34; for the light one, 0.5 × 1.14 + 0.03 = 0.60. The tint
    // mixes each channel with white: red is 0.1 × 51 + 0.9 × 255 = 234.6, rounded to 235, or EB.
    expect(PaletteMarque.depuis('#3366CC')).toEqual(
      new PaletteMarque({
        primaire: '#3366CC',
        fonce: '#23458B', // luminosité 0,34
        clair: '#5C85D6', // luminosité 0,60
        fond: '#EBF0FA', // 10 % de la base sur du blanc
        surPrimaire: BLANC,
      }),
    );
  });

  test.each([
    ['#FF0000', 0.5],
    ['#1B378A', luminosite('#1B378A')],
    ['#F0F0F0', luminosite('#F0F0F0')],
  ])('%s : foncé à L × 0,68, clair à L × 1,14 + 0,03 (borné à 1)', (couleur, l) => {
    const p = PaletteMarque.depuis(couleur);
    // L'arrondi à l'octet près déplace la luminosité d'au plus un demi-octet.
    expect(luminosite(p.fonce)).toBeCloseTo(l * 0.68, 2);
    // #F0F0F0 exercises the cap: its lightness of about 0.941 would give 1.103, so 1 is expected.
    expect(luminosite(p.clair)).toBeCloseTo(Math.min(1, l * 1.14 + 0.03), 2);
  });

  test.each([
    ['#1B378A', BLANC],
    ['#000000', BLANC],
    ['#FFFF00', ARDOISE],
    ['#FFFFFF', ARDOISE],
    // De part et d'autre du seuil (Y + 0,05)² = 0,15 : Y ≈ 0,3372 et 0,3419.
    ['#9D9D9D', BLANC],
    ['#9E9E9E', ARDOISE],
  ])('%s : texte sur la base %s (règle du WCAG)', (couleur, surPrimaire) => {
    // The two greys differ by one step per channel: (0.3372 + 0.05)² is just under 0.15 and keeps
    // white, while (0.3419 + 0.05)² is about 0.154 and switches to slate.
    expect(PaletteMarque.depuis(couleur).surPrimaire).toBe(surPrimaire);
  });

  test('le dégradé va du foncé au clair en passant par la base, en diagonale', () => {
    const p = PaletteMarque.depuis('#3366CC');
    expect(p.degrade).toEqual({
      colors: ['#23458B', '#3366CC', '#5C85D6'],
      locations: [0, 0.5, 1],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    });
  });
});

describe('construireTheme', () => {
  const rouge = PaletteMarque.depuis('#C62828');

  test.each([
    ['de l’application', paletteApplication],
    ['rouge', rouge],
  ])('palette %s : les rôles fixés ne bougent pas', (_nom, p) => {
    // No roles are passed, so both palettes use `rolesApplication`; only the brand differs between
    // the two runs.
    const { colors } = construireTheme(p);
    expect(colors).toMatchObject({
      secondary: '#F69204',
      onSecondary: '#2B1A00',
      secondaryContainer: '#FFF4E0',
      onSecondaryContainer: '#A46000',
      tertiary: '#0369A1',
      error: '#DC2626',
      errorContainer: '#FEE2E2',
      onErrorContainer: '#7F1D1D',
      surface: BLANC,
      onSurface: ARDOISE,
      onSurfaceVariant: '#606F85',
      outline: '#CBD5E1',
      outlineVariant: '#E2E8F0',
      background: '#F4F6FB',
      surfaceContainerLowest: BLANC,
      surfaceContainerLow: BLANC,
      surfaceContainer: '#F4F6FB',
      surfaceContainerHigh: '#EEF1F8',
      surfaceContainerHighest: '#E7ECF6',
    });
  });

  test('les rôles principaux viennent de la palette', () => {
    const theme = construireTheme(rouge);
    expect(theme.colors).toMatchObject({
      primary: rouge.primaire,
      onPrimary: rouge.surPrimaire,
      primaryContainer: rouge.fond,
      onPrimaryContainer: rouge.fonce,
    });
    // The palette is carried by reference, so screens can read shades that have no Paper role,
    // such as `clair`.
    expect(theme.marque).toBe(rouge);
    expect(theme.dark).toBe(false);
  });

  test('les rôles non fixés sont générés depuis la couleur de l’école', () => {
    // L'inverse du primaire est un ton clair de la même teinte : rougeâtre pour une graine rouge.
    const teinte = (hex: string) => {
      const n = parseInt(hex.slice(1), 16);
      return { r: (n >> 16) & 255, b: n & 255 };
    };
    const depuisRouge = teinte(
      construireTheme(rouge, rolesGeneres(rouge.primaire)).colors.inversePrimary,
    );
    // The default roles are enough here, since they belong to this palette's colour: #b6c4ff has
    // red 182 and blue 255.
    const depuisBleu = teinte(construireTheme(paletteApplication).colors.inversePrimary);
    expect(depuisRouge.r).toBeGreaterThan(depuisRouge.b);
    expect(depuisBleu.b).toBeGreaterThan(depuisBleu.r);
  });

  test('les rôles de la couleur de l’application, écrits dans le code, sont ceux de la bibliothèque', () => {
    // `RolesEcoles.connus` hands out these literals for the application's colour without
    // calculating anything, so only this comparison reveals a drift after a library update.
    expect(rolesApplication).toEqual(rolesGeneres(paletteApplication.primaire));
  });

  // Valeurs relevées une fois dans la bibliothèque : un rôle pris dans le mauvais champ du schéma
  // (ou une opacité de Paper oubliée) se voit ici.
  test('les rôles tirés d’un vert d’école, rôle par rôle', () => {
    // Both disabled roles come from the scheme's `onSurface`: 24, 29, 24 is #181d18 in decimal, at
    // opacities 0.12 and 0.38.
    expect(rolesGeneres('#1B7A43')).toEqual({
      onTertiary: '#ffffff',
      tertiaryContainer: '#beeaf5',
      onTertiaryContainer: '#204d56',
      onError: '#ffffff',
      onBackground: '#181d18',
      surfaceVariant: '#dde5da',
      surfaceDisabled: 'rgba(24, 29, 24, 0.12)',
      onSurfaceDisabled: 'rgba(24, 29, 24, 0.38)',
      inversePrimary: '#97d5a4',
      shadow: '#000000',
      scrim: '#000000',
      backdrop: 'rgba(0, 0, 0, 0.4)',
    });
  });

  test.each(['#1B7A43', '#9B1C31', '#C62828', '#F69204', '#FFFF00'])(
    'graine %s : le thème prend de la bibliothèque ses rôles générés, de la palette sa marque',
    (couleur) => {
      const p = PaletteMarque.depuis(couleur);
      const { colors } = construireTheme(p, rolesGeneres(p.primaire));
      // `primary` comes from the palette, not from the tonal scheme, so the school's exact colour
      // is kept.
      expect(colors).toMatchObject({ ...rolesGeneres(p.primaire), primary: p.primaire });
      // Une graine dont les rôles égaleraient ceux de l'application ne prouverait rien.
      expect(rolesGeneres(p.primaire)).not.toEqual(rolesApplication);
    },
  );

  test('aucun rôle fixé ne cache un rôle généré', () => {
    // Each role gets a distinct marker from its position: the first is #000000, the fourth
    // #000003. A role that is overwritten or swapped with another therefore shows up.
    const marques = Object.fromEntries(
      Object.keys(rolesApplication).map((nom, i) => [nom, `#0000${String(i).padStart(2, '0')}`]),
    ) as unknown as RolesGeneres;
    // `construireTheme` spreads the generated roles first, so a fixed role added later under the
    // same name would silently replace its marker.
    expect(construireTheme(rouge, marques).colors).toMatchObject(marques);
  });

  test('typographie : titres en Plus Jakarta Sans, corps en Inter', () => {
    const { fonts } = construireTheme(paletteApplication);
    expect(fonts.displaySmall).toMatchObject({
      fontFamily: police('PlusJakartaSans', 700),
      fontSize: 32,
      letterSpacing: -0.3,
    });
    expect(fonts.titleLarge).toMatchObject({
      fontFamily: police('PlusJakartaSans', 700),
      fontSize: 20,
    });
    expect(fonts.titleSmall).toMatchObject({
      fontFamily: police('PlusJakartaSans', 600),
      fontSize: 14,
    });
    // Body and label styles keep Paper's sizes and change only family and weight, so the family
    // alone is checked.
    expect(fonts.bodyMedium.fontFamily).toBe(police('Inter', 400));
    expect(fonts.labelLarge.fontFamily).toBe(police('Inter', 600));
  });

  test('les réglages par composant suivent la palette', () => {
    const { composants } = construireTheme(rouge);
    // The field outline takes the light shade as it is; only the text and outlined buttons pass
    // their text colour through `lisibleSur`.
    expect(composants.champTexte.activeOutlineColor).toBe(rouge.clair);
    // #C62828 already reaches 4.5:1 on the light backgrounds, so it comes back unchanged.
    expect(composants.boutonContour.textColor).toBe(rouge.primaire);
    // Le rouge clair (#D94545, 3,9:1 sur la page) est assombri dans sa teinte jusqu'à se lire.
    expect(composants.boutonTexte.textColor).toBe('#CC2A2A');
    expect(composants.barreNavigation.activeIndicatorStyle).toEqual({
      backgroundColor: rouge.fond,
    });
    // The track carries both colours whatever the state; the off colour is the fixed border grey,
    // which the brand does not affect.
    expect(composants.interrupteur.actif.trackColor).toEqual({
      false: '#CBD5E1',
      true: rouge.primaire,
    });
  });
});
