/*
 * Looks up a colour's generated roles through RolesEcoles (memory, then the cache on disk, then
 * the module loaded apart), and checks how useThemeMarque turns them into a theme. The cache
 * writes real files in a temporary folder, and a new cache object on that folder plays the part of
 * a relaunch. The loader is injected and counts its calls, which lets a test tell a stored answer
 * from a computed one, hold the module back or make it fail. Expected roles mostly come from
 * calling rolesGeneres directly.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CacheFichier } from '../../core/cache/cache_local';
import { FichiersNode } from '../../core/plateforme/fichiers_node';
import {
  prefixeCleRoles,
  RolesEcoles,
  useThemeMarque,
  VERSION_CALCUL_ROLES,
  type CalculRoles,
} from './roles_ecole';
import { rolesGeneres } from './schema_genere';
import {
  construireTheme,
  PaletteMarque,
  paletteApplication,
  rolesApplication,
  type ThemeApp,
} from './theme_app';

/**
 * Both must differ from the application's colour, for which connus answers at once. A malformed
 * text would give the application's palette, and the loader would then not be reached.
 */
const vert = PaletteMarque.depuis('#1B7A43');
const grenat = PaletteMarque.depuis('9B1C31');

/** Une promesse que l'essai tient quand il veut. */
function attente<T>() {
  // The "!" is needed because TypeScript cannot see that the Promise executor runs at once, so
  // tenir is set before the return.
  let tenir!: (v: T) => void;
  const promesse = new Promise<T>((ok) => {
    tenir = ok;
  });
  return { promesse, tenir };
}

/** Le vrai module de calcul, chargé par `import()` comme dans l'application, chaque appel compté. */
function chargeur(reponse: () => Promise<CalculRoles> = () => import('./schema_genere')): {
  appels: number;
  charger: () => Promise<CalculRoles>;
} {
  const c = {
    appels: 0,
    charger: () => {
      // Counted before the answer is asked for, so a reponse that reads c.appels sees 1 on the
      // first call. It goes through c and not this, because RolesEcoles stores the bare function
      // and calls it as its own field.
      c.appels++;
      return reponse();
    },
  };
  return c;
}

/**
 * A function, so that the rejection is born when the loader is called; one created in advance
 * could be reported as unhandled.
 */
const horsLigne = () => Promise.reject(new TypeError('Failed to fetch'));

let racine: string;
/** Le cache d'un démarrage : un objet neuf sur le même dossier, comme après une relance. */
const cacheNeuf = () => new CacheFichier(new FichiersNode(racine));

beforeEach(() => {
  // A new folder per test keeps roles stored by one from answering another. cacheNeuf reads racine
  // when called, so it must be called inside a test, not in the body of a describe.
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-roles-'));
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

/** La marque de la palette et les rôles générés qu'un thème montre. */
const couleursDe = (t: ThemeApp) => ({
  primary: t.colors.primary,
  primaryContainer: t.colors.primaryContainer,
  inversePrimary: t.colors.inversePrimary,
  tertiaryContainer: t.colors.tertiaryContainer,
  surfaceVariant: t.colors.surfaceVariant,
});

describe('RolesEcoles', () => {
  test('une couleur jamais vue : le module une seule fois, puis la mémoire', async () => {
    const c = chargeur();
    const roles = new RolesEcoles(cacheNeuf(), c.charger);
    expect(roles.connus(vert.primaire)).toBeUndefined();

    // Deux demandes ensemble ne chargent qu'une fois.
    const [a, b] = await Promise.all([roles.obtenir(vert.primaire), roles.obtenir(vert.primaire)]);
    expect(a).toEqual(rolesGeneres(vert.primaire));
    // The same object, not an equal one: the second request receives the promise that the first
    // left in _enCours.
    expect(b).toBe(a);
    expect(roles.connus(vert.primaire)).toBe(a);
    await expect(roles.obtenir(vert.primaire)).resolves.toBe(a);
    expect(c.appels).toBe(1);

    // The loader runs once per unknown colour: RolesEcoles keeps the roles it obtains, not the
    // module, so the count goes from 1 to 2.
    await expect(roles.obtenir(grenat.primaire)).resolves.toEqual(rolesGeneres(grenat.primaire));
    expect(c.appels).toBe(2);
  });

  test('un démarrage suivant lit les rôles dans le cache, sans la bibliothèque', async () => {
    // obtenir settles only after the cache write, so the copy is on disk before the second start.
    // This loader has its own counter and leaves c at 0.
    await new RolesEcoles(cacheNeuf(), chargeur().charger).obtenir(vert.primaire);

    const c = chargeur();
    const relance = new RolesEcoles(cacheNeuf(), c.charger);
    await expect(relance.obtenir(vert.primaire)).resolves.toEqual(rolesGeneres(vert.primaire));
    expect(c.appels).toBe(0);
  });

  test('la couleur de l’application : ses rôles écrits, ni module ni cache', async () => {
    const c = chargeur();
    const cache = cacheNeuf();
    const roles = new RolesEcoles(cache, c.charger);
    expect(roles.connus(paletteApplication.primaire)).toBe(rolesApplication);
    await expect(roles.obtenir(paletteApplication.primaire)).resolves.toBe(rolesApplication);
    expect(c.appels).toBe(0);
    // obtenir returns before _chercher for this colour, so no key is written for it.
    await expect(
      cache.lire(prefixeCleRoles + paletteApplication.primaire),
    ).resolves.toBeUndefined();
  });

  test('le module ne vient pas : rien, sans lever ni rien ranger ; la demande suivante réessaie', async () => {
    let enLigne = false;
    // enLigne is read at each call, so flipping it changes the next load of the same RolesEcoles.
    const c = chargeur(() => (enLigne ? import('./schema_genere') : horsLigne()));
    const cache = cacheNeuf();
    const roles = new RolesEcoles(cache, c.charger);

    await expect(roles.obtenir(vert.primaire)).resolves.toBeUndefined();
    expect(roles.connus(vert.primaire)).toBeUndefined();
    await expect(cache.lire(prefixeCleRoles + vert.primaire)).resolves.toBeUndefined();

    enLigne = true;
    await expect(roles.obtenir(vert.primaire)).resolves.toEqual(rolesGeneres(vert.primaire));
    // One failed load and one good one. The failure left nothing in _connus, and finally removed
    // it from _enCours; otherwise the second request would get the old undefined back.
    expect(c.appels).toBe(2);
  });

  test('des rôles rangés par une autre version de la bibliothèque : recalculés', async () => {
    // Des rôles complets, rangés sans version (la clé d'avant) ou sous une autre.
    const anciens = Object.fromEntries(
      Object.keys(rolesApplication).map((nom) => [nom, '#123456']),
    );
    // These copies would pass lireRoles, since every role is present and is a string. Only the
    // key, which lacks the current version, keeps them from being used.
    await cacheNeuf().ecrire('roles-couleur/' + vert.primaire, anciens);
    await cacheNeuf().ecrire('roles-couleur/0.3.0/' + vert.primaire, anciens);
    const c = chargeur();
    await expect(new RolesEcoles(cacheNeuf(), c.charger).obtenir(vert.primaire)).resolves.toEqual(
      rolesGeneres(vert.primaire),
    );
    expect(c.appels).toBe(1);
  });

  test('la version du calcul est celle de la bibliothèque installée', () => {
    const paquet = JSON.parse(
      readFileSync(path.join(__dirname, '..', '..', '..', 'package.json'), 'utf8'),
    ) as { dependencies: Record<string, string> };
    // The texts must match exactly, so a range such as ^0.4.0 in package.json fails too. If the
    // library moved without this constant, devices would keep serving roles stored from the old
    // calculation.
    expect(VERSION_CALCUL_ROLES).toBe(paquet.dependencies['@material/material-color-utilities']);
  });

  const { scrim: _scrim, ...sansVoile } = rolesGeneres(vert.primaire);
  // The first two copies stop at the string check of lireRoles, one wrong role being enough to
  // refuse the other eleven; the third stops at its object check.
  test.each<[string, unknown]>([
    ['un rôle manque', sansVoile],
    ['un rôle n’est pas un texte', { ...rolesGeneres(vert.primaire), scrim: 0 }],
    ['pas un objet', 'rouge'],
  ])('copie illisible (%s) : recalculée et remplacée', async (_cas, copie) => {
    await cacheNeuf().ecrire(prefixeCleRoles + vert.primaire, copie);
    const c = chargeur();
    const roles = new RolesEcoles(cacheNeuf(), c.charger);
    await expect(roles.obtenir(vert.primaire)).resolves.toEqual(rolesGeneres(vert.primaire));
    expect(c.appels).toBe(1);
    // Read through another cache object, to see what is on disk. A bad copy left in place would
    // make every start load the module again.
    expect((await cacheNeuf().lire(prefixeCleRoles + vert.primaire))?.donnees).toEqual(
      rolesGeneres(vert.primaire),
    );
  });
});

describe('useThemeMarque', () => {
  // roles stays the same object across rerenders; it is a dependency of the effect, so a new one
  // would start another request. The cast lets a later rerender pass lecture.
  const monter = (roles: RolesEcoles, palette: PaletteMarque = paletteApplication) =>
    renderHook(
      ({ palette: p, lecture }: { palette: PaletteMarque; lecture?: object }) =>
        useThemeMarque(p, roles, lecture),
      { initialProps: { palette } as { palette: PaletteMarque; lecture?: object } },
    );

  test('une école à sa couleur : le thème d’avant jusqu’aux rôles prêts, puis ceux de la bibliothèque', async () => {
    const module = attente<CalculRoles>();
    const c = chargeur(() => module.promesse);
    const { result, rerender } = await monter(new RolesEcoles(cacheNeuf(), c.charger));
    const avant = result.current;
    expect(couleursDe(avant)).toEqual(couleursDe(construireTheme(paletteApplication)));

    await rerender({ palette: vert });
    // The loader is called only after the cache has been read, so the call is awaited before
    // checking that the theme has not moved.
    await waitFor(() => expect(c.appels).toBe(1));
    // Ni la marque de l'école avec les rôles d'une autre couleur, ni l'inverse.
    expect(result.current).toBe(avant);

    // Settling the promise leads to a setPret outside any render, hence act.
    await act(async () => module.tenir(await import('./schema_genere')));
    await waitFor(() => expect(result.current.colors.primary).toBe(vert.primaire));
    expect(result.current.colors).toMatchObject(rolesGeneres(vert.primaire));
    expect(result.current.marque).toBe(vert);
  });

  test('le module ne vient pas : la marque de l’école avec les rôles de l’application, sans erreur ; un changement suivant réessaie', async () => {
    let enLigne = false;
    const c = chargeur(() => (enLigne ? import('./schema_genere') : horsLigne()));
    const { result, rerender } = await monter(new RolesEcoles(cacheNeuf(), c.charger));

    await rerender({ palette: vert });
    await waitFor(() => expect(result.current.colors.primary).toBe(vert.primaire));
    expect(result.current.colors).toEqual(construireTheme(vert).colors);
    expect(result.current.colors).toMatchObject(rolesApplication);

    // Une identité relue : même couleur, donc même palette, mais une lecture neuve.
    enLigne = true;
    const relue = PaletteMarque.depuis(vert.primaire);
    expect(relue).toBe(vert);
    // The effect compares lecture by identity, so the fresh object is what runs it again. With
    // palette and roles unchanged, it would otherwise stay at one call.
    await rerender({ palette: relue, lecture: {} });
    await waitFor(() => expect(result.current.colors).toMatchObject(rolesGeneres(vert.primaire)));
    expect(result.current.colors.primary).toBe(vert.primaire);
    expect(c.appels).toBe(2);
  });

  test('un démarrage avec les rôles rangés : les couleurs de l’école sans charger la bibliothèque', async () => {
    await new RolesEcoles(cacheNeuf(), chargeur().charger).obtenir(vert.primaire);

    const c = chargeur();
    const { result } = await monter(new RolesEcoles(cacheNeuf(), c.charger), vert);
    // The roles are on disk but not yet in memory, so the first render shows the application's
    // theme until the file is read.
    await waitFor(() => expect(result.current.colors.primary).toBe(vert.primaire));
    expect(result.current.colors).toMatchObject(rolesGeneres(vert.primaire));
    expect(c.appels).toBe(0);
  });

  test('des rôles déjà en mémoire : le thème de l’école au rendu même', async () => {
    const roles = new RolesEcoles(cacheNeuf(), chargeur().charger);
    await roles.obtenir(vert.primaire);
    const { result, rerender } = await monter(roles);
    expect(result.current.colors.primary).toBe(paletteApplication.primaire);

    await rerender({ palette: vert });
    // No waitFor here: connus answers during the render and setPret is called in it, without going
    // through the effect.
    expect(couleursDe(result.current)).toEqual(
      couleursDe(construireTheme(vert, rolesGeneres(vert.primaire))),
    );
    await rerender({ palette: paletteApplication });
    expect(couleursDe(result.current)).toEqual(couleursDe(construireTheme(paletteApplication)));
  });

  test('la palette change avant que les rôles arrivent : ceux de l’école quittée ne s’affichent pas', async () => {
    const modules = [attente<CalculRoles>(), attente<CalculRoles>()];
    // The count is already raised when this runs: call 1 takes modules[0], for vert, and call 2
    // takes modules[1], for grenat.
    const c = chargeur(() => modules[c.appels - 1].promesse);
    const roles = new RolesEcoles(cacheNeuf(), c.charger);
    const { result, rerender } = await monter(roles);
    const calcul = await import('./schema_genere');

    await rerender({ palette: vert });
    await waitFor(() => expect(c.appels).toBe(1));
    await rerender({ palette: grenat });
    await waitFor(() => expect(c.appels).toBe(2));
    await act(async () => modules[0].tenir(calcul));
    // Once vert is in memory its search is over, so the next check does not pass merely by being
    // early. The cleanup of the effect had set actif to false: the late roles are kept for later
    // use but not shown.
    await waitFor(() => expect(roles.connus(vert.primaire)).toBeDefined());
    expect(couleursDe(result.current)).toEqual(couleursDe(construireTheme(paletteApplication)));

    await act(async () => modules[1].tenir(calcul));
    await waitFor(() => expect(result.current.colors.primary).toBe(grenat.primaire));
    expect(result.current.colors).toMatchObject(rolesGeneres(grenat.primaire));
  });
});
