/*
 * Checks that preloading attendance sheets steps over a sheet it cannot read and goes on, while a
 * failure of another kind rejects the whole call. The first test runs a real repository over a
 * test server and cache rebuilt before each test; the second swaps in a stub that always fails.
 */
import { bancDepot, echec, type BancDepot } from '../../../essais/serveur_essai_test';
import { cleAppel, DepotEnseignant } from '../data/depot_enseignant';
import { _prechargerAppels } from './appel_providers';

const FEUILLE = {
  seance: { id: 's', matiere: 'Mathématiques', debut: '2025-01-13T07:30:00Z' },
  appel: null,
  lignes: [{ inscription_id: 'i-1', matricule: 'M1', statut: 'present' }],
};

describe('_prechargerAppels', () => {
  let banc: BancDepot;
  beforeEach(async () => {
    banc = await bancDepot();
  });
  afterEach(() => banc.liberer());

  test('une feuille illisible ou refusée est passée : les suivantes gardent leur copie', async () => {
    // The status is 200 but the only line lacks its matricule and statut, so this failure comes
    // from reading the body, unlike s-2, refused by its status.
    banc.serveur.route('GET', '/seances/s-1/appel', {
      statut: 200,
      corps: { data: { ...FEUILLE, lignes: [{ inscription_id: 'i-1' }] } },
    });
    banc.serveur.route('GET', '/seances/s-2/appel', echec(500, 'ERREUR_INTERNE'));
    banc.serveur.route('GET', '/seances/s-3/appel', { statut: 200, corps: { data: FEUILLE } });
    const f = { depotEnseignantProvider: new DepotEnseignant(banc.api, banc.cache) };

    // The empty id between the two commas gives neither a request nor an entry in the result.
    expect(await _prechargerAppels(f, 's-1,s-2,,s-3')).toEqual(['s-1', 's-2']);
    expect(banc.serveur.recues).toEqual([
      'GET /seances/s-1/appel',
      'GET /seances/s-2/appel',
      'GET /seances/s-3/appel',
    ]);
    expect(await banc.cache.lire(cleAppel('s-3'))).toBeDefined();
  });

  test('toute autre panne remonte', async () => {
    const panne = new TypeError('panne du stockage');
    const f = { depotEnseignantProvider: { feuilleAppel: () => Promise.reject(panne) } };
    await expect(_prechargerAppels(f, 's-1,s-2')).rejects.toBe(panne);
  });
});
