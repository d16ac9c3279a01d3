import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CacheFichier } from '../../../core/cache/cache_local';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../../core/reseau/client_api';
import { StockageJetonsSecurise } from '../../../core/session/jetons';
import { ServeurEssai } from '../../auth/serveur_essai_test';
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
    expect(await demo.journal()).toEqual([{ chemin: '/periodes', parametres }]);
    expect(valeur.periodes.slice(0, debut.length).map((p) => p.id)).toEqual(debut);
    expect(valeur.libelle('prd-acacias-2025-t1')).toBe(annee ? '1er trimestre' : null);
  });
});

describe('DepotPeriodes.periodes, requête et clé du cache', () => {
  let serveur: ServeurEssai;
  let racine: string;
  let cache: CacheFichier;
  let depot: DepotPeriodes;
  beforeEach(async () => {
    serveur = await ServeurEssai.demarrer();
    racine = mkdtempSync(path.join(os.tmpdir(), 'kv-periodes-'));
    cache = new CacheFichier(new FichiersNode(racine));
    const api = new ClientApi(new StockageJetonsSecurise(new StockageSecuriseMemoire()), () => {}, {
      urlDeBase: serveur.url,
      uuid: () => crypto.randomUUID(),
    });
    depot = new DepotPeriodes(api, cache);
  });
  afterEach(async () => {
    await serveur.fermer();
    rmSync(racine, { recursive: true, force: true });
  });

  const data = [{ id: 't1', libelle: '1er trimestre', rang: 1 }];

  test.each([
    ['avec une année', 'ann-1', '/periodes?annee_academique_id=ann-1', 'periodes/ann-1'],
    ['sans année : aucun paramètre', undefined, '/periodes', 'periodes/courante'],
  ])('%s', async (_cas, annee, chemin, cle) => {
    serveur.route('GET', chemin, { statut: 200, corps: { data } });
    const { valeur } = await depot.periodes(annee);
    expect(serveur.recues).toEqual([`GET ${chemin}`]);
    expect(valeur.periodes.map((p) => p.id)).toEqual(['t1']);
    expect((await cache.lire(cle))?.donnees).toEqual(data);
  });

  test('un élément mal formé fait échouer toute la lecture', async () => {
    serveur.route('GET', '/periodes', {
      statut: 200,
      corps: { data: [...data, { id: 't2', libelle: '2e trimestre' }] },
    });
    await expect(depot.periodes()).rejects.toThrow();
  });
});
