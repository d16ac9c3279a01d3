import { cheminApi, SEGMENT_INVALIDE } from './chemin';
import { ErreurApi } from './erreur_api';

describe('cheminApi', () => {
  test.each([
    [['inscriptions', 'i-1', 'notes'], '/inscriptions/i-1/notes'],
    [['absences', 'a/b?c#d'], '/absences/a%2Fb%3Fc%23d'],
    [['notifications', '...', 'accuse'], '/notifications/.../accuse'],
    [['me'], '/me'],
  ])('%j → %s', (segments, attendu) => {
    expect(cheminApi(...segments)).toBe(attendu);
  });

  test.each([['..'], ['.'], ['']])('le segment %j est refusé avant tout envoi', (segment) => {
    const appel = () => cheminApi('inscriptions', segment, 'notes');
    expect(appel).toThrow(ErreurApi);
    expect(appel).toThrow(expect.objectContaining({ code: SEGMENT_INVALIDE }));
  });
});
