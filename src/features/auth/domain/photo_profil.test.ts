import { photoProfilTropGrande, TAILLE_MAX_PHOTO_PROFIL, typeMimePhoto } from './photo_profil';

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

describe('typeMimePhoto', () => {
  test.each([
    ['moi.png', 'image/png'],
    ['MOI.PNG', 'image/png'],
    ['photo.jpeg', 'image/jpeg'],
    ['IMG_0001.HEIC', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['sans-extension', 'image/jpeg'],
  ])('%s → %s', (nom, attendu) => {
    expect(typeMimePhoto(nom)).toBe(attendu);
  });
});
