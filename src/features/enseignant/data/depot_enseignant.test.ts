/*
 * Exercises feuilleAppel on two setups. The first is a scripted server rebuilt for each test,
 * where the path, the cache key, a refusal and malformed data are checked. The second is one demo
 * server shared by its whole suite, where a sheet is read online and then again with its route
 * cut. Both go through lireAvecCache, so the tests tell apart a network answer, a cached copy and
 * an error.
 */
import type { CacheFichier } from '../../../core/cache/cache_local';
import { bancDepot, echec, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../../famille/demo_test';
import { cleAppel, DepotEnseignant } from './depot_enseignant';

/**
 * The sheet in its raw JSON form, which is also the form the cache holds, so one object serves as
 * response and as expected copy.
 */
const FEUILLE = {
  seance: { id: 'a/b', matiere: 'Mathématiques', debut: '2025-01-13T07:30:00Z' },
  appel: null,
  lignes: [
    { inscription_id: 'i-1', matricule: 'M1', prenoms: 'Aya', nom: 'Koné', statut: 'present' },
  ],
};

describe('DepotEnseignant.feuilleAppel, chemin, clé et lecture', () => {
  let serveur: ServeurEssai;
  let cache: CacheFichier;
  let depot: DepotEnseignant;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    ({ serveur, cache, liberer } = banc);
    depot = new DepotEnseignant(banc.api, cache);
  });
  afterEach(() => liberer());

  // The slash is encoded in the path (a%2Fb) so that the route still sees one id, while cleAppel
  // joins it as is and gives appel/a/b.
  test('un identifiant avec « / » reste un segment ; la copie va sous « appel/{id} »', async () => {
    serveur.route('GET', '/seances/a%2Fb/appel', { statut: 200, corps: { data: FEUILLE } });
    const { valeur } = await depot.feuilleAppel('a/b');
    expect(serveur.recues).toEqual(['GET /seances/a%2Fb/appel']);
    expect(valeur.lignes.map((l) => l.nomAffiche)).toEqual(['Aya Koné']);
    expect(cleAppel('a/b')).toBe('appel/a/b');
    // The copy is the undecoded data, with prenoms and nom still apart, not the FeuilleAppel built
    // from it.
    expect((await cache.lire('appel/a/b'))?.donnees).toEqual(FEUILLE);
  });

  test('un refus du serveur : son ErreurApi, pas la copie', async () => {
    // A usable copy is stored first: without it, the rejection would not show that a 403 bypasses
    // the cache.
    await cache.ecrire('appel/s-1', FEUILLE);
    serveur.route('GET', '/seances/s-1/appel', echec(403, 'ACCES_REFUSE'));
    await expect(depot.feuilleAppel('s-1')).rejects.toMatchObject({
      code: 'ACCES_REFUSE',
      statut: 403,
    });
  });

  test('une feuille sans lignes fait échouer la lecture', async () => {
    serveur.route('GET', '/seances/s-1/appel', {
      statut: 200,
      corps: { data: { ...FEUILLE, lignes: undefined } },
    });
    await expect(depot.feuilleAppel('s-1')).rejects.toThrow(/lignes/);
  });
});

describe('DepotEnseignant.feuilleAppel contre le serveur de démonstration', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  test('la feuille de la séance remplacée, puis sa copie hors ligne', async () => {
    const f = await demo.connecte('enseignant');
    const depot = new DepotEnseignant(f.clientApiProvider, f.cacheLocalProvider);
    const { valeur } = await depot.feuilleAppel('sea-j0-tled1-anglais');
    expect(valeur.cloturee).toBe(false);
    const yves = valeur.lignes.find((l) => l.inscriptionId === 'ins-yves-2026');
    expect([yves?.statut, yves?.minutesRetard]).toEqual(['retard', null]);

    await demo.couper('/seances/:id/appel');
    // Depends on the online read above, which filled the cache.
    const horsLigne = await depot.feuilleAppel('sea-j0-tled1-anglais');
    expect(horsLigne.depuisLeCache).toBe(true);
    expect(horsLigne.valeur).toEqual(valeur);
  });

  test('sans réseau et sans copie : l’erreur de réseau', async () => {
    const f = await demo.connecte('enseignant');
    const depot = new DepotEnseignant(f.clientApiProvider, f.cacheLocalProvider);
    // This lesson is not read beforehand, so there is no copy to fall back on.
    await demo.couper('/seances/:id/appel');
    await expect(depot.feuilleAppel('sea-j0-6e2-maths')).rejects.toMatchObject({
      code: 'RESEAU_INDISPONIBLE',
    });
  });
});
