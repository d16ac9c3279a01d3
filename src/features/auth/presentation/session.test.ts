/*
 * Exercises the session notifier against a test server, with real providers and a fake push
 * platform. The cases follow a session's life: start-up with or without stored tokens, sign-in,
 * sign-out, loss of the session, profile refresh, and starting offline on the saved profile. Most
 * tests build a container, store tokens if needed, let the loading state end, trigger one event
 * and compare the exact list of requests with the resulting state. Work that the session launches
 * without waiting is captured through spies, so the tests wait for its real end rather than for a
 * delay.
 */
import { createStore } from 'zustand/vanilla';

import type { Fournisseurs } from '../../../app/fournisseurs';
import { Chargement } from '../../../core/cache/chargement';
import { joindre } from '../../../core/plateforme/ports';
import type { PortsDeTest } from '../../../core/plateforme/ports_test';
import { FaussePlateformePush } from '../../../core/plateforme/push_test';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { Jetons } from '../../../core/session/jetons';
import { CLE_PROFIL } from '../data/depot_auth';
import { echec, ServeurEssai, urlInjoignable } from '../../../essais/serveur_essai_test';
import { surServeurEssai } from '../../../essais/sur_serveur_essai_test';
import type { EtatSession, SessionNotifier, StatutSession } from './session';

// Le push de l'appareil est remplacé par un faux : tout le reste est réel.
let plateforme: FaussePlateformePush;

/**
 * Given to the fake platform before each test and expected back in the body of `POST /appareils`.
 */
const JETON_APPAREIL = 'jeton-fcm-de-test-0123456789';

/**
 * The first names serve as a marker of origin. 'Jean Yves' is the default server answer, 'Awa
 * Marie' the copy saved on the device and 'Awa' the fresh answer after coming back online, so an
 * assertion on the name tells which source was used.
 */
function profilJson(prenoms = 'Jean Yves', aPhoto = false) {
  return {
    compte_id: 'c-1',
    personne_id: 'p-1',
    nom: 'Kouassi',
    prenoms,
    tenant_courant_id: 'e-1',
    roles: [{ code: 'tuteur' }],
    permissions: ['evaluation.notes.saisir'],
    tenants: [{ id: 'e-1', raison_sociale: 'Groupe scolaire Les Palmiers', type: 'ecole' }],
    enfants: [],
    a_photo: aPhoto,
  };
}

let serveur: ServeurEssai;
let ports: PortsDeTest;
/**
 * Builds a new set of providers, optionally against another URL. A test may call it twice to
 * simulate the next start of the application.
 */
let conteneur: (url?: string) => Fournisseurs;

// `plateformePush` is a function, so it reads `plateforme` when the push is needed and gets the
// instance created by `beforeEach`, not the value at load time.
surServeurEssai((e) => ({ serveur, ports, conteneur } = e), {
  pushInitialise: true,
  ports: { plateformePush: () => plateforme },
});
beforeEach(() => {
  // Default answers for a session that works. A test replaces one by calling `route` again for the
  // same method and path.
  serveur.route('GET', '/me', { statut: 200, corps: { data: profilJson() } });
  serveur.route('POST', '/auth/login', {
    statut: 200,
    corps: { data: { jeton_acces: 'acces-1', jeton_rafraichissement: 'raf-1', tenant_id: 'e-1' } },
  });
  // The id returned here, 'app-7', is the one that must come back in the path of the deletion
  // route below when signing out.
  serveur.route('POST', '/appareils', { statut: 201, corps: { data: { id: 'app-7' } } });
  serveur.route('DELETE', '/appareils/app-7', { statut: 204 });
  serveur.route('POST', '/auth/logout', { statut: 204 });
  plateforme = new FaussePlateformePush();
  plateforme.jetonRendu = JETON_APPAREIL;
});

async function rangerJetons(f: Fournisseurs): Promise<void> {
  // These values end in 0 while the sign-in route hands out 'acces-1', so the authorization header
  // shows which pair was used. Call this before first reading the session, which looks for tokens
  // as it starts.
  await f.stockageJetonsProvider.ecrire(new Jetons('acces-0', 'raf-0', 'e-1'));
}

/** Le premier état qui n'est plus le chargement. */
function finDuChargement(session: SessionNotifier): Promise<EtatSession> {
  return new Promise((resoudre) => {
    // A store subscription does not replay the current state, so a session that has already
    // finished loading must be handled before subscribing; otherwise the promise would never
    // settle.
    if (session.getState().statut !== 'chargement') return resoudre(session.getState());
    const arreter = session.subscribe((etat) => {
      if (etat.statut === 'chargement') return;
      // Unsubscribes at the first state past loading, so later changes have no effect on the
      // result.
      arreter();
      resoudre(etat);
    });
  });
}

/** Les statuts que la session prend à partir de maintenant. */
function suivreStatuts(session: SessionNotifier): StatutSession[] {
  const statuts: StatutSession[] = [];
  session.subscribe((etat, avant) => {
    // Records a status when the status or the profile object changes, so replacing a profile while
    // staying on 'donnees' counts once. A change of `horsLigne` alone is ignored. The returned
    // array keeps filling after the call.
    if (etat.statut !== avant.statut || etat.profil !== avant.profil) statuts.push(etat.statut);
  });
  return statuts;
}

/**
 * L'inscription de l'appareil part sans attente : on capte la promesse de celle qui est lancée
 * pour en attendre la fin, sans délai arbitraire.
 */
function inscriptionLancee(f: Fournisseurs): Promise<void> {
  const gestionnaire = f.gestionnairePushProvider;
  // The real method is bound before the spy replaces it; calling it through the object afterwards
  // would re-enter the mock.
  const enregistrer = gestionnaire.enregistrer.bind(gestionnaire);
  return new Promise((resoudre) => {
    jest.spyOn(gestionnaire, 'enregistrer').mockImplementation(() => {
      const enCours = enregistrer();
      // Resolving with a promise adopts it, so the caller waits for the registration to finish and
      // not merely to start. Install this before the action that triggers registration: if none is
      // launched, the promise stays pending.
      resoudre(enCours);
      return enCours;
    });
  });
}

async function dossierCacheExiste(): Promise<boolean> {
  // Tests the folder itself rather than one entry, which shows that the cache was erased as a
  // whole.
  return ports.fichiers.existe(joindre(await ports.fichiers.dossierSupport(), 'cache'));
}

/** Une session ouverte au démarrage, appareil inscrit, choix faits, données en mémoire. */
async function sessionOuverte() {
  const f = conteneur();
  await rangerJetons(f);
  // Captured before the session is first read, because reading it starts the loading that leads to
  // the registration.
  const inscription = inscriptionLancee(f);
  await finDuChargement(f.sessionProvider);
  // The device must be registered before the tests sign out; its id is needed for the deletion
  // request.
  await inscription;
  // A small store representing a selected pupil. Its reset is registered as a callback, so a null
  // value later shows that the session called the registered resets.
  const eleve = createStore(() => ({ valeur: 'p-11' as string | null }));
  f.inscrireOubliSelection(() => eleve.setState({ valeur: null }));
  f.experienceChoisieProvider.getState().choisir('enseignant');
  f.queryClient.setQueryData(['notesProvider', 'c-1'], { notes: [12] });
  // Forgets the start-up requests, so the exact lists compared by the tests contain only what
  // their own action sent.
  serveur.requetes.length = 0;
  return { f, eleve };
}

describe('construction initiale', () => {
  test('sans jetons : aucune requête, personne, et le push n’est pas même construit', async () => {
    const f = conteneur();
    expect(await finDuChargement(f.sessionProvider)).toMatchObject({
      statut: 'donnees',
      profil: null,
    });
    expect(serveur.requetes).toHaveLength(0);
    // Asking for notification permission makes no sense while nobody is signed in, so the count
    // must stay at zero.
    expect(plateforme.demandesPermission).toBe(0);
  });

  test('avec jetons : un seul GET /me, le profil, puis l’inscription de l’appareil', async () => {
    const f = conteneur();
    await rangerJetons(f);
    const inscription = inscriptionLancee(f);
    // A string no profile can equal: if the platform were never asked for its token, the identity
    // check below would fail.
    let profilAuJeton: unknown = 'jamais demandé';
    plateforme.surJeton = () => (profilAuJeton = f.sessionProvider.getState().profil);

    // Reading the session here starts it; the status is still loading because the tokens and the
    // profile are obtained asynchronously.
    expect(f.sessionProvider.getState().statut).toBe('chargement');
    const etat = await finDuChargement(f.sessionProvider);
    await inscription;

    expect(etat.statut).toBe('donnees');
    expect(etat.profil?.compteId).toBe('c-1');
    // `toBe` compares identity: when the push token was requested, the session already held the
    // very profile object it ended up with. Registration therefore comes after the profile.
    expect(profilAuJeton).toBe(etat.profil);
    expect(serveur.recues).toEqual(['GET /me', 'POST /appareils']);
    expect(serveur.requetes[0].entetes.authorization).toBe('Bearer acces-0');
    expect(JSON.parse(serveur.requetes[1].texte)).toEqual({
      jeton: JETON_APPAREIL,
      plateforme: 'android',
    });
  });

  // No profile copy has been saved in these cases, so none can open a session. An outage ends on
  // 'donnees' with no profile, while an answer lacking the expected fields ends on 'echec'.
  test.each<[string, () => void, StatutSession]>([
    ['sans réseau', () => undefined, 'donnees'],
    // Sans copie gardée, une panne passagère ne peut rien ouvrir : la connexion, jetons gardés.
    ['serveur en panne', () => serveur.route('GET', '/me', echec(503, 'INDISPONIBLE')), 'donnees'],
    [
      'profil mal formé',
      () => serveur.route('GET', '/me', { statut: 200, corps: { data: { compte_id: 'c-1' } } }),
      'echec',
    ],
  ])('%s : personne de connecté, jetons gardés', async (cas, preparer, statut) => {
    preparer();
    // Without a network the container targets an unreachable address; the other rows reach the
    // test server and get their bad answer from it.
    const f = conteneur(cas === 'sans réseau' ? await urlInjoignable() : serveur.url);
    await rangerJetons(f);

    const etat = await finDuChargement(f.sessionProvider);

    expect(etat).toMatchObject({ statut, profil: null });
    // None of these failures proves that the tokens are invalid, so they must remain for the next
    // attempt.
    expect(await f.stockageJetonsProvider.lire()).not.toBeNull();
    expect(serveur.recues.filter((r) => r === 'POST /appareils')).toEqual([]);
  });
});

describe('connecter', () => {
  test.each([
    ['sans établissement', undefined, ['identifiant', 'mot_de_passe']],
    ['avec établissement', 'e-2', ['identifiant', 'mot_de_passe', 'tenant_id']],
  ])('%s : profil posé directement, puis appareil inscrit', async (_cas, tenant, cles) => {
    const f = conteneur();
    const inscription = inscriptionLancee(f);
    await finDuChargement(f.sessionProvider);
    // Tracking starts once the initial loading is over, so the list contains only what signing in
    // causes.
    const statuts = suivreStatuts(f.sessionProvider);

    await f.sessionProvider.getState().connecter('awa@exemple.ci', 'secret', tenant);
    await inscription;

    // With no stored tokens, start-up sends nothing and the first request is the sign-in.
    const login = serveur.requetes[0];
    // The keys are compared exactly: without a school, `tenant_id` must be absent from the body,
    // not present with an empty value.
    expect(Object.keys(JSON.parse(login.texte))).toEqual(cles);
    if (tenant) expect(JSON.parse(login.texte).tenant_id).toBe(tenant);
    // A single entry shows that the profile is set directly, without going back through the
    // loading status, which would unmount the sign-in page in a router keyed on it.
    expect(statuts).toEqual(['donnees']);
    expect(f.sessionProvider.getState().profil?.prenoms).toBe('Jean Yves');
    expect(serveur.recues).toEqual(['POST /auth/login', 'GET /me', 'POST /appareils']);
  });

  test('profil illisible après la connexion : l’erreur remonte, personne, jetons gardés', async () => {
    // The sign-in itself succeeds and only the profile read that follows it fails, which separates
    // this case from refused credentials.
    serveur.route('GET', '/me', echec(500, 'ERREUR_INTERNE'));
    const f = conteneur();
    await finDuChargement(f.sessionProvider);

    // The rejection is turned into a value so that both its class and its code can be checked.
    const erreur = await f.sessionProvider
      .getState()
      .connecter('awa@exemple.ci', 'secret')
      .catch((e: unknown) => e);

    expect(erreur).toBeInstanceOf(ErreurApi);
    expect(erreur).toMatchObject({ code: 'ERREUR_INTERNE' });
    expect(f.sessionProvider.getState()).toMatchObject({ statut: 'donnees', profil: null });
    expect(await f.stockageJetonsProvider.lire()).not.toBeNull();
  });
});

describe('deconnecter', () => {
  test('appareil retiré d’abord, puis tout ce qui appartient au compte est oublié', async () => {
    const { f, eleve } = await sessionOuverte();
    // Confirms that the cache exists beforehand; otherwise finding it absent at the end would
    // prove nothing.
    expect(await dossierCacheExiste()).toBe(true);
    let retraitTermineAuLogout = false;
    // The handler looks at the completed requests at the moment the sign-out arrives. The order of
    // reception alone would not show that the device's removal had finished by then.
    serveur.route('POST', '/auth/logout', () => {
      retraitTermineAuLogout = serveur.terminees.includes('DELETE /appareils/app-7');
      return { statut: 204 };
    });

    await f.sessionProvider.getState().deconnecter();

    expect(serveur.recues).toEqual(['DELETE /appareils/app-7', 'POST /auth/logout']);
    expect(retraitTermineAuLogout).toBe(true);
    // Everything tied to the account is checked in turn: saved cache, chosen experience, selected
    // pupil, tokens, in-memory queries and profile. A new store holding account data needs its own
    // check here.
    expect(await dossierCacheExiste()).toBe(false);
    expect(f.experienceChoisieProvider.getState().valeur).toBeNull();
    expect(eleve.getState().valeur).toBeNull();
    expect(await f.stockageJetonsProvider.lire()).toBeNull();
    expect(f.queryClient.getQueryCache().getAll()).toEqual([]);
    expect(f.sessionProvider.getState()).toMatchObject({ statut: 'donnees', profil: null });
  });

  test('serveur en panne : la déconnexion aboutit quand même', async () => {
    const { f } = await sessionOuverte();
    // Both calls are attempted in the usual order even though each gets an error, and the local
    // clean-up must still be complete.
    serveur.route('DELETE', '/appareils/app-7', echec(500, 'ERREUR_INTERNE'));
    serveur.route('POST', '/auth/logout', echec(500, 'ERREUR_INTERNE'));

    await f.sessionProvider.getState().deconnecter();

    expect(serveur.recues).toEqual(['DELETE /appareils/app-7', 'POST /auth/logout']);
    expect(await f.stockageJetonsProvider.lire()).toBeNull();
    expect(await dossierCacheExiste()).toBe(false);
    expect(f.sessionProvider.getState().profil).toBeNull();
  });
});

describe('sessionPerdue', () => {
  test('un renouvellement refusé efface le cache, les choix et la mémoire, sans rien envoyer', async () => {
    const { f, eleve } = await sessionOuverte();
    // The read is refused, then so is the token renewal that follows; this second refusal is what
    // ends the session.
    serveur.route('GET', '/me/inscriptions', echec(401, 'NON_AUTHENTIFIE'));
    serveur.route('POST', '/auth/refresh', echec(401, 'JETON_INVALIDE'));
    // Spied on before the request, so the promise of the erasure can be retrieved from the
    // recorded call.
    const effacement = jest.spyOn(f.cacheLocalProvider, 'effacerTout');
    const api = f.clientApiProvider;

    // The caller receives the error of its own request, NON_AUTHENTIFIE, and not the
    // JETON_INVALIDE of the renewal.
    await expect(api.proteger(() => api.client.get('/me/inscriptions'))).rejects.toMatchObject({
      code: 'NON_AUTHENTIFIE',
    });
    // L'effacement du cache part sans attente : on attend celui-là même qui a été lancé.
    expect(effacement).toHaveBeenCalledTimes(1);
    await effacement.mock.results[0].value;

    expect(f.sessionProvider.getState()).toMatchObject({ statut: 'donnees', profil: null });
    expect(await dossierCacheExiste()).toBe(false);
    expect(f.experienceChoisieProvider.getState().valeur).toBeNull();
    expect(eleve.getState().valeur).toBeNull();
    expect(f.queryClient.getQueryCache().getAll()).toEqual([]);
    // Neither the device removal nor the sign-out is sent, unlike a voluntary sign-out: the server
    // has just refused these tokens.
    expect(serveur.recues).toEqual(['GET /me/inscriptions', 'POST /auth/refresh']);
  });
});

describe('rafraichirProfil', () => {
  test('relit « /me » et remplace le profil sans repasser par le chargement', async () => {
    const { f } = await sessionOuverte();
    const statuts = suivreStatuts(f.sessionProvider);
    // Differs from the opening profile in two ways, the first name and the photo flag, so a
    // profile left in place would be noticed.
    serveur.route('GET', '/me', { statut: 200, corps: { data: profilJson('Jean', true) } });

    await f.sessionProvider.getState().rafraichirProfil();

    // One change and no loading status: the pages stay displayed while their profile is replaced.
    expect(statuts).toEqual(['donnees']);
    expect(f.sessionProvider.getState().profil).toMatchObject({ prenoms: 'Jean', aPhoto: true });
    expect(serveur.recues).toEqual(['GET /me']);
  });
});

/** Le premier état, à partir de maintenant, qui remplit la condition. */
function etatOu(session: SessionNotifier, condition: (e: EtatSession) => boolean) {
  return new Promise<EtatSession>((resoudre) => {
    // The condition may already hold before the subscription, for instance when the triggering
    // action has waited for the profile, so the current state is tested first.
    if (condition(session.getState())) return resoudre(session.getState());
    const arreter = session.subscribe((etat) => {
      if (!condition(etat)) return;
      arreter();
      resoudre(etat);
    });
  });
}

describe('démarrage sans réseau sur le profil gardé', () => {
  /** Un démarrage avec jetons et la copie du dernier « /me », le serveur répondant à `me`. */
  async function demarrer(me: Parameters<ServeurEssai['route']>[2]) {
    const f = conteneur();
    await rangerJetons(f);
    // Written in the server's raw form under the profile key, before the session is read. The
    // different first names make it possible to recognise the copy on screen.
    await f.cacheLocalProvider.ecrire(CLE_PROFIL, profilJson('Awa Marie'));
    // `me` is installed before the session starts; the route accepts 'couper', which breaks the
    // connection without an answer, as well as an error.
    serveur.route('GET', '/me', me);
    const etat = await finDuChargement(f.sessionProvider);
    return { f, etat };
  }

  /** Hors ligne au démarrage, puis « /me » répond de nouveau. */
  async function horsLigneAuDemarrage() {
    const { f, etat } = await demarrer('couper');
    expect(etat).toMatchObject({ statut: 'donnees', horsLigne: true });
    // The server is healthy again from here, but the session does not know it yet: it stays on
    // 'Awa Marie' until something makes it read the profile again.
    serveur.route('GET', '/me', { statut: 200, corps: { data: profilJson('Awa') } });
    serveur.route('GET', '/me/inscriptions', { statut: 200, corps: { data: [] } });
    // A route that answers with an error, used to show that a failed answer still proves that the
    // network is back.
    serveur.route('GET', '/panne', echec(500, 'ERREUR_INTERNE'));
    return f;
  }

  test('sans aucune réponse : la session s’ouvre sur la copie, hors ligne, sans push', async () => {
    const { f, etat } = await demarrer('couper');

    expect(etat).toMatchObject({ statut: 'donnees', horsLigne: true });
    expect(etat.profil).toMatchObject({ compteId: 'c-1', prenoms: 'Awa Marie' });
    expect(await f.stockageJetonsProvider.lire()).not.toBeNull();
    expect(serveur.recues).toEqual(['GET /me']);
    // Registering the device needs the server, so the push is not started while offline.
    expect(plateforme.demandesPermission).toBe(0);
  });

  // Une panne passagère ne déconnecte personne : la session s'ouvre sur la copie, comme sans
  // réseau, et la prochaine réponse relit le profil.
  test.each<[string, Parameters<ServeurEssai['route']>[2], () => void]>([
    ['« /me » en 503', echec(503, 'INDISPONIBLE'), () => undefined],
    ['« /me » limité (429)', echec(429, 'TROP_DE_REQUETES'), () => undefined],
    [
      'renouvellement en 503',
      echec(401, 'NON_AUTHENTIFIE'),
      () => serveur.route('POST', '/auth/refresh', echec(503, 'INDISPONIBLE')),
    ],
  ])('%s : la session s’ouvre sur la copie, jetons gardés', async (_cas, me, preparer) => {
    // Runs before start-up because the renewal row needs its refresh route in place when `/me`
    // answers 401.
    preparer();
    const { f, etat } = await demarrer(me);

    // The renewal row ends up here too: a 401 whose renewal fails with 503 says nothing certain
    // about the tokens, so it is treated as an outage.
    expect(etat).toMatchObject({ statut: 'donnees', horsLigne: true });
    expect(etat.profil).toMatchObject({ compteId: 'c-1', prenoms: 'Awa Marie' });
    expect(await f.stockageJetonsProvider.lire()).not.toBeNull();
    expect(serveur.recues).not.toContain('POST /appareils');
  });

  test('renouvellement refusé : la réponse du serveur garde ses règles, la copie ne sert pas', async () => {
    // The opposite of the outage cases: the server explicitly rejects the renewal. The copy
    // exists, yet it must not open a session, and the tokens are erased.
    serveur.route('POST', '/auth/refresh', echec(401, 'JETON_INVALIDE'));
    const { f, etat } = await demarrer(echec(401, 'NON_AUTHENTIFIE'));

    expect(etat).toMatchObject({ statut: 'donnees', profil: null, horsLigne: false });
    expect(await f.stockageJetonsProvider.lire()).toBeNull();
    expect(serveur.recues).not.toContain('POST /appareils');
  });

  // Three independent signs that the connection may be back. Each must lead to the same sequence,
  // so they share the same assertions.
  test.each<[string, (f: Fournisseurs) => Promise<unknown>]>([
    ['une lecture qui aboutit', (f) => f.clientApiProvider.client.get('/me/inscriptions')],
    ['une réponse en erreur', (f) => f.clientApiProvider.client.get('/panne').catch(() => null)],
    [
      'le retour au premier plan',
      async () => {
        ports.cycleVie.passerAuPremierPlan();
      },
    ],
  ])(
    '%s : « /me » relu, mode hors ligne quitté, puis l’appareil inscrit',
    async (_cas, declencher) => {
      const f = await horsLigneAuDemarrage();
      // Installed before the trigger, since the registration is launched as soon as the fresh
      // profile has arrived.
      const inscription = inscriptionLancee(f);
      serveur.requetes.length = 0;

      await declencher(f);
      // The trigger does not wait for the profile read it causes, so the test waits for the state
      // to leave offline mode.
      const etat = await etatOu(f.sessionProvider, (e) => !e.horsLigne);
      await inscription;

      expect(etat.profil).toMatchObject({ prenoms: 'Awa' });
      // The requests made by the trigger itself are removed, which leaves the same expected pair
      // in all three rows: the profile first, then the device.
      expect(
        serveur.recues.filter((r) => r !== 'GET /me/inscriptions' && r !== 'GET /panne'),
      ).toEqual(['GET /me', 'POST /appareils']);
      // Le profil frais remplace la copie pour le prochain démarrage sans réseau.
      expect((await f.cacheLocalProvider.lire(CLE_PROFIL))?.donnees).toMatchObject({
        prenoms: 'Awa',
      });
    },
  );

  test('le premier plan n’est écouté que hors ligne', async () => {
    const f = await horsLigneAuDemarrage();
    // One listener while offline. The count must return to zero, otherwise each later return to
    // the foreground would go on calling the session.
    expect(ports.cycleVie.ecouteurs).toBe(1);

    await f.sessionProvider.getState().reprendreEnLigne();
    expect(f.sessionProvider.getState().horsLigne).toBe(false);
    expect(ports.cycleVie.ecouteurs).toBe(0);

    serveur.requetes.length = 0;
    ports.cycleVie.passerAuPremierPlan();
    // Once online, calling this again has no effect: neither the foreground event nor the direct
    // call may read the profile.
    await f.sessionProvider.getState().reprendreEnLigne();
    expect(serveur.recues).toEqual([]);
  });

  test('des réponses en rafale ne relisent « /me » qu’une fois', async () => {
    const f = await horsLigneAuDemarrage();
    serveur.requetes.length = 0;
    const api = f.clientApiProvider.client;

    // The three answers arrive close together while the session is still offline, and each is a
    // sign of recovery; a single profile read must serve them all.
    await Promise.all([
      api.get('/me/inscriptions'),
      api.get('/me/inscriptions'),
      api.get('/me/inscriptions'),
    ]);
    await etatOu(f.sessionProvider, (e) => !e.horsLigne);

    expect(serveur.recues.filter((r) => r === 'GET /me')).toEqual(['GET /me']);
  });

  test('« /me » encore coupé : la session reste hors ligne, la réponse suivante réessaie', async () => {
    const f = await horsLigneAuDemarrage();
    serveur.route('GET', '/me', 'couper');
    serveur.requetes.length = 0;

    // A failed attempt resolves instead of rejecting, and changes neither the offline flag nor the
    // profile in place.
    await f.sessionProvider.getState().reprendreEnLigne();
    expect(f.sessionProvider.getState()).toMatchObject({
      horsLigne: true,
      profil: { prenoms: 'Awa Marie' },
    });
    expect(serveur.recues).toEqual(['GET /me']);
    expect(serveur.recues).not.toContain('POST /appareils');

    serveur.route('GET', '/me', { statut: 200, corps: { data: profilJson('Awa') } });
    // An ordinary read is enough to start a new attempt, so the earlier failure did not disarm the
    // detection.
    await f.clientApiProvider.client.get('/me/inscriptions');
    expect(await etatOu(f.sessionProvider, (e) => !e.horsLigne)).toMatchObject({
      profil: { prenoms: 'Awa' },
    });
  });

  test('revenu en ligne : seules les lectures montrées depuis une copie sont relues', async () => {
    const f = await horsLigneAuDemarrage();
    const copie = ['notesProvider', 'c-1', 'copie'];
    const fraiche = ['notesProvider', 'c-1', 'fraiche'];
    // The second argument, a date, marks data shown from a saved copy; the entry below has none
    // because it came from the server. Only the dated one must be invalidated, which avoids
    // reading everything again on reconnection.
    f.queryClient.setQueryData(copie, new Chargement([12], new Date('2026-12-01T08:00:00Z')));
    f.queryClient.setQueryData(fraiche, new Chargement([14]));

    await f.sessionProvider.getState().reprendreEnLigne();

    expect(f.queryClient.getQueryState(copie)?.isInvalidated).toBe(true);
    expect(f.queryClient.getQueryState(fraiche)?.isInvalidated).toBe(false);
  });

  test.each<[string, (f: Fournisseurs) => Promise<void>]>([
    ['la déconnexion', (f) => f.sessionProvider.getState().deconnecter()],
    [
      'la perte de session',
      async (f) => {
        // `sessionPerdue` launches the erasure without returning it, so the spy supplies the
        // promise to wait for. The sign-out row can be awaited directly.
        const effacement = jest.spyOn(f.cacheLocalProvider, 'effacerTout');
        f.sessionProvider.getState().sessionPerdue();
        await effacement.mock.results[0].value;
      },
    ],
  ])(
    '%s efface le profil gardé : le démarrage suivant sans réseau montre la connexion',
    async (_cas, terminer) => {
      const { f } = await demarrer('couper');
      // The server is still unreachable, so this also covers a sign-out performed offline: local
      // data has to go even though the request gets no answer.
      serveur.route('POST', '/auth/logout', 'couper');

      await terminer(f);

      expect(f.sessionProvider.getState()).toMatchObject({ profil: null, horsLigne: false });
      // An absent copy reads as undefined, not as an error.
      expect(await f.depotAuthProvider.profilGarde()).toBeUndefined();
      const suivant = conteneur();
      // Tokens are put back on purpose. With `/me` still cut, the only thing missing for an
      // offline opening is the saved profile, so a null profile shows that its erasure is what
      // prevents it.
      await rangerJetons(suivant);
      expect(await finDuChargement(suivant.sessionProvider)).toMatchObject({
        profil: null,
        horsLigne: false,
      });
    },
  );
});
