/*
 * Checks the cleaning of receipt numbers into file names, first on chosen cases with their exact
 * result, then on random strings for the rules that hold whatever the input. Length is counted in
 * code points, not in UTF-16 units.
 */
import * as fc from 'fast-check';

import { nomDeFichierSur } from './nom_fichier';

describe('nomDeFichierSur', () => {
  // In `../../shared_prefs/jetons`, slashes become underscores first, then each pair of dots
  // becomes one: two pairs and two slashes give the four leading underscores.
  test.each([
    ['un numéro ordinaire reste tel quel', 'REC-2026-00001', 'REC-2026-00001'],
    ['espaces, points isolés et accents gardés', 'Reçu n° 12.3', 'Reçu n° 12.3'],
    ['remontée de dossier', '../../shared_prefs/jetons', '____shared_prefs_jetons'],
    ['chemin absolu', '/data/data/app/x', '_data_data_app_x'],
    ['séparateur Windows', 'a\\b', 'a_b'],
    ['deux points seuls', '..', '_'],
    ['caractères de contrôle', 'a\u0000b\nc\u007f', 'a_b_c_'],
    ['inversion bidi qui maquille l’extension', 'recu\u202efdp.exe', 'recu_fdp.exe'],
    ['point en tête (fichier caché)', '.profile', 'profile'],
    ['réservés', 'a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['vide', '', 'recu'],
    ['que des espaces', '   ', 'recu'],
  ])('%s', (_nom, numero, attendu) => {
    expect(nomDeFichierSur(numero)).toBe(attendu);
  });

  test('borné à 100 caractères, sans couper un caractère hors du plan de base', () => {
    expect(nomDeFichierSur('R'.repeat(300))).toHaveLength(100);
    // Each emoji takes two UTF-16 units, so the expected name has a `length` of 200 for 100
    // characters; `Array.from` counts the characters.
    const emoji = nomDeFichierSur('😀'.repeat(150));
    expect(Array.from(emoji)).toHaveLength(100);
    expect(emoji).toBe('😀'.repeat(100));
  });

  test('quel que soit le numéro : ni séparateur, ni « .. », ni contrôle, jamais vide', async () => {
    // fc.assert rend une promesse rejetée : sans await, un échec fait tomber jest sans bilan.
    await fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (numero) => {
        const nom = nomDeFichierSur(numero);
        expect(nom).not.toMatch(/[/\\\u0000-\u001f\u007f]|\.\.|^\./);
        expect(nom.length).toBeGreaterThan(0);
        expect(Array.from(nom).length).toBeLessThanOrEqual(100);
      }),
    );
  });
});
