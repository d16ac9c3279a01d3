/*
 * Exercises the browser secure store through its public methods, then opens the same IndexedDB
 * database directly to inspect or damage what was really saved. Each test works on its own
 * database name and starts with an instance that has not loaded a key yet. The raw helpers open
 * and close a connection around each access, so they can run between two calls on the store under
 * test.
 */
import { ecrireBrut, nomDeBaseNeuf, ouvrirBaseBrute, toutLire } from './indexeddb_test';

import { StockageSecuriseWeb } from './stockage_securise.web';

const JETONS = '{"acces":"eyJhbGciOi.acces","rafraichissement":"r-9f2c","tenant_id":"ecole-7"}';

/** Tout texte ou octet rangé dans la base, en textes décodables pour y chercher un secret. */
async function contenuBrut(nom: string): Promise<string[]> {
  const base = await ouvrirBaseBrute(nom);
  const morceaux: string[] = [];
  // Recurses into records such as { iv, chiffre }, so bytes nested inside an entry are searched as
  // well as plain strings.
  const parcourir = (v: unknown): void => {
    if (typeof v === 'string') {
      morceaux.push(v);
    } else if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
      // Decoding is not fatal: invalid UTF-8 in the ciphertext becomes replacement characters
      // instead of throwing, while an ASCII secret would still show up intact.
      morceaux.push(new TextDecoder().decode(v));
    } else if (typeof v === 'object' && v !== null) {
      Object.values(v).forEach(parcourir);
    }
  };
  for (const magasin of Array.from(base.objectStoreNames)) {
    for (const { cle, valeur } of await toutLire(base, magasin)) {
      parcourir(cle);
      parcourir(valeur);
    }
  }
  base.close();
  return morceaux;
}

/**
 * Gives undefined when the entry does not exist, which later serves as proof of a deletion.
 */
async function lireBrut(nom: string, magasin: string, cle: string): Promise<unknown> {
  const base = await ouvrirBaseBrute(nom);
  const paires = await toutLire(base, magasin);
  base.close();
  return paires.find((p) => p.cle === cle)?.valeur;
}

async function modifierBrut(nom: string, magasin: string, action: (m: IDBObjectStore) => void) {
  const base = await ouvrirBaseBrute(nom);
  await ecrireBrut(base, magasin, action);
  base.close();
}

describe('StockageSecuriseWeb', () => {
  let nom: string;
  let stockage: StockageSecuriseWeb;

  beforeEach(() => {
    nom = nomDeBaseNeuf('securise');
    stockage = new StockageSecuriseWeb(nom);
  });

  test('écrire, relire, remplacer, supprimer', async () => {
    expect(await stockage.lire('jetons')).toBeNull();
    await stockage.ecrire('jetons', JETONS);
    expect(await stockage.lire('jetons')).toBe(JETONS);
    // Accents, a dash and a character outside the basic plane check the UTF-8 round trip.
    await stockage.ecrire('jetons', 'Élève — 😀');
    expect(await stockage.lire('jetons')).toBe('Élève — 😀');
    await stockage.supprimer('jetons');
    expect(await stockage.lire('jetons')).toBeNull();
    await expect(stockage.supprimer('jetons')).resolves.toBeUndefined();
  });

  test('rien dans la base ne contient la valeur en clair', async () => {
    await stockage.ecrire('jetons', JETONS);
    const brut = await contenuBrut(nom);
    // Without this, an empty database would pass the search below.
    expect(brut.length).toBeGreaterThan(0);
    for (const fragment of ['eyJhbGciOi', 'r-9f2c', 'ecole-7']) {
      expect(brut.some((m) => m.includes(fragment))).toBe(false);
    }
  });

  test('deux écritures de la même valeur ont des IV et des chiffrés différents', async () => {
    await stockage.ecrire('jetons', JETONS);
    const premier = (await lireBrut(nom, 'valeurs', 'jetons')) as Record<string, Uint8Array>;
    await stockage.ecrire('jetons', JETONS);
    const second = (await lireBrut(nom, 'valeurs', 'jetons')) as Record<string, Uint8Array>;
    expect(premier.iv).toHaveLength(12);
    // An IV must not repeat under one AES-GCM key, even when the plaintext is identical.
    expect(Array.from(second.iv)).not.toEqual(Array.from(premier.iv));
    expect(Array.from(second.chiffre)).not.toEqual(Array.from(premier.chiffre));
  });

  test('la clé rangée est un CryptoKey AES-GCM 256 bits non exportable', async () => {
    await stockage.ecrire('jetons', JETONS);
    const cle = await lireBrut(nom, 'cle', 'principale');
    expect(cle).toBeInstanceOf(CryptoKey);
    const cleCrypto = cle as CryptoKey;
    expect(cleCrypto.extractable).toBe(false);
    expect(cleCrypto.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', cleCrypto)).rejects.toThrow();
  });

  test('une seconde instance sur la même base lit ce que la première a écrit', async () => {
    await stockage.ecrire('jetons', JETONS);
    // The new instance has no key in memory, so it depends on the one kept in the database.
    expect(await new StockageSecuriseWeb(nom).lire('jetons')).toBe(JETONS);
  });

  test('deux instances qui démarrent ensemble sur une base neuve gardent la même clé', async () => {
    const autre = new StockageSecuriseWeb(nom);
    // Both instances may find no key and generate their own. The write transaction rereads the key
    // store before putting, so the later one adopts the key already there; otherwise the third
    // instance could not read one of the two values.
    await Promise.all([stockage.ecrire('a', 'valeur a'), autre.ecrire('b', 'valeur b')]);
    const troisieme = new StockageSecuriseWeb(nom);
    expect(await troisieme.lire('a')).toBe('valeur a');
    expect(await troisieme.lire('b')).toBe('valeur b');
  });

  describe('une valeur illisible se lit comme absente et est supprimée', () => {
    test.each<[string, (nom: string) => Promise<void>]>([
      ['clé perdue', (n) => modifierBrut(n, 'cle', (m) => m.delete('principale'))],
      [
        'chiffré altéré',
        async (n) => {
          const v = (await lireBrut(n, 'valeurs', 'jetons')) as {
            iv: Uint8Array;
            chiffre: Uint8Array;
          };
          const chiffre = v.chiffre.slice();
          // One flipped bit is enough: the GCM tag no longer matches and decryption fails with
          // OperationError.
          chiffre[0] ^= 1;
          await modifierBrut(n, 'valeurs', (m) => m.put({ ...v, chiffre }, 'jetons'));
        },
      ],
      [
        'valeur recopiée depuis une autre entrée',
        async (n) => {
          // The record is intact and the key is right, but the entry name is authenticated with
          // it: what was encrypted for 'autre' is refused under 'jetons'.
          const autre = await lireBrut(n, 'valeurs', 'autre');
          await modifierBrut(n, 'valeurs', (m) => m.put(autre, 'jetons'));
        },
      ],
      ['enregistrement malformé', (n) => modifierBrut(n, 'valeurs', (m) => m.put('abc', 'jetons'))],
    ])('%s', async (_cas, abimer) => {
      await stockage.ecrire('jetons', JETONS);
      await stockage.ecrire('autre', 'autre valeur');
      await abimer(nom);
      // A new instance is needed: the first still holds its CryptoKey in memory and would decrypt
      // even after the key was deleted from the database.
      const lecteur = new StockageSecuriseWeb(nom);
      expect(await lecteur.lire('jetons')).toBeNull();
      // Reading must really remove the damaged record, not just hide it behind null.
      expect(await lireBrut(nom, 'valeurs', 'jetons')).toBeUndefined();
      // Une écriture après coup se relit normalement.
      await lecteur.ecrire('jetons', JETONS);
      expect(await lecteur.lire('jetons')).toBe(JETONS);
    });
  });
});
