/*
 * Checks a hook that reports whether the first render is over: on the web it starts false and
 * turns true once a pending timer has run, on a device it is true at once.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useApresPremierDessin } from './apres_premier_dessin';

describe('useApresPremierDessin', () => {
  const os = Platform.OS;
  afterEach(() => {
    // Platform.OS is shared state, so the saved value is put back for the next test.
    Platform.OS = os;
    jest.useRealTimers();
  });

  test('sur le web : faux au premier dessin, vrai à la tâche suivante, et le reste', async () => {
    Platform.OS = 'web';
    jest.useFakeTimers();
    const vus: boolean[] = [];
    const { rerender } = await renderHook(() => {
      const pret = useApresPremierDessin();
      vus.push(pret);
      return pret;
    });
    expect(vus).toEqual([false]);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    await rerender({});
    expect(vus.at(-1)).toBe(true);
    expect(vus.indexOf(true)).toBeGreaterThan(0);
  });

  test("sur l'appareil : vrai dès le premier dessin", async () => {
    Platform.OS = 'android';
    const vus: boolean[] = [];
    await renderHook(() => vus.push(useApresPremierDessin()));
    expect(vus[0]).toBe(true);
  });
});
