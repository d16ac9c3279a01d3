/*
 * Checks how a resource path is built from its segments, each percent-encoded on its own. Refusal
 * is by exact match, so '...' and ' .. ' pass as ordinary text.
 */
import { cheminApi, SEGMENT_INVALIDE } from './chemin';
import { ErreurApi } from './erreur_api';

describe('cheminApi', () => {
  test.each([
    [['inscriptions', 'i-1', 'notes'], '/inscriptions/i-1/notes'],
    [['absences', 'a/b?c#d'], '/absences/a%2Fb%3Fc%23d'],
    [['notifications', '...', 'accuse'], '/notifications/.../accuse'],
    [['me'], '/me'],
    // Ce qui ressemble à un point encodé reste du texte : le serveur ne le décode qu'une fois.
    [['inscriptions', '%2e%2e', 'notes'], '/inscriptions/%252e%252e/notes'],
    [['seances', 'séance 1', 'appel'], '/seances/s%C3%A9ance%201/appel'],
    [['a', ' .. '], '/a/%20..%20'],
  ])('%j → %s', (segments, attendu) => {
    expect(cheminApi(...segments)).toBe(attendu);
  });

  // encodeURIComponent leaves dots unchanged, so encoding alone would let '..' reach URL
  // normalisation and climb to another resource.
  test.each([['..'], ['.'], ['']])('le segment %j est refusé avant tout envoi', (segment) => {
    const appel = () => cheminApi('inscriptions', segment, 'notes');
    expect(appel).toThrow(ErreurApi);
    expect(appel).toThrow(expect.objectContaining({ code: SEGMENT_INVALIDE }));
  });

  // Position does not matter: the segments are checked one by one before the path is joined.
  test.each([
    ['en tête', ['..', 'notes']],
    ['en fin', ['notifications', '..']],
    ['seul', ['.']],
  ])('un segment refusé %s l’est aussi', (_cas, segments) => {
    expect(() => cheminApi(...segments)).toThrow(
      expect.objectContaining({ code: SEGMENT_INVALIDE }),
    );
  });
});
