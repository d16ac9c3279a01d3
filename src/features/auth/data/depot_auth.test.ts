/*
 * Exercises the authentication repository against a local test server, with tokens in an in-memory
 * secure store and the profile cache on real files. Each test prepares the stored state and the
 * server's reply, calls one method, then checks three places: what was sent, what was returned and
 * what remains stored. The list of requests received matters as much as the result, since it shows
 * that no renewal or needless call took place.
 */
import { CacheFichier } from '../../../core/cache/cache_local';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { StockageSecuriseMemoire } from '../../../core/plateforme/stockage_securise_memoire';
import { ClientApi } from '../../../core/reseau/client_api';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { Jetons, StockageJetonsSecurise } from '../../../core/session/jetons';
import { echec, ServeurEssai, urlInjoignable } from '../../../essais/serveur_essai_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import { CLE_PROFIL, DepotAuth } from './depot_auth';
import { FauxSelecteurImages } from '../../../core/plateforme/faux_ports_test';
import { SelecteurPhotoAppareil } from '../../assiduite';

/**
 * The server's field names. The store writes the same values under acces and rafraichissement,
 * hence the different keys expected after a sign-in.
 */
const JETONS_API = {
  jeton_acces: 'acces-1',
  jeton_rafraichissement: 'raf-1',
  tenant_id: 'ecole-2',
};

let serveur: ServeurEssai;
let securise: StockageSecuriseMemoire;
let stockage: StockageJetonsSecurise;
let racine: string;
let cache: CacheFichier;

/**
 * Builds a new repository over the token store and cache of the current test. A second call
 * therefore behaves like a later launch: nothing is held in memory, but what was stored is still
 * there.
 */
function depotVers(url: string): DepotAuth {
  const api = new ClientApi(stockage, () => undefined, {
    urlDeBase: url,
    uuid: () => crypto.randomUUID(),
  });
  return new DepotAuth(api, stockage, new SelecteurPhotoAppareil(new FauxSelecteurImages()), cache);
}

// Kept above the beforeEach, which builds the cache on the racine assigned here.
surServeurEssai((e) => ({ serveur, racine } = e));
beforeEach(() => {
  securise = new StockageSecuriseMemoire();
  stockage = new StockageJetonsSecurise(securise);
  cache = new CacheFichier(new FichiersNode(racine));
});

/**
 * A complete profile as the server sends it. The tests of incomplete data start from it and remove
 * a field.
 */
const PROFIL_API = {
  compte_id: 'c-1',
  personne_id: 'p-1',
  nom: 'Kouassi',
  prenoms: 'Adjoua',
  tenant_courant_id: 'e-1',
  roles: [{ code: 'tuteur' }],
  permissions: [],
  tenants: [{ id: 'e-1', raison_sociale: 'Groupe scolaire Les Palmiers', type: 'ecole' }],
  enfants: [],
};

describe('connecter', () => {
  test.each([
    [
      'sans établissement : exactement deux clés',
      undefined,
      { identifiant: ' a@b.ci ', mot_de_passe: 'secret' },
    ],
    [
      'avec établissement : tenant_id en plus',
      'ecole-2',
      { identifiant: ' a@b.ci ', mot_de_passe: 'secret', tenant_id: 'ecole-2' },
    ],
  ])('%s', async (_cas, tenant, corpsAttendu) => {
    // Une paire déjà rangée ne doit pas partir avec la connexion.
    await stockage.ecrire(new Jetons('vieux', 'vieux-raf', 'ecole-1'));
    serveur.route('POST', '/auth/login', { statut: 200, corps: { data: JETONS_API } });

    // In the first case tenant is undefined, and the body must then leave the key out.
    await depotVers(serveur.url).connecter(' a@b.ci ', 'secret', tenant);

    const [requete] = serveur.requetes;
    // The spaces around the identifier are expected in the body: the repository passes on what it
    // receives without trimming it.
    expect(JSON.parse(requete.texte)).toStrictEqual(corpsAttendu);
    expect(requete.entetes.authorization).toBeUndefined();
    // The new pair has replaced the old one, including its establishment: ecole-2 instead of
    // ecole-1.
    expect((await stockage.lire())?.toJson()).toEqual({
      acces: 'acces-1',
      rafraichissement: 'raf-1',
      tenant_id: 'ecole-2',
    });
  });

  test('un refus arrive en ErreurApi et ne range rien', async () => {
    serveur.route('POST', '/auth/login', echec(401, 'IDENTIFIANTS_INVALIDES'));
    // The catch turns the rejection into a value to inspect. If the call succeeded by mistake, the
    // value would not be an ErreurApi and the next check would fail.
    const erreur = await depotVers(serveur.url)
      .connecter('a@b.ci', 'faux')
      .catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ code: 'IDENTIFIANTS_INVALIDES', statut: 401 });
    expect(await stockage.lire()).toBeNull();
    // Un 401 de connexion n'est pas un jeton expiré : aucun renouvellement.
    expect(serveur.recues).toEqual(['POST /auth/login']);
  });
});

describe('moi et le profil gardé', () => {
  test('un profil lu est gardé dans le cache et relu sans requête', async () => {
    await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'e-1'));
    serveur.route('GET', '/me', { statut: 200, corps: { data: PROFIL_API } });
    const depot = depotVers(serveur.url);

    const lu = await depot.moi();

    // The cache holds the server's raw data, not the object built from it, so the kept profile
    // goes through the same reading as a fresh one.
    expect((await cache.lire(CLE_PROFIL))?.donnees).toEqual(PROFIL_API);
    // With an address that cannot be reached, only the cache can supply the profile.
    const garde = await depotVers(await urlInjoignable()).profilGarde();
    expect(garde).toEqual(lu);
    expect(serveur.recues).toEqual(['GET /me']);
  });

  test.each([
    ['réponse mal formée', { statut: 200, corps: { data: { compte_id: 'c-1' } } }],
    ['serveur en panne', echec(500, 'ERREUR_INTERNE')],
  ])('%s : la lecture échoue et la copie d’avant reste', async (_cas, reponse) => {
    // A good copy is put in place first, so the test can tell "left untouched" from "never
    // written".
    await cache.ecrire(CLE_PROFIL, PROFIL_API);
    serveur.route('GET', '/me', reponse);

    await expect(depotVers(serveur.url).moi()).rejects.toBeDefined();

    expect((await cache.lire(CLE_PROFIL))?.donnees).toEqual(PROFIL_API);
  });

  test('une sortie pendant la lecture de « /me » : le profil est rendu, aucune copie ne reste', async () => {
    await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'e-1'));
    // Holds the reply back: arrivee resolves once the request has reached the server, and relacher
    // lets the answer go.
    const { arrivee, relacher } = serveur.retenir('GET /me', {
      statut: 200,
      corps: { data: PROFIL_API },
    });
    const lecture = depotVers(serveur.url).moi();
    await arrivee;
    // Comes after the arrival and before the release, so the erasure falls in the middle of the
    // read. In any other order the test would not cover that overlap.
    await cache.effacerTout();
    relacher();

    // The caller still gets its profile: only the writing of the copy is given up.
    expect((await lecture).compteId).toBe('c-1');
    expect(await cache.lire(CLE_PROFIL)).toBeUndefined();
  });

  test.each([
    ['aucune copie', undefined],
    ['copie d’un profil incomplet', { ...PROFIL_API, tenants: undefined }],
    ['copie qui n’est pas un objet', 'profil'],
  ])('%s : pas de profil gardé', async (_cas, copie) => {
    // The first case writes nothing, leaving the cache as empty as on a new device.
    if (copie !== undefined) await cache.ecrire(CLE_PROFIL, copie);
    expect(await depotVers(serveur.url).profilGarde()).toBeUndefined();
  });
});

describe('activer', () => {
  test('envoie les trois valeurs telles que passées, sans jeton, et ne range rien', async () => {
    // Une paire déjà rangée ne doit ni partir avec la requête ni être remplacée.
    await stockage.ecrire(new Jetons('vieux', 'vieux-raf', 'ecole-1'));
    serveur.route('POST', '/auth/activer', { statut: 200, corps: { data: { statut: 'actif' } } });

    // The code is the first argument and the identifier the second; the check on the body below
    // would catch the two being swapped.
    await depotVers(serveur.url).activer('482615', 'e@b.ci', ' huit car ');

    const [requete] = serveur.requetes;
    expect(`${requete.methode} ${requete.chemin}`).toBe('POST /auth/activer');
    // The spaces around the password belong to it and must reach the server unchanged.
    expect(JSON.parse(requete.texte)).toStrictEqual({
      identifiant: 'e@b.ci',
      code: '482615',
      mot_de_passe: ' huit car ',
    });
    expect(requete.entetes.authorization).toBeUndefined();
    expect((await stockage.lire())?.toJson().acces).toBe('vieux');
  });

  test('un code refusé arrive en ErreurApi, sans tentative de renouvellement', async () => {
    serveur.route('POST', '/auth/activer', echec(422, 'CODE_ACTIVATION_INVALIDE'));
    const erreur = await depotVers(serveur.url)
      .activer('000000', 'e@b.ci', 'motdepasse')
      .catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ code: 'CODE_ACTIVATION_INVALIDE', statut: 422 });
    // A single entry proves both that no renewal was attempted and that the activation was not
    // sent twice.
    expect(serveur.recues).toEqual(['POST /auth/activer']);
  });
});

describe('deconnecter', () => {
  test.each([
    ['serveur qui accepte', { statut: 204 }],
    ['serveur en panne', echec(500, 'ERREUR_INTERNE')],
  ])('%s : jetons oubliés, aucune erreur', async (_cas, reponse) => {
    await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'ecole-1'));
    serveur.route('POST', '/auth/logout', reponse);

    await depotVers(serveur.url).deconnecter();

    const [requete] = serveur.requetes;
    expect(`${requete.methode} ${requete.chemin}`).toBe('POST /auth/logout');
    // The token travels with the request, so it must be read before the local pair is erased.
    expect(requete.entetes.authorization).toBe('Bearer acces-1');
    expect(requete.texte).toBe('');
    // Holds for the 500 as well: the outcome on the server does not decide whether this device
    // forgets its session.
    expect(await stockage.lire()).toBeNull();
  });

  test('sans réseau : jetons oubliés, aucune erreur', async () => {
    await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'ecole-1'));
    // The absence of a rejection is itself checked here, since an error thrown by deconnecter
    // would fail the test.
    await depotVers(await urlInjoignable()).deconnecter();
    expect(await stockage.lire()).toBeNull();
  });
});

describe('aUneSession', () => {
  test.each([
    ['rien de rangé', undefined, false],
    [
      'une paire rangée',
      JSON.stringify({ acces: 'a', rafraichissement: 'r', tenant_id: 't' }),
      true,
    ],
    ['une entrée abîmée', '{"acces": 1', false],
  ])('%s : lu sans requête', async (_cas, brut, attendu) => {
    // Written straight into the secure store, under the key the token store reads, because a
    // damaged entry such as the third case could not be produced by writing a Jetons.
    if (brut !== undefined) await securise.ecrire('jetons', brut);
    expect(await depotVers(serveur.url).aUneSession()).toBe(attendu);
    // The answer comes from the stored entry alone; whether the server would still accept the pair
    // is not asked.
    expect(serveur.requetes).toHaveLength(0);
  });
});

describe('etablissementsProposes', () => {
  // Three different types, to check that each one is handed over as received.
  const trois = [
    { id: 'e-1', raison_sociale: 'Groupe scolaire Les Palmiers', type: 'ecole' },
    { id: 'e-2', raison_sociale: 'Université du Plateau', type: 'universite' },
    { id: 'e-3', raison_sociale: 'Institut Horizon', type: 'atelier' },
  ];

  test.each([
    ['sans « tenants »', {}, []],
    ['« tenants » nul', { tenants: null }, []],
    [
      'dans l’ordre du serveur',
      { tenants: trois },
      [
        { id: 'e-1', raisonSociale: 'Groupe scolaire Les Palmiers', type: 'ecole' },
        { id: 'e-2', raisonSociale: 'Université du Plateau', type: 'universite' },
        { id: 'e-3', raisonSociale: 'Institut Horizon', type: 'atelier' },
      ],
    ],
  ])('%s', (_cas, details, attendu) => {
    // The establishments to choose from travel in the details of the error, not in a normal
    // response.
    const erreur = new ErreurApi('TENANT_SELECTION_REQUISE', { statut: 409, details });
    // Spreading copies each item's own fields into a plain object, so the comparison bears on
    // names and values: raison_sociale has become raisonSociale.
    expect(DepotAuth.etablissementsProposes(erreur).map((e) => ({ ...e }))).toEqual(attendu);
  });

  test('un élément mal formé fait échouer toute la lecture', () => {
    // The first item is valid and the second lacks its type. Returning just the first would hide
    // an establishment from the user, so no partial list is accepted.
    const details = { tenants: [trois[0], { id: 'e-2', raison_sociale: 'Sans type' }] };
    const erreur = new ErreurApi('TENANT_SELECTION_REQUISE', { details });
    expect(() => DepotAuth.etablissementsProposes(erreur)).toThrow();
  });
});
