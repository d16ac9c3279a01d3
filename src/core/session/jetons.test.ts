/*
 * Exercises the token pair and its store together. A pair goes through the store into an in-memory
 * platform storage and comes back, damaged entries and platform failures are read, and both JSON
 * shapes are parsed. The remaining cases turn a pair into text in many ways and search the result
 * for the secrets. The store cases build their own storage, so no entry passes from one to the
 * next.
 */
import { format, inspect } from 'node:util';

import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { Jetons, StockageJetonsSecurise } from './jetons';

/**
 * Shared by many cases, which is possible because the constructor freezes the object. The leak
 * checks below search for these exact token values.
 */
const JETONS = new Jetons('acces-1', 'rafraichissement-1', 'ecole-7');

describe('StockageJetonsSecurise', () => {
  test('ecrire puis lire rend la même paire, établissement compris, sous la clé "jetons"', async () => {
    const memoire = new StockageSecuriseMemoire();
    const stockage = new StockageJetonsSecurise(memoire);
    await stockage.ecrire(JETONS);
    expect(memoire.cles()).toEqual(['jetons']);
    // The raw entry must hold the real tokens. Writing it with JSON.stringify(jetons) instead of
    // jetons.toJson() would go through toJSON and store the mask.
    expect(JSON.parse(memoire.lireBrut('jetons') ?? '')).toEqual({
      acces: 'acces-1',
      rafraichissement: 'rafraichissement-1',
      tenant_id: 'ecole-7',
    });
    // A second store over the same memory shows that the pair comes from the storage, not from the
    // instance that wrote it.
    expect(await new StockageJetonsSecurise(memoire).lire()).toEqual(JETONS);
  });

  // "abc" fails in JSON.parse; the others are valid JSON that the stored schema refuses, the last
  // one because tenant_id is a number.
  test.each(['{}', 'abc', 'null', '[]', '{"acces":"a","rafraichissement":"r","tenant_id":7}'])(
    'une entrée abîmée %j est supprimée à la première lecture',
    async (brut) => {
      const memoire = new StockageSecuriseMemoire();
      memoire.mettreBrut('jetons', brut);
      const stockage = new StockageJetonsSecurise(memoire);
      expect(await stockage.lire()).toBeNull();
      expect(memoire.lireBrut('jetons')).toBeUndefined();
      // The second read finds no entry and takes the early null return.
      expect(await stockage.lire()).toBeNull();
    },
  );

  test('effacer supprime la paire et reste sans effet quand il n’y en a pas', async () => {
    const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
    await stockage.ecrire(JETONS);
    await stockage.effacer();
    expect(await stockage.lire()).toBeNull();
    await expect(stockage.effacer()).resolves.toBeUndefined();
  });

  test('une panne du stockage de la plateforme atteint l’appelant', async () => {
    const panne = new Error('trousseau verrouillé');
    const memoire = new StockageSecuriseMemoire();
    memoire.simulerPanne(panne);
    // The same error object must come out. The storage read sits outside the try block in lire;
    // inside it, a locked keychain would be handled as a damaged entry and the pair deleted.
    await expect(new StockageJetonsSecurise(memoire).lire()).rejects.toBe(panne);
  });
});

describe('Jetons', () => {
  test('depuisApi lit la forme du serveur et ignore les clés en plus', () => {
    const jetons = Jetons.depuisApi({
      jeton_acces: 'a',
      jeton_rafraichissement: 'r',
      tenant_id: 't',
      expire_dans: 900,
    });
    expect(jetons).toEqual(new Jetons('a', 'r', 't'));
    expect(Jetons.fromJson(jetons.toJson())).toEqual(jetons);
  });

  // Each case is a function, so that the exception is raised inside expect. The stored and server
  // shapes name the tokens differently and cannot replace each other.
  test.each<[string, () => unknown]>([
    [
      'depuisApi sans "tenant_id"',
      () => Jetons.depuisApi({ jeton_acces: 'a', jeton_rafraichissement: 'r' }),
    ],
    ['depuisApi avec la forme rangée', () => Jetons.depuisApi(JETONS.toJson())],
    [
      'fromJson avec un jeton qui n’est pas un texte',
      () => Jetons.fromJson({ acces: 1, rafraichissement: 'r', tenant_id: 't' }),
    ],
    [
      'fromJson avec un tenant null',
      () => Jetons.fromJson({ acces: 'a', rafraichissement: 'r', tenant_id: null }),
    ],
    ['fromJson sur une liste', () => Jetons.fromJson(['a', 'r', 't'])],
  ])('%s échoue', (_cas, lecture) => {
    expect(lecture).toThrow();
  });

  test('la conversion en texte ne montre pas les jetons', () => {
    expect(String(JETONS)).not.toMatch(/acces-1|rafraichissement-1/);
  });

  // Chaque façon courante d'écrire un objet dans une trace, un rapport d'erreur ou un état envoyé.
  test.each<[string, (j: Jetons) => string]>([
    ['String', (j) => String(j)],
    ['gabarit', (j) => `${j}`],
    ['JSON.stringify', (j) => JSON.stringify(j)],
    ['JSON.stringify imbriqué', (j) => JSON.stringify({ session: { jetons: j } })],
    ['util.inspect', (j) => inspect(j)],
    ['util.inspect imbriqué, profondeur illimitée', (j) => inspect({ a: [j] }, { depth: null })],
    ['util.inspect avec les propriétés cachées', (j) => inspect(j, { showHidden: true })],
    ['format %o', (j) => format('%o', j)],
    ['format %j', (j) => format('%j', j)],
    ['Object.entries', (j) => JSON.stringify(Object.entries(j))],
    ['copie par décomposition', (j) => JSON.stringify({ ...j })],
  ])('%s ne montre aucun des deux jetons', (_cas, ecrire) => {
    // String and the template use toString, JSON.stringify and %j use toJSON, and inspect and %o
    // use the inspection symbol. Object.entries and spreading see tenantId alone, since the tokens
    // live in a WeakMap.
    const texte = ecrire(JETONS);
    expect(texte).not.toContain('acces-1');
    expect(texte).not.toContain('rafraichissement-1');
  });

  test('masquer les jetons ne change ni leur lecture ni leur égalité', () => {
    expect([JETONS.acces, JETONS.rafraichissement, JETONS.tenantId]).toEqual([
      'acces-1',
      'rafraichissement-1',
      'ecole-7',
    ]);
    expect(JETONS).toEqual(new Jetons('acces-1', 'rafraichissement-1', 'ecole-7'));
    expect(JETONS).not.toEqual(new Jetons('acces-2', 'rafraichissement-1', 'ecole-7'));
    expect(JETONS).not.toEqual(new Jetons('acces-1', 'rafraichissement-2', 'ecole-7'));
    // Masking covers the two tokens; the tenant stays readable in the JSON.
    expect(JSON.stringify(JETONS)).toContain('ecole-7');
  });
});
