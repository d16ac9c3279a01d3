/*
 * Runs the device image picker's choisir with both Expo modules replaced by mocks, so no real
 * camera, gallery or file is touched. Each test sets what the permission request, the launch call
 * or the file size lookup answers, then checks the result handed to the caller. The mocks and the
 * size map are shared, so beforeEach has to reset them before each test sets its own answers.
 */
import * as ImagePicker from 'expo-image-picker';

import { AccesImagesRefuse } from './ports';
import { creerSelecteurImages } from './selecteur_images.native';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// La taille que le fichier lui-même donne, par adresse ; une adresse absente ne se lit pas.
const mockTaillesSurDisque = new Map<string, number>();
/**
 * Jest hoists jest.mock above the declarations and its factory may only name outer variables
 * starting with mock; this alias gives the tests a plainer name. The map is read inside info(), by
 * which time it exists.
 */
const taillesSurDisque = mockTaillesSurDisque;
jest.mock('expo-file-system', () => ({
  File: class {
    readonly adresse: string;
    constructor(adresse: string) {
      this.adresse = adresse;
    }
    info() {
      const taille = mockTaillesSurDisque.get(this.adresse);
      if (taille === undefined) throw new Error('illisible');
      return { exists: true, size: taille };
    }
  },
}));

const picker = jest.mocked(ImagePicker);
const accorde = { granted: true } as ImagePicker.PermissionResponse;
const refuse = { granted: false } as ImagePicker.PermissionResponse;

function choix(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///photo.jpg', width: 1, height: 1, ...asset }],
  } as ImagePicker.ImagePickerResult;
}

beforeEach(() => {
  // The reset also drops mocked return values, so the default grants must be set after it.
  jest.resetAllMocks();
  taillesSurDisque.clear();
  picker.requestCameraPermissionsAsync.mockResolvedValue(accorde);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(accorde);
});

describe('sélecteur d’images de l’appareil', () => {
  test.each(['camera', 'galerie'] as const)(
    'permission refusée (%s) : une erreur qui dit laquelle, et rien n’est ouvert',
    async (source) => {
      picker.requestCameraPermissionsAsync.mockResolvedValue(refuse);
      picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refuse);
      const essai = creerSelecteurImages().choisir(source);
      await expect(essai).rejects.toBeInstanceOf(AccesImagesRefuse);
      await expect(essai).rejects.toMatchObject({ source });
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
      expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    },
  );

  test('renoncer rend null, sans erreur', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(creerSelecteurImages().choisir('galerie')).resolves.toBeNull();
  });

  test.each([
    ['donnée par le sélecteur', { fileSize: 1234 }, 9999, 1234],
    ['absente : lue sur le fichier', {}, 5_242_881, 5_242_881],
    ['absente et illisible : inconnue', {}, undefined, null],
  ])('taille %s', async (_cas, asset, surDisque, attendue) => {
    // In the third case nothing is stored, so info() throws and the size must come out as null. In
    // the first, 9999 is on disk but the picker's 1234 must win.
    if (surDisque !== undefined) taillesSurDisque.set('file:///photo.jpg', surDisque);
    picker.launchImageLibraryAsync.mockResolvedValue(choix(asset));
    const image = await creerSelecteurImages().choisir('galerie');
    expect(image?.taille).toBe(attendue);
  });
});
