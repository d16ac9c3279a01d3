/*
 * These tests check DepotPeriodes.periodes from two sides. The first group runs it against the
 * demonstration server, started once for the group, and looks at the request sent and the periods
 * decoded. The second uses a new test server and cache for each case to pin the exact path, the
 * cache key and the failure on malformed data.
 */
import type { CacheFichier } from '../../../core/cache/cache_local';
import { bancDepot, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { DepotPeriodes } from './depot_periodes';

describe('DepotPeriodes.periodes contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test.each([
    [
      'une année donnée',
      'ann-acacias-2025',
      { annee_academique_id: 'ann-acacias-2025' },
      ['prd-acacias-2025-t1', 'prd-acacias-2025-t2', 'prd-acacias-2025-t3'],
    ],
    ['sans année : l’année en cours', undefined, {}, ['prd-acacias-2026-t1']],
  ])('%s', async (_cas, annee, parametres, debut) => {
    const f = await demo.connecte('tutrice');
    const { valeur } = await new DepotPeriodes(f.clientApiProvider, f.cacheLocalProvider).periodes(
      annee,
    );
    // Comparing the whole journal proves that one request was sent, and that without a year it
    // carries no parameter at all.
    expect(await demo.journal()).toEqual([{ chemin: '/periodes', parametres }]);
    // Only the start of the list is compared: with three expected ids, the first three must match
    // and further periods are allowed.
    expect(valeur.periodes.slice(0, debut.length).map((p) => p.id)).toEqual(debut);
    // A period of 2025 has a label only when that year was requested; the current year's list does
    // not contain it, so the result is null.
    expect(valeur.libelle('prd-acacias-2025-t1')).toBe(annee ? '1er trimestre' : null);
  });
});

describe('DepotPeriodes.periodes, requête et clé du cache', () => {
  let serveur: ServeurEssai;
  let cache: CacheFichier;
  let depot: DepotPeriodes;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    ({ serveur, cache, liberer } = banc);
    depot = new DepotPeriodes(banc.api, cache);
  });
  afterEach(() => liberer());

  const data = [{ id: 't1', libelle: '1er trimestre', rang: 1 }];

  test.each([
    ['avec une année', 'ann-1', '/periodes?annee_academique_id=ann-1', 'periodes/ann-1'],
    ['sans année : aucun paramètre', undefined, '/periodes', 'periodes/courante'],
  ])('%s', async (_cas, annee, chemin, cle) => {
    serveur.route('GET', chemin, { statut: 200, corps: { data } });
    const { valeur } = await depot.periodes(annee);
    expect(serveur.recues).toEqual([`GET ${chemin}`]);
    expect(valeur.periodes.map((p) => p.id)).toEqual(['t1']);
    // The cache keeps the raw list from the server, not the decoded objects. A missing entry gives
    // undefined and fails the comparison.
    expect((await cache.lire(cle))?.donnees).toEqual(data);
  });

  // The second element has no rang, which the schema requires, so the call rejects instead of
  // returning t1 alone.
  test('un élément mal formé fait échouer toute la lecture', async () => {
    serveur.route('GET', '/periodes', {
      statut: 200,
      corps: { data: [...data, { id: 't2', libelle: '2e trimestre' }] },
    });
    await expect(depot.periodes()).rejects.toThrow();
  });
});
