/*
 * Pins the size limit on both sides: 2,097,152 bytes still pass, one more is too large, and an
 * unknown size (null) is let through.
 */
import { photoProfilTropGrande, TAILLE_MAX_PHOTO_PROFIL } from './photo_profil';

describe('photoProfilTropGrande', () => {
  test('la limite vaut 2 × 1024 × 1024 octets', () => {
    expect(TAILLE_MAX_PHOTO_PROFIL).toBe(2_097_152);
  });

  test.each([
    [0, false],
    [1, false],
    [2_097_151, false],
    [2_097_152, false],
    [2_097_153, true],
    [5_242_880, true],
    [null, false],
  ])('%p octets → trop grande : %s', (taille, attendu) => {
    expect(photoProfilTropGrande(taille)).toBe(attendu);
  });
});
