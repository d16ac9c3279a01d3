/*
 * Checks the hook's displayed theme on both paths, with a fake clock and a frame queue that moves
 * only when a test asks. A rerender with a new theme makes the hook's effect queue a callback;
 * running it computes the mix from elapsed time and queues the next until the end is reached. The
 * clock and queue are shared by the tests and reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { construireTheme, paletteApplication, PaletteMarque, type ThemeApp } from './theme_app';
import { useThemeAnime } from './transition_theme';

const bleu = construireTheme(paletteApplication);
const vert = construireTheme(PaletteMarque.depuis('#1B7A43'));

// Les images d'animation à la main : chacune avance l'horloge de 50 ms.
let images: FrameRequestCallback[] = [];
let maintenant = 0;
beforeEach(() => {
  images = [];
  maintenant = 1_000;
  // The hook measures progress with Date.now() and ignores the frame's timestamp argument, so this
  // mock is what moves the animation.
  jest.spyOn(Date, 'now').mockImplementation(() => maintenant);
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((rappel) => {
    images.push(rappel);
    return images.length;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function imageSuivante() {
  const rappel = images.shift();
  maintenant += 50;
  await act(() => rappel?.(maintenant));
}

describe('useThemeAnime', () => {
  test("animé : l'ancien thème reste au premier rendu, puis les couleurs passent par des mélanges", async () => {
    const { result, rerender } = await renderHook(
      ({ theme }: { theme: ThemeApp }) => useThemeAnime(theme, true),
      { initialProps: { theme: bleu } },
    );
    await rerender({ theme: vert });
    expect(result.current).toBe(bleu);
    await imageSuivante();
    expect(result.current.colors.primary).toMatch(/^rgba\(/);
    // The first frame gave t = 50/200 = 0.25; these reach 0.5, 0.75, then 1, which sets the theme
    // object itself. The fourth finds an empty queue and does nothing.
    for (let i = 0; i < 4; i++) await imageSuivante();
    expect(result.current).toBe(vert);
  });

  test("sans animation : le nouveau thème au rendu même, aucune image demandée, et l'animation reprend ensuite depuis lui", async () => {
    const { result, rerender } = await renderHook(
      ({ theme, anime }: { theme: ThemeApp; anime: boolean }) => useThemeAnime(theme, anime),
      { initialProps: { theme: bleu, anime: false } },
    );
    await rerender({ theme: vert, anime: false });
    expect(result.current).toBe(vert);
    expect(images).toHaveLength(0);

    // L'accueil montré : plus rien ne bouge tant que le thème ne change pas.
    await rerender({ theme: vert, anime: true });
    expect(result.current).toBe(vert);
    // The effect reruns because anime changed, but its previous theme is already vert, so it
    // returns before requesting a frame.
    expect(images).toHaveLength(0);
    await rerender({ theme: bleu, anime: true });
    expect(result.current).toBe(vert);
    expect(images).toHaveLength(1);
  });
});
