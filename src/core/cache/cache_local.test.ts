/*
 * Exercises the file-backed cache on a real temporary directory: the cache works through
 * FichiersNode while the tests look at names, contents and folders directly with node:fs. A new
 * root is made before each test and removed after it, which is what allows assertions on the exact
 * listing of the cache folder. The cases follow a key from its file name to the stored JSON and
 * back, then cover damaged files, folder re-creation and a disk that refuses its operations.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../plateforme/fichiers_node';
import type { Fichiers } from '../plateforme/ports';
import { CacheFichier, nomDeFichier } from './cache_local';

let racine: string;
let fichiers: FichiersNode;
let dossierCache: string;

beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-cache-'));
  fichiers = new FichiersNode(racine);
  dossierCache = path.join(racine, 'support', 'cache');
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

describe('CacheFichier', () => {
  test("une clé avec « / » donne « cache/<base64url>.json » avec l'instant puis les données", async () => {
    const cache = new CacheFichier(fichiers);
    const avant = Date.now();
    await cache.ecrire('notes/ins-1', { moyenne: '12.50', liste: [1, 2] });

    // "notes/ins-1" en UTF-8 puis Base64 URL avec remplissage.
    expect(nomDeFichier('notes/ins-1')).toBe('bm90ZXMvaW5zLTE=.json');
    const texte = readFileSync(path.join(dossierCache, 'bm90ZXMvaW5zLTE=.json'), 'utf8');
    // Comparing arrays is positional, so this also fixes the order of the members: swapping them
    // in the JSON written by ecrire would fail here.
    expect(Object.keys(JSON.parse(texte))).toEqual(['mis_a_jour_le', 'donnees']);
    const { mis_a_jour_le: quand, donnees } = JSON.parse(texte);
    expect(quand).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(quand)).toBeGreaterThanOrEqual(avant - 1);
    expect(donnees).toEqual({ moyenne: '12.50', liste: [1, 2] });

    const entree = await cache.lire('notes/ins-1');
    expect(entree?.donnees).toEqual({ moyenne: '12.50', liste: [1, 2] });
    expect(entree?.misAJourLe.toISOString()).toBe(quand);
  });

  test.each([
    ['é/è?*:<>|"\\ ', "n'importe quel caractère"],
    ['a'.repeat(40) + '/' + '€'.repeat(10), 'clé longue et non ASCII'],
  ])('la clé %j est valide (%s)', async (cle) => {
    const cache = new CacheFichier(fichiers);
    await cache.ecrire(cle, [cle]);
    expect((await cache.lire(cle))?.donnees).toEqual([cle]);
    expect(readdirSync(dossierCache)).toEqual([nomDeFichier(cle)]);
    // Both keys fit under the 186-byte limit (the second takes 40 + 1 + 10 × 3 = 71 bytes), so
    // both get the Base64 form. The pattern allows no dot before the extension and would refuse a
    // hashed name.
    expect(nomDeFichier(cle)).toMatch(/^[A-Za-z0-9_=-]+\.json$/);
  });

  // 186 octets donnent 248 caractères de Base64 : avec « .json », 253, sous la limite de 255 octets
  // des systèmes de fichiers. Au-delà, le nom est une empreinte de la clé.
  test.each([
    ['186 octets ASCII', 'base64', 'x'.repeat(186)],
    ['187 octets ASCII', 'empreinte', 'x'.repeat(187)],
    ['93 « é » (186 octets)', 'base64', 'é'.repeat(93)],
    ['94 « é » (188 octets, 94 caractères)', 'empreinte', 'é'.repeat(94)],
    ['clé de 2 000 octets', 'empreinte', 'devoirs-enseignement/' + 'ens-1/'.repeat(330)],
  ])('%s : écrite, relue, nom de moins de 256 octets (%s)', async (_cas, forme, cle) => {
    const cache = new CacheFichier(fichiers);
    await cache.ecrire(cle, { cle });
    expect((await cache.lire(cle))?.donnees).toEqual({ cle });
    const [nom] = readdirSync(dossierCache);
    expect(nom).toBe(nomDeFichier(cle));
    expect(Buffer.byteLength(nom)).toBeLessThanOrEqual(255);
    // Node's base64url leaves out the padding that encoderBase64Url keeps, so it is rebuilt from
    // the byte length: 186 is a multiple of 3 and gives no "=", 187 would give two.
    const base64 = `${Buffer.from(cle, 'utf8').toString('base64url')}${'='.repeat((3 - (Buffer.byteLength(cle) % 3)) % 3)}.json`;
    // A SHA-256 digest has 32 bytes, hence 43 Base64 characters and one "=". With the prefix and
    // the extension the name has 7 + 44 + 5 = 56 characters, however long the key is.
    const empreinte = `sha256.${createHash('sha256').update(cle, 'utf8').digest('base64url')}=.json`;
    expect(nom).toBe(forme === 'base64' ? base64 : empreinte);
  });

  test('deux clés longues qui ne diffèrent qu’à la fin ont chacune leur copie', async () => {
    const cache = new CacheFichier(fichiers);
    // The shared prefix is already 314 bytes long, so both keys take the hashed form; a name made
    // by cutting the key short would give them the same file.
    const debut = 'cahier-textes/' + 'a'.repeat(300);
    await cache.ecrire(`${debut}/1`, 1);
    await cache.ecrire(`${debut}/2`, 2);
    expect((await cache.lire(`${debut}/1`))?.donnees).toBe(1);
    expect((await cache.lire(`${debut}/2`))?.donnees).toBe(2);
    expect(readdirSync(dossierCache)).toHaveLength(2);
  });

  test.each([
    ['pas du JSON', '{"mis_a_jour_le":'],
    ['un tableau', '[1,2]'],
    ['sans date', '{"donnees":{"a":1}}'],
    ['sans données', '{"mis_a_jour_le":"2025-01-05T14:30:00.000Z"}'],
    ['données nulles', '{"mis_a_jour_le":"2025-01-05T14:30:00.000Z","donnees":null}'],
    ['date qui n’en est pas une', '{"mis_a_jour_le":"hier","donnees":1}'],
    ['date impossible', '{"mis_a_jour_le":"2025-13-45T99:99:00.000Z","donnees":1}'],
    ['un 30 février', '{"mis_a_jour_le":"2026-02-30T10:00:00.000Z","donnees":1}'],
    ['un 31 avril avec décalage', '{"mis_a_jour_le":"2026-04-31T10:00:00+01:00","donnees":1}'],
    ['24 h', '{"mis_a_jour_le":"2026-01-05T24:00:00.000Z","donnees":1}'],
    ['date d’un autre type', '{"mis_a_jour_le":12,"donnees":1}'],
  ])(
    'un fichier abîmé (%s) compte comme absent et la prochaine écriture le remplace',
    async (_cas, contenu) => {
      const cache = new CacheFichier(fichiers);
      // This valid write creates the folder and the file that is damaged next. The cache keeps no
      // values in memory, so the following read does see the damaged text.
      await cache.ecrire('k', 'ancien');
      const chemin = path.join(dossierCache, nomDeFichier('k'));
      writeFileSync(chemin, contenu);

      // The truncated text fails in JSON.parse, the array on its shape, absent or null data on an
      // explicit test, and the dates in lireHorodatage. Its hour check matters for 24:00, which
      // the Date format of the language accepts.
      expect(await cache.lire('k')).toBeUndefined();
      expect(readFileSync(chemin, 'utf8')).toBe(contenu); // laissé en place

      await cache.ecrire('k', 'neuf');
      expect((await cache.lire('k'))?.donnees).toBe('neuf');
    },
  );

  test('une clé jamais écrite et un dossier absent donnent rien', async () => {
    expect(await new CacheFichier(fichiers).lire('jamais')).toBeUndefined();
  });

  test("effacerTout supprime le dossier « cache » et ce qu'il contient ; sans dossier, rien n'échoue", async () => {
    const cache = new CacheFichier(fichiers);
    await cache.ecrire('a', 1);
    await cache.ecrire('b/c', 2);
    await cache.effacerTout();
    expect(existsSync(dossierCache)).toBe(false);
    expect(await cache.lire('a')).toBeUndefined();
    // The folder is already gone at this second call; ecrire has not run since, and effacerTout
    // does not create the folder itself.
    await expect(cache.effacerTout()).resolves.toBeUndefined();
  });

  test('le dossier est créé une fois, et recréé après effacerTout ou une suppression faite ailleurs', async () => {
    let creations = 0;
    // The real object stays as the prototype, so its other methods remain reachable; creerDossier
    // alone is shadowed, to count the calls before passing them on.
    const comptees: Fichiers = Object.assign(Object.create(fichiers) as Fichiers, {
      creerDossier: (chemin: string) => {
        creations++;
        return fichiers.creerDossier(chemin);
      },
    });
    const cache = new CacheFichier(comptees);
    // Neither write finds the folder ready: the first stores its creation promise in the cache and
    // the second awaits that same promise, hence a single creation.
    await Promise.all([cache.ecrire('a', 1), cache.ecrire('b', 2)]);
    await cache.ecrire('c', 3);
    expect(creations).toBe(1);

    await cache.effacerTout();
    await cache.ecrire('d', 4);
    expect((await cache.lire('d'))?.donnees).toBe(4);

    // Un autre onglet qui se déconnecte vide le même stockage : l'écriture suivante aboutit quand même.
    rmSync(dossierCache, { recursive: true });
    // The cache still holds a promise saying that the folder exists. The first attempt therefore
    // fails, ecrire forgets that promise, and its second pass creates the folder and writes.
    await cache.ecrire('e', 5);
    expect((await cache.lire('e'))?.donnees).toBe(5);
    // One creation for a, b and c, one after effacerTout, and one for the retry after the outside
    // removal.
    expect(creations).toBe(3);
  });

  test("les pannes du disque n'arrivent jamais à l'appelant", async () => {
    const panne = () => Promise.reject(new Error('disque plein'));
    const casse: Fichiers = {
      ...fichiers,
      // Object spread does not copy methods that live on a class prototype, so this one is passed
      // on by hand. The path still resolves, and the failures come from the file operations
      // themselves.
      dossierSupport: () => fichiers.dossierSupport(),
      existe: () => Promise.resolve(true),
      lireTexte: panne,
      ecrireTexte: panne,
      creerDossier: panne,
      supprimerDossier: panne,
    } as unknown as Fichiers;
    const cache = new CacheFichier(casse);
    // Both attempts fail on creating the folder, then ecrire simply ends: a resolved promise does
    // not prove that a copy was stored.
    await expect(cache.ecrire('k', 1)).resolves.toBeUndefined();
    await expect(cache.lire('k')).resolves.toBeUndefined();
    await expect(cache.effacerTout()).resolves.toBeUndefined();
  });
});
