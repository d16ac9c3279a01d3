/*
 * Checks which API addresses a published build accepts and how the build-time address is chosen.
 * The choice is tested by setting EXPO_PUBLIC_API_URL and passing the published flag explicitly,
 * so __DEV__ plays no part.
 */
import { refusUrlApi, URL_API_PAR_DEFAUT, urlApiDeBuild } from './reglages';

describe('refusUrlApi', () => {
  test.each([
    'https://api.kirovane.app/api/v1',
    'HTTPS://API.EXEMPLE.CI:8443/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://localhost:8081/api/v1',
    'http://[::1]:8787/api/v1',
    URL_API_PAR_DEFAUT,
  ])('%s est admise', (url) => {
    expect(refusUrlApi(url)).toBeNull();
  });

  test.each([
    'http://api.kirovane.app/api/v1',
    'http://192.168.1.20:8787/api/v1',
    // Un nom qui commence comme la boucle locale n'en est pas une.
    'http://127.0.0.1.exemple.ci/api/v1',
    'http://localhost.exemple.ci/api/v1',
    'http://127.0.0.1@attaquant.example/api/v1',
    'ftp://api.kirovane.app',
    'https:///api/v1',
    'api.kirovane.app/api/v1',
    '',
  ])('%j est refusée, avec la raison en français', (url) => {
    expect(refusUrlApi(url)).toMatch(
      /^L'adresse de l'API d'une version publiée doit être en https/,
    );
  });
});

describe('urlApiDeBuild', () => {
  const avant = process.env.EXPO_PUBLIC_API_URL;
  const poser = (valeur: string | undefined) => {
    // Assigning undefined to a process.env entry would store the text 'undefined', so an absent
    // variable has to be deleted.
    if (valeur === undefined) delete process.env.EXPO_PUBLIC_API_URL;
    else process.env.EXPO_PUBLIC_API_URL = valeur;
  };
  // Puts back the value read when the suite was declared, absent or not.
  afterEach(() => poser(avant));

  test.each([
    [undefined, false, URL_API_PAR_DEFAUT],
    ['  https://api.exemple.ci/api/v1 ', true, 'https://api.exemple.ci/api/v1'],
    // En développement, un serveur du réseau local reste joignable depuis un téléphone.
    ['http://192.168.1.20:8787/api/v1', false, 'http://192.168.1.20:8787/api/v1'],
  ])('%j (publiée : %s) → %s', (variable, publiee, attendu) => {
    poser(variable);
    expect(urlApiDeBuild(publiee)).toBe(attendu);
  });

  test('une version publiée refuse de démarrer sur une adresse en clair', () => {
    poser('http://api.exemple.ci/api/v1');
    expect(() => urlApiDeBuild(true)).toThrow(/doit être en https/);
  });
});
