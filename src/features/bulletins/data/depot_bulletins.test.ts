/*
 * Checks the repository against one demo server, started once for the suite and closed at the end.
 * The tests cover what a cached bulletin keeps when its route is cut, and that the server's 404
 * wins over an existing copy. Each test connects again and builds its repository from the client
 * and cache it receives.
 */
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { DepotBulletins } from './depot_bulletins';

const T1 = 'prd-acacias-2026-t1';

describe('DepotBulletins contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test.each([
    [
      'chiffré',
      'ins-yann-2026',
      '/inscriptions/:id/bulletins/:periodeId',
      (d: DepotBulletins, i: string) => d.bulletin(i, T1),
    ],
    [
      'par compétences',
      'ins-aya-2026',
      '/inscriptions/:id/bulletins-competences/:periodeId',
      (d: DepotBulletins, i: string) => d.bulletinCompetences(i, T1),
    ],
  ])(
    'bulletin %s : le lien du PDF du serveur, perdu par la copie du cache qui pourtant le garde',
    async (_sorte, inscriptionId, route, lire) => {
      const f = await demo.connecte('tutrice');
      const depot = new DepotBulletins(f.clientApiProvider, f.cacheLocalProvider);

      const enLigne = await lire(depot, inscriptionId);
      expect(enLigne.depuisLeCache).toBe(false);
      expect(enLigne.valeur.lienPdf).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/fichiers\//);

      // The cut has to come after the online read, which leaves in the cache the copy that the
      // second read returns.
      await demo.couper(route);
      const horsLigne = await lire(depot, inscriptionId);
      expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
      expect(horsLigne.valeur.lienPdf).toBeNull();
      // Tout le reste est la copie telle quelle.
      expect(horsLigne.valeur.copier({ lienPdf: enLigne.valeur.lienPdf })).toEqual(enLigne.valeur);
    },
  );

  test('un bulletin non publié : RESSOURCE_INTROUVABLE, même quand une copie existe', async () => {
    const f = await demo.connecte('tutrice');
    const depot = new DepotBulletins(f.clientApiProvider, f.cacheLocalProvider);
    // This key has the form built by `cleBulletin`, so a fallback to the cache would find the
    // copy. Under another key the test would prove nothing about the 404.
    await f.cacheLocalProvider.ecrire('bulletin/ins-yann-2026/prd-acacias-2026-t2', {
      periode_id: 'prd-acacias-2026-t2',
      version: 1,
      lignes: [],
    });
    await expect(depot.bulletin('ins-yann-2026', 'prd-acacias-2026-t2')).rejects.toMatchObject({
      code: 'RESSOURCE_INTROUVABLE',
      statut: 404,
    });
  });
});
