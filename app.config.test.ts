/*
 * Checks `configurationDuBuild`, which turns app.json into the Expo configuration of one build:
 * publication settings, choice of the Firebase file, and https rule on the API address. Each test
 * gets a fresh temporary directory in `racine`, passed by `config` as the project root, so file
 * lookups depend on what the test wrote there. Environment variables are handed over as a plain
 * object, which leaves process.env untouched.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { configurationDuBuild, FICHIER_FIREBASE_LOCAL } from './app.config';
import base from './app.json';

let racine: string;
beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-config-'));
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

/**
 * Called without argument, the environment is empty: NODE_ENV is not 'production', so the address
 * check is skipped, and no Firebase variable is set.
 */
const config = (env: Record<string, string> = {}) =>
  configurationDuBuild(base.expo as ExpoConfig, env, racine);
/**
 * An entry of `plugins` is either a bare name or a [name, options] pair. The whole entry is
 * returned, so that a test can also compare its options.
 */
const greffon = (c: ExpoConfig, nom: string) =>
  c.plugins?.find((g) => (Array.isArray(g) ? g[0] : g) === nom);

describe('configuration de publication', () => {
  test('permissions inutiles bloquées, sauvegardes exclues, aucune biométrie ni micro', () => {
    const c = config();
    expect(c.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    expect(c.android?.allowBackup).toBe(false);
    expect(greffon(c, 'expo-secure-store')).toEqual([
      'expo-secure-store',
      { faceIDPermission: false },
    ]);
    // The entry also carries the texts shown for photos and camera; objectContaining leaves their
    // wording out of the check.
    expect(greffon(c, 'expo-image-picker')).toEqual([
      'expo-image-picker',
      expect.objectContaining({ microphonePermission: false }),
    ]);
    expect(greffon(c, 'expo-notifications')).toBeDefined();
    // Le reste d'app.json passe tel quel, chaque greffon une seule fois.
    expect(c.android?.package).toBe('app.kirovane.mobile');
    const noms = (c.plugins ?? []).map((g) => (Array.isArray(g) ? g[0] : g));
    // A Set drops duplicates, so equal sizes mean that a plugin already listed in app.json was
    // replaced and not added a second time.
    expect(new Set(noms).size).toBe(noms.length);
  });

  test.each([
    ['aucun fichier', {}, false, undefined],
    [
      'variable GOOGLE_SERVICES_JSON',
      { GOOGLE_SERVICES_JSON: 'ailleurs/gs.json' },
      false,
      'ailleurs/gs.json',
    ],
    ['chemin ignoré par git', {}, true, `./${FICHIER_FIREBASE_LOCAL}`],
    [
      'la variable l’emporte',
      { GOOGLE_SERVICES_JSON: 'ailleurs/gs.json' },
      true,
      'ailleurs/gs.json',
    ],
  ])('Firebase, %s', (_cas, env: Record<string, string>, local, attendu) => {
    // The target of the variable is created in all four cases, because `fichierFirebase` throws
    // when the path does not exist under the root.
    mkdirSync(path.join(racine, 'ailleurs'));
    writeFileSync(path.join(racine, 'ailleurs/gs.json'), '{}');
    if (local) {
      mkdirSync(path.join(racine, 'secrets'));
      writeFileSync(path.join(racine, FICHIER_FIREBASE_LOCAL), '{}');
    }
    const c = config(env);
    expect(c.android?.googleServicesFile).toBe(attendu);
    // toBe(undefined) would also accept a key present with the value undefined; the key itself
    // must be absent when there is no file.
    expect(Object.hasOwn(c.android ?? {}, 'googleServicesFile')).toBe(attendu !== undefined);
  });

  test('une variable GOOGLE_SERVICES_JSON vers un fichier absent arrête le build', () => {
    expect(() => config({ GOOGLE_SERVICES_JSON: 'nulle-part.json' })).toThrow(
      /GOOGLE_SERVICES_JSON désigne un fichier introuvable/,
    );
  });

  // Plain http is refused for a remote host in production but accepted for the loopback address.
  // Without a variable the default address is checked instead, and it has to pass too.
  test.each([
    [{ NODE_ENV: 'production', EXPO_PUBLIC_API_URL: 'http://api.exemple.ci/api/v1' }, true],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_API_URL: 'https://api.exemple.ci/api/v1' }, false],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_API_URL: 'http://127.0.0.1:4000/api/v1' }, false],
    [{ NODE_ENV: 'production' }, false],
    // En développement, un serveur du réseau local reste permis (téléphone sur le même Wi-Fi).
    [{ NODE_ENV: 'development', EXPO_PUBLIC_API_URL: 'http://192.168.1.5:8787/api/v1' }, false],
  ])('adresse de l’API %j : build refusé = %s', (env, refuse) => {
    // The call is wrapped so that the exception is raised inside expect, which can then examine
    // it.
    const essai = () => config(env);
    if (refuse) expect(essai).toThrow(/doit être en https/);
    else expect(essai).not.toThrow();
  });
});
