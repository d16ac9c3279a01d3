/*
 * Checks that concurrent and later callers share one load, and that a failed load is forgotten so
 * the next call starts again.
 */
import { chargementUnique } from './chargement_unique';

describe('chargementUnique', () => {
  test('réussi : une seule exécution, la même promesse pour chacun', async () => {
    const charger = jest.fn(async () => 'module');
    const obtenir = chargementUnique(charger);
    // Both calls happen before the load settles, and toBe compares the promises themselves, not
    // their values.
    const [a, b] = [obtenir(), obtenir()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('module');
    await expect(obtenir()).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(1);
  });

  test('en échec : l’échec parvient à qui attendait, l’appel suivant réessaie', async () => {
    const charger = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('hors ligne'))
      .mockResolvedValue('module');
    const obtenir = chargementUnique(charger);
    const premier = obtenir();
    expect(obtenir()).toBe(premier);
    await expect(premier).rejects.toThrow('hors ligne');
    // Waiting for the rejection above matters: the failed promise is forgotten only once its
    // rejection has been handled.
    await expect(obtenir()).resolves.toBe('module');
    await expect(obtenir()).resolves.toBe('module');
    expect(charger).toHaveBeenCalledTimes(2);
  });
});
