/*
 * Runs the path functions on literal tables, showing which spellings collapse to one canonical
 * path, which are refused, and that a path survives conversion to a file URI and back.
 */
import {
  cheminVersUri,
  normaliserChemin,
  parentDuChemin,
  segmentsDuChemin,
  uriVersChemin,
} from './chemins';

describe('chemins', () => {
  // Segments are compared whole, so "..b" and "c.." stay ordinary names.
  test.each([
    ['/support//cache/', '/support/cache'],
    ['/', '/'],
    ['///', '/'],
    ['/a/b.json', '/a/b.json'],
    ['/a/..b/c..', '/a/..b/c..'],
  ])('normaliserChemin(%j) = %j', (chemin, attendu) => {
    expect(normaliserChemin(chemin)).toBe(attendu);
  });

  // The empty string fails because it lacks a leading "/", like "a/b".
  test.each(['', 'a/b', '/a/../b', '/a/./b', '/..', '/a/b\0c'])('refuse %j', (chemin) => {
    expect(() => segmentsDuChemin(chemin)).toThrow(/refusé/);
  });

  test.each([
    ['/a/b/c', '/a/b'],
    ['/a', '/'],
    ['/', null],
  ])('parentDuChemin(%j) = %j', (chemin, attendu) => {
    expect(parentDuChemin(chemin)).toBe(attendu);
  });

  // A literal "%" must become "%25", or decoding would misread it: "100 %" travels as "100%20%25".
  test.each([
    '/var/mobile/Containers/Data/Application/AB-12/Library/Application Support/cache',
    '/data/user/0/ci.kirovane/files/cache/bm90ZXMvMQ==.json',
    '/d/100 % sûr #1 ?x=y/élève',
  ])('un chemin fait l’aller-retour par son URI : %s', (chemin) => {
    const uri = cheminVersUri(chemin);
    expect(uri.startsWith('file:///')).toBe(true);
    // Aucun caractère qui changerait le sens de l'URI ne reste nu.
    expect(uri.slice('file://'.length)).not.toMatch(/[ #?]/);
    expect(uriVersChemin(uri)).toBe(chemin);
  });

  test('une URI de dossier d’Expo (barre finale, espaces encodés) donne un chemin propre', () => {
    expect(uriVersChemin('file:///var/x/Library/Application%20Support/')).toBe(
      '/var/x/Library/Application Support',
    );
    // The scheme is checked before any decoding.
    expect(() => uriVersChemin('content://media/1')).toThrow();
  });
});
