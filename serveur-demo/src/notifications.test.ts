/*
 * Runs the device registration and notification acknowledgement routes over real HTTP, on a server
 * started anew for each test. Requests carry a tutor's or a student's access token, and the
 * effects are then read back through the /__demo control routes, which show what the public API
 * leaves out, such as owners and withdrawal dates. Time comes from the variable maintenant, so a
 * test moves it forward by addition and can compare exact timestamps. Sign-in has to follow
 * startup, because the access tokens come from the server that was just started.
 */
import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

/**
 * The const assertion makes this a tuple, which TypeScript requires to spread it into the fixed
 * parameters of connecter.
 */
const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ELEVE = ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'] as const;
const JETON_FCM = 'dXk3c2F6OnBvbmctZGUtZGVtb25zdHJhdGlvbi0wMDE';
const AUTRE_JETON_FCM = 'ZmNtLWF1dHJlLWFwcGFyZWlsLWRlLWRlbW9uc3RyYXRpb24';

let maintenant: number;
let s: ServeurEssai;
let tutrice: string;
let eleve: string;

// The clock callback reads maintenant at each call instead of capturing its value, so a later +=
// in a test is seen by the running server. Months count from 0 in Date.UTC: 11 is December, which
// gives 2026-12-14T07:30:00.000Z.
beforeEach(async () => {
  maintenant = Date.UTC(2026, 11, 14, 7, 30);
  s = await demarrer({ controle: true, horloge: () => maintenant });
  tutrice = (await s.connecter(...TUTRICE)).jeton_acces;
  eleve = (await s.connecter(...ELEVE)).jeton_acces;
});
afterEach(() => s.fermer());

/**
 * Two different tokens meet here: the first argument is the access token sent in the Authorization
 * header, while corps.jeton identifies the device.
 */
const inscrire = (jeton: string, corps: unknown) =>
  s.requete('POST', '/api/v1/appareils', { jeton, json: corps });
const retirer = (jeton: string, id: string) =>
  s.requete('DELETE', `/api/v1/appareils/${id}`, { jeton });
const accuser = (jeton: string | undefined, id: string) =>
  s.requete('POST', `/api/v1/notifications/${id}/accuse`, { jeton });
/**
 * No access token is passed: requete adds the control header by itself for paths starting with
 * /__demo.
 */
const controle = async (chemin: string) => (await s.requete('GET', `/__demo/${chemin}`)).corps.data;

describe('POST /appareils', () => {
  test('inscrit l’appareil et rend l’id que l’application garde ; l’API de contrôle le montre', async () => {
    const rep = await inscrire(tutrice, { jeton: JETON_FCM, plateforme: 'android' });
    expect([rep.statut, rep.corps]).toEqual([
      201,
      { data: { id: 'app-1', plateforme: 'android', enregistre_le: '2026-12-14T07:30:00.000Z' } },
    ]);
    expect(await controle('appareils')).toEqual([
      {
        id: 'app-1',
        compte_id: 'cpt-adjoua-kouassi',
        tenant_id: 'etb-acacias',
        jeton: JETON_FCM,
        plateforme: 'android',
        enregistre_le: '2026-12-14T07:30:00.000Z',
        retire_le: null,
      },
    ]);
  });

  test('réinscrit au démarrage suivant : le même appareil, pas un second', async () => {
    const premier = await inscrire(tutrice, { jeton: JETON_FCM, plateforme: 'android' });
    const second = await inscrire(tutrice, { jeton: JETON_FCM, plateforme: 'android' });
    // The status tells the two cases apart: 201 for a new registration, 200 when the same account
    // sends a device token it already holds.
    expect([second.statut, second.corps.data.id]).toEqual([200, premier.corps.data.id]);
    expect(await controle('appareils')).toHaveLength(1);
  });

  test('le même jeton inscrit par un autre compte passe à ce compte ; l’ancien ne peut plus le retirer', async () => {
    const avant = await inscrire(tutrice, { jeton: JETON_FCM, plateforme: 'android' });
    maintenant += 60_000;
    const apres = await inscrire(eleve, { jeton: JETON_FCM, plateforme: 'android' });
    // A change of account counts as a new registration, hence 201 and a different id. The old row
    // stays and is closed at the time of the transfer, 07:30 plus 60,000 ms, so 07:31.
    expect(apres.statut).toBe(201);
    expect(apres.corps.data.id).not.toBe(avant.corps.data.id);

    const appareils = await controle('appareils');
    expect(appareils.map((a: any) => [a.compte_id, a.retire_le])).toEqual([
      ['cpt-adjoua-kouassi', '2026-12-14T07:31:00.000Z'],
      ['cpt-ibrahim-kone', null],
    ]);
    attendreEnveloppe(await retirer(tutrice, avant.corps.data.id), 404, 'RESSOURCE_INTROUVABLE');
  });

  const OBLIGATOIRE = 'Champ obligatoire.';
  // prettier-ignore
  test.each([
    { cas: 'corps absent', corps: undefined, champs: { jeton: OBLIGATOIRE, plateforme: OBLIGATOIRE } },
    { cas: 'jeton de 19 caractères', corps: { jeton: 'x'.repeat(19), plateforme: 'android' }, champs: { jeton: 'Valeur trop courte.' } },
    { cas: 'plateforme inconnue', corps: { jeton: JETON_FCM, plateforme: 'windows' }, champs: { plateforme: 'Valeur non autorisée.' } },
    { cas: 'jeton numérique', corps: { jeton: 12, plateforme: 'android' }, champs: { jeton: 'Type invalide : texte attendu.' } },
  ])('$cas → 422 VALIDATION_ECHOUEE, rien d’inscrit', async ({ corps, champs }) => {
    // With corps undefined, the client sends neither a body nor a content type, and the answer
    // must still list both missing fields.
    const rep = await inscrire(tutrice, corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    expect(rep.corps.error.details.champs).toEqual(champs);
    expect(await controle('appareils')).toEqual([]);
  });

  test('sans jeton d’accès → 401', async () => {
    const rep = await s.requete('POST', '/api/v1/appareils', {
      json: { jeton: JETON_FCM, plateforme: 'android' },
    });
    attendreEnveloppe(rep, 401, 'NON_AUTHENTIFIE');
  });
});

describe('DELETE /appareils/{id}', () => {
  // The row survives withdrawal with its date, 07:30:00 plus 5,000 ms, yet the public route treats
  // it as gone.
  test('retire son appareil (gardé pour l’API de contrôle, daté) ; une seconde fois → 404', async () => {
    const { id } = (await inscrire(tutrice, { jeton: JETON_FCM, plateforme: 'android' })).corps
      .data;
    maintenant += 5000;
    const rep = await retirer(tutrice, id);
    expect([rep.statut, rep.corps]).toEqual([200, { data: null }]);
    expect((await controle('appareils'))[0]).toMatchObject({
      id,
      retire_le: '2026-12-14T07:30:05.000Z',
    });
    attendreEnveloppe(await retirer(tutrice, id), 404, 'RESSOURCE_INTROUVABLE');
  });

  // The target is a function because the id of the other account's device is known only once the
  // test has registered it.
  test.each([
    ['l’appareil d’un autre compte', (id: string) => id],
    ['un id inconnu', () => 'app-999'],
  ])('%s → 404, et rien ne change', async (_cas, cible) => {
    const { id } = (await inscrire(eleve, { jeton: AUTRE_JETON_FCM, plateforme: 'ios' })).corps
      .data;
    // Another account's device gives the same 404 as an unknown id, so the answer does not reveal
    // that it exists.
    attendreEnveloppe(await retirer(tutrice, cible(id)), 404, 'RESSOURCE_INTROUVABLE');
    expect((await controle('appareils'))[0].retire_le).toBeNull();
  });
});

describe('POST /notifications/{id}/accuse', () => {
  test('accuse la réception une fois ; une répétition garde la première heure', async () => {
    const rep = await accuser(tutrice, 'ntf-acacias-0001');
    const attendu = { notification_id: 'ntf-acacias-0001', accuse_le: '2026-12-14T07:30:00.000Z' };
    expect([rep.statut, rep.corps]).toEqual([200, { data: attendu }]);

    // Two minutes pass before the repeat, so a server that overwrote the time would answer 07:32
    // and fail the comparison with attendu.
    maintenant += 120_000;
    expect((await accuser(tutrice, 'ntf-acacias-0001')).corps).toEqual({ data: attendu });
    expect(await controle('accuses')).toEqual([{ ...attendu, compte_id: 'cpt-adjoua-kouassi' }]);
  });

  test.each([
    ['la notification d’un autre compte', true, 'ntf-acacias-0003', 404, 'RESSOURCE_INTROUVABLE'],
    ['une notification inconnue', true, 'ntf-inconnue', 404, 'RESSOURCE_INTROUVABLE'],
    ['sans jeton d’accès', false, 'ntf-acacias-0001', 401, 'NON_AUTHENTIFIE'],
  ])('%s → %s, rien d’enregistré', async (_cas, avecJeton, id, statut, code) => {
    attendreEnveloppe(await accuser(avecJeton ? tutrice : undefined, id), statut, code);
    // An empty list shows that the refusal came before anything was stored.
    expect(await controle('accuses')).toEqual([]);
  });

  test('une notification créée par l’API de contrôle s’accuse comme les autres', async () => {
    const creee = await s.requete('POST', '/__demo/notifications', {
      json: { identifiant: ELEVE[0], titre: 'Nouvelle note', corps: 'Philosophie : 11 / 20.' },
    });
    expect(creee.statut).toBe(201);
    expect(creee.corps.data).toMatchObject({
      id: 'ntf-demo-1',
      compte_id: 'cpt-ibrahim-kone',
      tenant_id: 'etb-acacias',
      titre: 'Nouvelle note',
    });
    // The refused attempt comes first: it must not use up the acknowledgement that the student,
    // who owns the notification, makes next.
    attendreEnveloppe(await accuser(tutrice, 'ntf-demo-1'), 404, 'RESSOURCE_INTROUVABLE');
    expect((await accuser(eleve, 'ntf-demo-1')).statut).toBe(200);

    const inconnu = await s.requete('POST', '/__demo/notifications', {
      json: { identifiant: 'personne@exemple.ci' },
    });
    attendreEnveloppe(inconnu, 422, 'VALIDATION_ECHOUEE');
  });
});

// One item of each kind is created before the reset, so the empty lists below cannot pass merely
// because nothing was there.
test('la réinitialisation oublie appareils, accusés et notifications créées', async () => {
  await inscrire(tutrice, { jeton: JETON_FCM, plateforme: 'android' });
  await accuser(tutrice, 'ntf-acacias-0002');
  await s.requete('POST', '/__demo/notifications', { json: { identifiant: TUTRICE[0] } });
  await s.requete('POST', '/__demo/reinitialiser');

  expect(await controle('appareils')).toEqual([]);
  expect(await controle('accuses')).toEqual([]);
  // Only the four starting notifications remain, in this order; the one created through the
  // control API is gone.
  expect((await controle('notifications')).map((n: any) => n.id)).toEqual([
    'ntf-acacias-0001',
    'ntf-acacias-0002',
    'ntf-acacias-0003',
    'ntf-acacias-0004',
  ]);
  // Le compteur repart : le premier appareil inscrit après reprend l'id app-1.
  const jeton = (await s.connecter(...TUTRICE)).jeton_acces;
  expect((await inscrire(jeton, { jeton: JETON_FCM, plateforme: 'android' })).corps.data.id).toBe(
    'app-1',
  );
});
