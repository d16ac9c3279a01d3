/*
 * Checks how the family repository reads the account's enrolments, from the request sent to the
 * copy kept for offline use. The first suite signs in to an in-process demo server, which can cut
 * or break a chosen path on demand. The second feeds hand-written bodies through a scripted
 * server, to show that a malformed answer is refused as a whole. In both, the repository is built
 * on the container's or bench's own API client and cache, so what one read stores is what a later
 * read can fall back on.
 */
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { bancDepot, type ServeurEssai } from '../../../essais/serveur_essai_test';
import { demarrerDemo, type Demo } from '../demo_test';
import { CLE_INSCRIPTIONS, DepotFamille } from './depot_famille';

describe('DepotFamille.inscriptions contre le serveur de démonstration', () => {
  let demo: Demo;
  // One server serves the whole suite; isolation comes from `connecte`, which builds a fresh
  // container with its own temporary folder.
  beforeAll(async () => {
    demo = await demarrerDemo();
  });
  afterAll(() => demo.fermer());

  const depotDe = (f: Awaited<ReturnType<Demo['connecte']>>) =>
    new DepotFamille(f.clientApiProvider, f.cacheLocalProvider);

  test('tutrice : les inscriptions des enfants, dans l’ordre du serveur, et leur copie', async () => {
    const f = await demo.connecte('tutrice');
    const chargement = await depotDe(f).inscriptions();

    // The sign-in request is absent because `connecte` empties the journal once the account is
    // connected.
    expect((await demo.journal()).map((r) => r.chemin)).toEqual(['/me/inscriptions']);
    expect(chargement.depuisLeCache).toBe(false);
    // Les deux années de Yann ne se suivent pas : l'ordre reste celui du serveur.
    expect(
      chargement.valeur.map((i) => [i.id, i.apprenantPersonneId, i.propre, i.anneeAcademiqueId]),
    ).toEqual([
      ['ins-yann-2026', 'per-yann-kouassi', false, 'ann-acacias-2026'],
      ['ins-aya-2026', 'per-aya-kouassi', false, 'ann-acacias-2026'],
      ['ins-yann-2025', 'per-yann-kouassi', false, 'ann-acacias-2025'],
    ]);
    expect(chargement.valeur.every((i) => i.annee !== null && i.classe !== null)).toBe(true);
    const copie = await f.cacheLocalProvider.lire(CLE_INSCRIPTIONS);
    expect((copie?.donnees as { id: string }[]).map((i) => i.id)).toEqual([
      'ins-yann-2026',
      'ins-aya-2026',
      'ins-yann-2025',
    ]);
  });

  test('élève : sa propre inscription, marquée « propre »', async () => {
    const f = await demo.connecte('eleve');
    const { valeur } = await depotDe(f).inscriptions();
    expect(valeur.map((i) => [i.id, i.propre])).toEqual([['ins-ibrahim-2026', true]]);
  });

  test('sans réseau : la dernière copie avec sa date ; une erreur du serveur ne la donne pas', async () => {
    const f = await demo.connecte('tutrice');
    const depot = depotDe(f);
    // This first read fills the cache; without it the offline read below would have nothing to
    // return.
    await depot.inscriptions();

    // A fault covers one request by default, so each is armed just before the read it targets.
    await demo.couper('/me/inscriptions');
    const horsLigne = await depot.inscriptions();
    expect(horsLigne.misAJourLe).toBeInstanceOf(Date);
    expect(horsLigne.valeur.map((i) => i.id)).toEqual([
      'ins-yann-2026',
      'ins-aya-2026',
      'ins-yann-2025',
    ]);

    // The copy still exists here, so the rejection shows that a 500 is reported rather than hidden
    // behind older data.
    await demo.casser('/me/inscriptions');
    await expect(depot.inscriptions()).rejects.toMatchObject({ statut: 500 });
  });

  test('sans réseau ni copie : RESEAU_INDISPONIBLE', async () => {
    const f = await demo.connecte('tutrice');
    await demo.couper('/me/inscriptions');
    // Turns the rejection into a value so that both its class and its code can be checked; a read
    // that succeeded would fail the class check.
    const erreur = await depotDe(f)
      .inscriptions()
      .catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect((erreur as ErreurApi).code).toBe('RESEAU_INDISPONIBLE');
  });
});

describe('DepotFamille.inscriptions, réponses mal formées', () => {
  let serveur: ServeurEssai;
  let depot: DepotFamille;
  let liberer: () => Promise<void>;
  beforeEach(async () => {
    const banc = await bancDepot();
    ({ serveur, liberer } = banc);
    depot = new DepotFamille(banc.api, banc.cache);
  });
  afterEach(() => liberer());

  // Leaves out `annee` and `classe`, which the schema accepts as missing, so each case below fails
  // for its own defect alone.
  const bonne = {
    id: 'i-1',
    apprenant_personne_id: 'p-1',
    propre: false,
    annee_academique_id: 'a-1',
    statut: 'validee',
  };

  test.each([
    ['un élément sans « statut »', [bonne, { ...bonne, id: 'i-2', statut: undefined }]],
    ['« data » qui n’est pas une liste', { ...bonne }],
    ['« data » absent', undefined],
  ])('%s : toute la lecture échoue', async (_cas, data) => {
    serveur.route('GET', '/me/inscriptions', { statut: 200, corps: { data } });
    await expect(depot.inscriptions()).rejects.toThrow();
  });
});
