/*
 * Checks that text stays readable by measuring pairs of text and background colours with
 * `contraste` against one threshold. The first group draws its pairs from the fixed colours, the
 * theme of the application's palette and the tones of `couleursTon`, then pins the ratio
 * calculation itself. The second group starts from brand colours: it builds a full theme for each
 * one and reads back its button colours, then tests `lisibleSur` directly.
 */
import { contraste, lisibleSur, PaletteMarque } from '../../core/palette_marque';
import { couleursTon } from './composants';
import { construireTheme, couleursFixes, paletteApplication } from './theme_app';

// Un petit texte (moins de 18,66 px gras) demande 4,5:1 au WCAG 2.1 AA.
const SEUIL = 4.5;
/**
 * Built at module level because the `test.each` table reads `colors` while tests are being
 * collected, before any test body runs.
 */
const { colors } = construireTheme(paletteApplication);

describe('contraste des textes fixes du thème', () => {
  test.each<readonly [string, string, string]>([
    ['texte discret sur le fond de page', couleursFixes.texteDiscret, couleursFixes.fondPage],
    ['texte discret sur une carte', couleursFixes.texteDiscret, couleursFixes.blanc],
    [
      'texte discret sur le conteneur haut',
      couleursFixes.texteDiscret,
      colors.surfaceContainerHigh,
    ],
    ['texte secondaire du thème sur le fond', colors.onSurfaceVariant, colors.background],
    ['bandeau hors ligne', colors.onSecondaryContainer, colors.secondaryContainer],
    ...Object.entries(couleursTon).map(
      ([ton, { fond, texte }]) => [`pastille ${ton}`, texte, fond] as const,
    ),
    ['texte d’alerte sur une carte', couleursTon.alerte.texte, couleursFixes.blanc],
  ])('%s : au moins 4,5:1', (_cas, texte, fond) => {
    expect(contraste(texte, fond)).toBeGreaterThanOrEqual(SEUIL);
  });

  test('le calcul suit le WCAG : noir sur blanc 21:1, une couleur sur elle-même 1:1', () => {
    expect(contraste('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    // The order of the arguments must not matter: (1 + 0.05) / (0 + 0.05) = 21 both ways.
    expect(contraste('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contraste('#64748B', '#64748B')).toBe(1);
    // La valeur publiée pour l'ancien gris sur le fond de page.
    expect(contraste('#64748B', '#F4F6FB')).toBeCloseTo(4.4, 1);
  });
});

describe('couleur d’école en texte sur les fonds clairs', () => {
  const VERT_ACACIAS = '#229853';

  test.each([
    ['bleu de l’application', '#1B378A'],
    ['vert des Acacias', VERT_ACACIAS],
    ['jaune vif', '#FACC15'],
    ['orange', '#F69204'],
  ])('%s : boutons texte et à contour lisibles sur la page, une carte et la teinte', (_n, c) => {
    const p = PaletteMarque.depuis(c);
    const { boutonTexte, boutonContour } = construireTheme(p).composants;
    // `p.fond` varies with the colour under test, so passing on the two fixed backgrounds does not
    // prove this one.
    for (const fond of [couleursFixes.fondPage, couleursFixes.blanc, p.fond]) {
      expect(contraste(boutonTexte.textColor as string, fond)).toBeGreaterThanOrEqual(SEUIL);
      expect(contraste(boutonContour.textColor as string, fond)).toBeGreaterThanOrEqual(SEUIL);
    }
  });

  test('une couleur déjà lisible reste la même ; une autre est assombrie dans sa teinte', () => {
    expect(lisibleSur('#1b378a', [couleursFixes.fondPage])).toBe('#1B378A');
    const vert = lisibleSur(VERT_ACACIAS, [couleursFixes.fondPage]);
    expect(vert).not.toBe(VERT_ACACIAS);
    expect(contraste(vert, couleursFixes.fondPage)).toBeGreaterThanOrEqual(SEUIL);
    // Juste assez : un cran plus clair ne passerait plus.
    expect(contraste(vert, couleursFixes.fondPage)).toBeLessThan(5);
    // #229853 is 34, 152, 83: green must remain the largest channel after darkening, or the hue
    // has drifted.
    const [r, v, b] = [1, 3, 5].map((i) => parseInt(vert.slice(i, i + 2), 16));
    expect(v).toBeGreaterThan(r);
    expect(v).toBeGreaterThan(b);
  });
});
