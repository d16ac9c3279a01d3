import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import type { StoreApi } from 'zustand/vanilla';

import { donnees, echec, type Reponse } from '../core/reseau/banc_http_test';
import { ServeurEssai } from '../essais/serveur_essai_test';
import { surServeurEssai } from '../essais/sur_serveur_essai_test';
import { Jetons } from '../core/session/jetons';
import { identiteProvider } from '../features/etablissement/ecrans';
import { inscriptionsProvider } from '../features/famille/ecrans';
import { notesProvider } from '../features/notes/ecrans';
import { periodesProvider } from '../features/periodes/ecrans';
import { prefixeCleRoles } from '../ui/theme/roles_ecole';
import { rolesGeneres } from '../ui/theme/schema_genere';
import { anticiperLectures } from './anticipation';
import type { Fournisseurs } from './fournisseurs';

/**
 * Serves both as the answer to /me and as the profile kept on the device. Its compte_id, c-1, is
 * the account under which the tests later look up cached queries.
 */
const PROFIL = {
  compte_id: 'c-1',
  personne_id: 'p-1',
  nom: 'Kouassi',
  prenoms: 'Adjoua',
  tenant_courant_id: 'e-1',
  roles: [{ code: 'tuteur' }],
  permissions: [],
  tenants: [{ id: 'e-1', raison_sociale: 'Groupe scolaire Les Palmiers', type: 'ecole' }],
  enfants: [],
  a_photo: false,
};
/**
 * Its apprenant_personne_id matches the child in TUTRICE, and its id and year a-26 give the notes
 * and periods URLs expected further down.
 */
const INSCRIPTION = {
  id: 'ins-yann',
  apprenant_personne_id: 'p-yann',
  propre: false,
  annee_academique_id: 'a-26',
  statut: 'validee',
};
// Une tutrice : son enfant ouvre l'espace tuteur, dont la rubrique « Notes » est la première.
const TUTRICE = {
  ...PROFIL,
  enfants: [
    {
      personne_id: 'p-yann',
      nom: 'Kouassi',
      prenoms: 'Yann',
      autorise_paiement: true,
      autorise_justification: true,
    },
  ],
};
/**
 * The server's colour differs from the #1B7A43 used for the kept copy, so an assertion on the
 * colour tells which source filled the cache.
 */
const IDENTITE = { couleur: '#C62828', personnalisee: true, logo: false };

let serveur: ServeurEssai;
let f: Fournisseurs;

surServeurEssai((e) => ({ serveur, f } = e));
beforeEach(() => {
  serveur.route('GET', '/me/inscriptions', donnees([INSCRIPTION]));
  serveur.route('GET', '/identite-visuelle', donnees(IDENTITE));
  serveur.route('POST', '/appareils', donnees({}));
});

/** Le premier état du magasin, courant compris, qui remplit la condition : sans délai limite. */
function etatAtteint<T>(magasin: StoreApi<T>, condition: (etat: T) => boolean) {
  return new Promise<void>((ok) => {
    if (condition(magasin.getState())) return ok();
    const arreter = magasin.subscribe((etat) => {
      if (!condition(etat)) return;
      arreter();
      ok();
    });
  });
}

/** Le premier état de la session qui n'est plus le chargement. */
const finDuChargement = () =>
  etatAtteint(f.sessionProvider, (etat) => etat.statut !== 'chargement');

/** Le compte anticipé posé : la copie de son identité est rangée d'avance. */
const compteAnticipe = (compteId: string) =>
  etatAtteint(f.compteAnticipeProvider, (etat) => etat.compteId === compteId);

/**
 * Ce que l'application lance sans l'attendre, pour que l'essai l'attende : les lectures d'avance
 * des inscriptions et de l'identité (copie écrite comprise), et l'effacement des copies quand la
 * session se perd. À poser avant la première lecture de la session.
 */
function suivreLeFond() {
  const lectures: Promise<unknown>[] = [];
  const famille = f.depotFamilleProvider;
  const inscriptions = famille.inscriptions.bind(famille);
  famille.inscriptions = (...args: Parameters<typeof inscriptions>) => {
    const lecture = inscriptions(...args);
    lectures.push(lecture);
    return lecture;
  };
  const depotIdentite = f.depotIdentiteProvider;
  const identite = depotIdentite.identite.bind(depotIdentite);
  depotIdentite.identite = () => {
    const lecture = identite();
    lectures.push(lecture);
    return lecture;
  };
  const cache = f.cacheLocalProvider;
  const effacerTout = cache.effacerTout.bind(cache);
  let effacement: Promise<void> | undefined;
  cache.effacerTout = () => (effacement = effacerTout());
  return {
    lectures: () => Promise.allSettled(lectures),
    effacement: () => effacement,
  };
}

/**
 * Ce qu'une session précédente a laissé : le profil de « /me », la copie de l'identité et les
 * rôles de sa couleur.
 */
async function garderProfilEtIdentite(couleur: string) {
  // Both the profile and the identity copy must exist: anticiperLectures stores nothing early if
  // either one is missing.
  await f.cacheLocalProvider.ecrire('me', PROFIL);
  await f.cacheLocalProvider.ecrire(prefixeCleRoles + couleur, rolesGeneres(couleur));
  await f.cacheLocalProvider.ecrire('identite-visuelle', {
    ...IDENTITE,
    couleur,
    logo_base64: null,
  });
}

const CONFIGURATION = 'GET /application/configuration?plateforme=android&version=1.0.0';
// Les lectures du compte ; la configuration, qui part toujours, a son propre essai.
const lectures = () => serveur.recues.filter((r) => r.startsWith('GET') && r !== CONFIGURATION);

describe('anticiperLectures', () => {
  test('session gardée : inscriptions et identité partent avant la réponse de /me, une seule fois', async () => {
    // Without stored tokens, aUneSession would be false and anticiperLectures would stop after the
    // configuration read.
    await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
    // Holding /me keeps the session in its loading state, which anticiperLectures checks twice
    // before sending anything for the account.
    const moi = serveur.retenir('GET /me', donnees(PROFIL));
    const fin = finDuChargement();
    const anticipation = anticiperLectures(f);

    // This would never complete if the inscriptions or the identity waited for the profile,
    // because /me is still unanswered.
    await Promise.all([
      moi.arrivee,
      serveur.attendre('GET', '/me/inscriptions'),
      serveur.attendre('GET', '/identite-visuelle'),
    ]);
    expect(f.sessionProvider.getState().statut).toBe('chargement');

    moi.relacher();
    // The anticipation promise resolves once its session listener is in place, not when the
    // answers are stored, so the end of loading is awaited too.
    await Promise.all([fin, anticipation]);
    // Ce que l'accueil lit ensuite vient des requêtes déjà parties, sans les refaire.
    const inscriptions = await f.queryClient.fetchQuery(inscriptionsProvider(f, 'c-1'));
    const identite = await f.queryClient.fetchQuery(identiteProvider(f, 'c-1'));
    expect(inscriptions.valeur.map((i) => i.id)).toEqual(['ins-yann']);
    expect(identite?.couleur).toBe('#C62828');
    // Sorted because the parallel requests have no fixed arrival order; a repeated read would add
    // a line and fail the comparison.
    expect(lectures().sort()).toEqual([
      'GET /identite-visuelle',
      'GET /me',
      'GET /me/inscriptions',
    ]);
  });

  test('profil et identité gardés : la copie colore le démarrage, la réponse la remplace, une lecture de chaque', async () => {
    await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
    await garderProfilEtIdentite('#1B7A43');
    const moi = serveur.retenir('GET /me', donnees(PROFIL));
    const identite = serveur.retenir('GET /identite-visuelle', donnees(IDENTITE));
    const fin = finDuChargement();
    const anticipation = anticiperLectures(f);

    await Promise.all([moi.arrivee, identite.arrivee, compteAnticipe('c-1')]);
    // Le thème de l'école se bâtit d'un coup : les rôles de sa couleur sont déjà en mémoire.
    expect(f.rolesEcolesProvider.connus('#1B7A43')).toBeDefined();
    const cle = identiteProvider(f, 'c-1').queryKey;
    expect(f.queryClient.getQueryData(cle)?.couleur).toBe('#1B7A43');
    expect(f.sessionProvider.getState().statut).toBe('chargement');

    moi.relacher();
    await Promise.all([fin, anticipation]);
    expect(f.compteAnticipeProvider.getState().compteId).toBeNull();
    identite.relacher();
    await waitFor(() => expect(f.queryClient.getQueryData(cle)?.couleur).toBe('#C62828'));
    await f.queryClient.fetchQuery(identiteProvider(f, 'c-1'));
    expect(lectures().filter((r) => r === 'GET /identite-visuelle')).toHaveLength(1);
  });

  test('les notes et les périodes de l’élève montré partent dès les inscriptions, une fois, et servent à la page', async () => {
    serveur.route(
      'GET',
      '/inscriptions/ins-yann/notes',
      donnees({ evaluations: [], moyennes: [] }),
    );
    serveur.route(
      'GET',
      '/periodes?annee_academique_id=a-26',
      donnees([{ id: 't1', libelle: '1er trimestre', rang: 1 }]),
    );
    // The child in TUTRICE leads to the tuteur espace; anticiperNotes asks for nothing outside
    // tuteur and apprenant.
    serveur.route('GET', '/me', donnees(TUTRICE));
    await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
    const fin = finDuChargement();
    await anticiperLectures(f);
    await fin;

    // Both requests must have reached the server before the page's observers exist, which proves
    // that the page did not trigger them.
    await serveur.attendre('GET', '/inscriptions/ins-yann/notes');
    await serveur.attendre('GET', '/periodes?annee_academique_id=a-26');
    // La page, ensuite, lit ce qui est déjà parti, sans rien redemander.
    const notes = new QueryObserver(f.queryClient, notesProvider(f, 'ins-yann'));
    const periodes = new QueryObserver(f.queryClient, periodesProvider(f, 'a-26'));
    // Subscribing plays the part of the page: the cache reports a new observer, and
    // garderJusquALaPage then releases its own.
    const quitterNotes = notes.subscribe(() => undefined);
    const quitterPeriodes = periodes.subscribe(() => undefined);
    await waitFor(() => expect(notes.getCurrentResult().data?.valeur.evaluations).toEqual([]));
    await waitFor(() =>
      expect(periodes.getCurrentResult().data?.periodes.map((p) => p.id)).toEqual(['t1']),
    );
    expect(lectures().sort()).toEqual([
      'GET /identite-visuelle',
      'GET /inscriptions/ins-yann/notes',
      'GET /me',
      'GET /me/inscriptions',
      'GET /periodes?annee_academique_id=a-26',
    ]);
    // Quittée, la page relira : la lecture d'avance ne garde rien au-delà d'elle.
    quitterNotes();
    quitterPeriodes();
    // With the guard already released, no observer remains and the query can be forgotten under
    // its own rules. A guard still subscribed would keep the data for up to 60 seconds.
    await waitFor(() =>
      expect(f.queryClient.getQueryData(notesProvider(f, 'ins-yann').queryKey)).toBeUndefined(),
    );
    expect(f.queryClient.getQueryData(periodesProvider(f, 'a-26').queryKey)).toBeUndefined();
  });

  test('les notes partent sans attendre que la copie des inscriptions soit écrite', async () => {
    serveur.route(
      'GET',
      '/inscriptions/ins-yann/notes',
      donnees({ evaluations: [], moyennes: [] }),
    );
    serveur.route('GET', '/periodes?annee_academique_id=a-26', donnees([]));
    serveur.route('GET', '/me', donnees(TUTRICE));
    await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
    // L'écriture de la copie des inscriptions traîne (transactions du navigateur en file).
    const cache = f.cacheLocalProvider;
    const ecrire = cache.ecrire.bind(cache);
    let relacher: () => void = () => undefined;
    const retenue = new Promise<void>((ok) => (relacher = ok));
    cache.ecrire = async (cle, valeur) => {
      if (cle === 'me/inscriptions') await retenue;
      return ecrire(cle, valeur);
    };
    const fin = finDuChargement();
    await anticiperLectures(f);
    await fin;
    await serveur.attendre('GET', '/inscriptions/ins-yann/notes');
    expect(await cache.lire('me/inscriptions')).toBeUndefined();
    relacher();
    await waitFor(async () => expect(await cache.lire('me/inscriptions')).toBeDefined());
  });

  test('un enseignant : ni notes ni périodes d’avance', async () => {
    serveur.route(
      'GET',
      '/me',
      donnees({
        ...PROFIL,
        roles: [{ code: 'enseignant' }],
        permissions: ['assiduite.appels.saisir'],
      }),
    );
    // With no inscriptions and a teacher's role, the chosen espace is neither tuteur nor
    // apprenant, so anticiperNotes returns early.
    serveur.route('GET', '/me/inscriptions', donnees([]));
    await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
    const fin = finDuChargement();
    await anticiperLectures(f);
    await fin;
    // The espace is only chosen once the inscriptions are known; checking the requests earlier
    // would prove nothing about the notes.
    await f.queryClient.fetchQuery(inscriptionsProvider(f, 'c-1'));
    expect(lectures().sort()).toEqual([
      'GET /identite-visuelle',
      'GET /me',
      'GET /me/inscriptions',
    ]);
  });

  test('sans session gardée : seule la configuration part, une fois, et le routeur la lit', async () => {
    const configuration = serveur.retenir(CONFIGURATION, donnees({ mise_a_jour_requise: false }));
    await anticiperLectures(f);
    await finDuChargement();
    await configuration.arrivee;
    // Le routeur, construit ensuite, trouve la lecture en route au lieu d'en lancer une autre.
    const routeur = f.routeurProvider;
    configuration.relacher();
    await waitFor(() => expect(routeur.cible('/demarrage')).toBe('/connexion'));
    // Compares the raw list rather than lectures(), which filters the configuration out and
    // ignores anything but GET.
    expect(serveur.recues).toEqual([CONFIGURATION]);
  });

  test('serveur en panne : la session s’ouvre sur la copie gardée, son identité reste', async () => {
    await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
    await garderProfilEtIdentite('#1B7A43');
    serveur.route('GET', '/me', echec(503, 'INDISPONIBLE'));
    const fin = finDuChargement();
    await anticiperLectures(f);
    await fin;
    expect(f.sessionProvider.getState()).toMatchObject({
      profil: { compteId: 'c-1' },
      horsLigne: true,
    });
    // L'identité de ce compte reste lue (copie d'avance ou lecture) : la page garde sa couleur.
    await waitFor(() =>
      expect(f.queryClient.getQueryData(identiteProvider(f, 'c-1').queryKey)).toBeDefined(),
    );
  });

  // Toutes les réponses sont tenues, l'essai fixe leur ordre : les lectures d'avance (parties
  // avec le jeton refusé) répondent avant le refus de « /me », ou après la perte de la session.
  test.each<[string, 'avant le refus' | 'après la perte', Reponse]>([
    ['session refusée', 'avant le refus', echec(401, 'NON_AUTHENTIFIE')],
    ['session refusée', 'après la perte', echec(401, 'NON_AUTHENTIFIE')],
  ])(
    '%s, lectures d’avance servies %s : personne de connecté, rien n’est rangé sous un compte',
    async (_cas, ordre, reponse) => {
      serveur.route('POST', '/auth/refresh', echec(401, 'NON_AUTHENTIFIE'));
      await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
      // Même la copie rangée d'avance sous le compte gardé s'en va.
      await garderProfilEtIdentite('#1B7A43');
      const moi = serveur.retenir('GET /me', reponse);
      const lecturesDAvance = [
        serveur.retenir('GET /me/inscriptions', donnees([INSCRIPTION])),
        serveur.retenir('GET /identite-visuelle', donnees(IDENTITE)),
      ];
      const fond = suivreLeFond();
      const anticipe = compteAnticipe('c-1');
      const fin = finDuChargement();
      const anticipation = anticiperLectures(f);
      await Promise.all([moi.arrivee, anticipe, ...lecturesDAvance.map((l) => l.arrivee)]);
      const servirLesLecturesDAvance = async () => {
        for (const lecture of lecturesDAvance) lecture.relacher();
        await fond.lectures();
      };

      if (ordre === 'avant le refus') await servirLesLecturesDAvance();
      moi.relacher();
      await Promise.all([fin, anticipation]);
      // Les copies de l'appareil sont effacées en fond : l'essai attend la fin de l'effacement.
      expect(fond.effacement()).toBeDefined();
      await fond.effacement();
      const rienSousUnCompte = () => {
        expect(f.sessionProvider.getState().profil).toBeNull();
        expect(f.compteAnticipeProvider.getState().compteId).toBeNull();
        expect(
          f.queryClient
            .getQueryCache()
            .findAll()
            .filter((q) => q.queryKey[0] !== 'configurationProvider'),
        ).toEqual([]);
      };
      rienSousUnCompte();
      if (ordre === 'après la perte') {
        await servirLesLecturesDAvance();
        rienSousUnCompte();
      }
    },
  );
});
