/*
 * Starts a demo server with its control API enabled before each test and checks which requests get
 * through its guard. brute sends only the headers it is given, whereas s.requete attaches the
 * control token by itself. Where a write is refused, the test also reads the public configuration
 * back, to prove that the flag carried by MISE_A_JOUR was not applied. The last groups cover
 * percent-encoded paths and the absence of CORS headers on control routes.
 */
import { requeteHttp, attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

const CONFIG = '/api/v1/application/configuration?plateforme=android&version=1.0.0';
const MISE_A_JOUR = { mise_a_jour_requise: true };

let s: ServeurEssai;
let jeton: string;
beforeEach(async () => {
  s = await demarrer({ controle: true });
  jeton = s.srv.jetonControle ?? '';
});
afterEach(() => s.fermer());

// Sans passer par `s.requete`, qui joint le jeton de contrôle d'office.
const brute = (
  entetes: Record<string, string>,
  methode = 'PUT',
  chemin = '/__demo/configuration',
) => requeteHttp(s.port, methode, chemin, { json: MISE_A_JOUR, entetes });
const miseAJourForcee = async () =>
  (await s.requete('GET', CONFIG)).corps.data.mise_a_jour_requise as boolean;

describe('garde de l’API de contrôle', () => {
  test('un jeton neuf par serveur, long et imprévisible', async () => {
    // Both servers run at the same time, so equal tokens would mean a shared value; the finally
    // block closes the second one even when an expectation fails.
    const autre = await demarrer({ controle: true });
    try {
      expect(jeton).toMatch(/^[\w-]{40,}$/);
      expect(autre.srv.jetonControle).not.toBe(jeton);
    } finally {
      await autre.fermer();
    }
  });

  // prettier-ignore
  test.each([
    { cas: 'sans jeton', entetes: () => ({}) },
    { cas: 'jeton faux', entetes: () => ({ 'x-demo-jeton': 'devine' }) },
    { cas: 'jeton d’un autre serveur, de même longueur', entetes: () => ({ 'x-demo-jeton': `${jeton.slice(1)}x` }) },
    { cas: 'hôte étranger (rebinding DNS)', entetes: () => ({ 'x-demo-jeton': jeton, host: `attaquant.example:${s.port}` }) },
    { cas: 'bon hôte, autre port', entetes: () => ({ 'x-demo-jeton': jeton, host: `127.0.0.1:${s.port + 1}` }) },
    { cas: 'origine étrangère', entetes: () => ({ 'x-demo-jeton': jeton, origin: 'https://attaquant.example' }) },
    { cas: 'origine "null" (iframe isolée)', entetes: () => ({ 'x-demo-jeton': jeton, origin: 'null' }) },
    { cas: 'origine du même hôte, autre port', entetes: () => ({ 'x-demo-jeton': jeton, origin: `http://127.0.0.1:${s.port + 1}` }) },
  ])('$cas → 403 ACCES_REFUSE, rien ne change', async ({ entetes }) => {
    // The headers come from a function because the table is built before beforeEach has set jeton
    // and s.port. The same-length token matters: it gets past the length test in memeJeton and is
    // rejected by the byte comparison.
    attendreEnveloppe(await brute(entetes()), 403, 'ACCES_REFUSE');
    expect(await miseAJourForcee()).toBe(false);
  });

  test.each([
    ['sans origine', {}],
    ['origine de la version web servie ici', { origin: 'same' }],
    ['nom localhost', { host: 'localhost' }],
  ])('%s, avec le jeton → accepté', async (_cas, variante: Record<string, string>) => {
    const entetes: Record<string, string> = { 'x-demo-jeton': jeton };
    if (variante.origin) entetes.origin = `http://127.0.0.1:${s.port}`;
    // localhost is accepted because the connection arrives on a loopback address.
    if (variante.host) entetes.host = `localhost:${s.port}`;
    expect((await brute(entetes)).statut).toBe(200);
    expect(await miseAJourForcee()).toBe(true);
  });

  test.each([
    ['POST', '/__demo/reinitialiser'],
    ['GET', '/__demo/appareils'],
    ['GET', '/__demo/journal'],
    ['DELETE', '/__demo/pannes'],
    ['GET', '/__demo/route-inconnue'],
  ])('%s %s sans jeton → 403', async (methode, chemin) => {
    // The unknown route also answers 403, so without the token it looks like an existing one.
    attendreEnveloppe(await brute({}, methode, chemin), 403, 'ACCES_REFUSE');
  });

  // Le routeur décode le chemin avant de le comparer : la garde doit voir la même route que lui.
  const DEGUISES = [
    '/%5f_demo/configuration',
    '/__dem%6f/configuration',
    '/%5F%5Fdemo/configuration',
    '/__demo/%63onfiguration',
  ];

  // prettier-ignore
  test.each(DEGUISES.flatMap((chemin) => [
    { chemin, cas: 'sans jeton', entetes: {} },
    { chemin, cas: 'hôte et origine étrangers', entetes: { host: 'attaquant.example', origin: 'http://attaquant.example' } },
  ]))('$chemin, $cas → 403, rien ne change', async ({ chemin, entetes }) => {
    // Each path decodes to /__demo/configuration: %5f is "_", %6f is "o" and %63 is "c".
    const rep = await brute(entetes, 'PUT', chemin);
    attendreEnveloppe(rep, 403, 'ACCES_REFUSE');
    expect(rep.entetes['access-control-allow-origin']).toBeUndefined();
    expect(await miseAJourForcee()).toBe(false);
  });

  test.each(['/__demo/journal', '/%5f_demo/journal', '/__dem%6f/journal'])(
    'aucune autorisation CORS pour le contrôle (%s) ; l’API garde la sienne',
    async (chemin) => {
      // The 200 proves that the encoded spelling really reaches the route, so the missing header
      // is not that of a 404.
      const controle = await s.requete('GET', chemin, { entetes: { 'x-demo-jeton': jeton } });
      expect(controle.statut).toBe(200);
      expect(controle.entetes['access-control-allow-origin']).toBeUndefined();
      // A browser asks this before sending a custom header across origins; with no permission
      // returned, it does not send the POST.
      const preflight = await brute(
        {
          origin: 'http://127.0.0.1:9',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-demo-jeton',
        },
        'OPTIONS',
        chemin.replace('journal', 'reinitialiser'),
      );
      expect(preflight.entetes['access-control-allow-origin']).toBeUndefined();
      expect(preflight.entetes['access-control-allow-headers']).toBeUndefined();
      // Shows that CORS is active elsewhere, so its absence above is specific to control routes.
      expect((await s.requete('GET', CONFIG)).entetes['access-control-allow-origin']).toBe('*');
    },
  );
});
