/*
 * Drives a demo server over HTTP and checks its authentication routes: login, refresh, logout,
 * profile and activation. Every test gets its own server, opened in beforeEach and closed in
 * afterEach, so consumed tokens, activated accounts and failure counts do not carry over from one
 * test to the next. The server's clock reads `maintenant`, so a test moves time by changing that
 * variable instead of waiting. Token pairs from a login are fed into /me, refresh and logout to
 * show which of them still work, and refusals are checked by status and error code together.
 */
import axios from 'axios';

import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

const TUTRICE = { identifiant: 'adjoua.kouassi@exemple.ci', mot_de_passe: 'Tuteur2026!' };
const VACATAIRE = { identifiant: 'mariam.traore@exemple.ci', mot_de_passe: 'Vacataire2026!' };

/**
 * Current time for the server, in milliseconds since the epoch. The server receives a closure over
 * this variable, so a change made in the middle of a test applies from the next request.
 */
let maintenant: number;
let s: ServeurEssai;

// The clock is set before the server starts, so startup never sees a time left over from the
// previous test. Months count from zero in Date.UTC: 11 is December, which puts the start at 14
// December 2026, 07:30 UTC.
beforeEach(async () => {
  maintenant = Date.UTC(2026, 11, 14, 7, 30);
  s = await demarrer({ controle: true, horloge: () => maintenant });
});
afterEach(() => s.fermer());

/**
 * Returns the whole response without judging its status, so it serves successes and refusals
 * alike. The body is `unknown` so that tests can send incomplete or unusual ones.
 */
const connexion = (corps: unknown) => s.requete('POST', '/api/v1/auth/login', { json: corps });
const moi = (jeton?: string) => s.requete('GET', '/api/v1/me', { jeton });
const renouveler = (jeton: string) =>
  s.requete('POST', '/api/v1/auth/refresh', { json: { jeton_rafraichissement: jeton } });

describe('POST /auth/login', () => {
  // The last column is the establishment expected in the reply. The first two rows send no
  // tenant_id and still get one, because this account has a single establishment; the last row has
  // three and must name its choice.
  test.each([
    ['tutrice par e-mail', TUTRICE, 'etb-acacias'],
    ['tutrice par téléphone', { ...TUTRICE, identifiant: '+2250707112233' }, 'etb-acacias'],
    ['son propre établissement demandé', { ...TUTRICE, tenant_id: 'etb-acacias' }, 'etb-acacias'],
    ['trois établissements, un choisi', { ...VACATAIRE, tenant_id: 'etb-ebrie' }, 'etb-ebrie'],
  ])('%s : une paire de jetons pour l’établissement', async (_cas, corps, tenant) => {
    const rep = await connexion(corps);
    expect(rep.statut).toBe(200);
    // `toEqual` also fails on an unexpected extra key. The 900 is in seconds and agrees with the
    // expiry test further down, where an access token still works after 899 s.
    expect(rep.corps.data).toEqual({
      jeton_acces: expect.stringMatching(/^[\w-]{40,}$/),
      jeton_rafraichissement: expect.stringMatching(/^[\w-]{40,}$/),
      tenant_id: tenant,
      expire_dans: 900,
    });
    // The two patterns above would both accept one and the same string, so the difference has to
    // be checked separately.
    expect(rep.corps.data.jeton_acces).not.toBe(rep.corps.data.jeton_rafraichissement);
  });

  // With the right password this account gets 403, with a wrong one the ordinary 401: the inactive
  // state is shown only to someone who knows the password.
  const INACTIF = { identifiant: 'brice.coulibaly@exemple.ci', mot_de_passe: 'Inactif2026!' };
  // The password sent here is the activation code itself. Before activation it must not open a
  // session, and the answer is the same 401 as for a wrong password.
  const A_ACTIVER = { identifiant: 'estelle.gnagne@exemple.ci', mot_de_passe: '482615' };
  // prettier-ignore
  test.each([
    { cas: 'mauvais mot de passe', corps: { ...TUTRICE, mot_de_passe: 'tuteur2026!' }, statut: 401, code: 'IDENTIFIANTS_INVALIDES' },
    { cas: 'compte inconnu', corps: { ...TUTRICE, identifiant: 'x@exemple.ci' }, statut: 401, code: 'IDENTIFIANTS_INVALIDES' },
    { cas: 'identifiant non rogné', corps: { ...TUTRICE, identifiant: ` ${TUTRICE.identifiant}` }, statut: 401, code: 'IDENTIFIANTS_INVALIDES' },
    { cas: 'compte inactif', corps: INACTIF, statut: 403, code: 'COMPTE_INACTIF' },
    { cas: 'inactif, mauvais mot de passe', corps: { ...INACTIF, mot_de_passe: 'x' }, statut: 401, code: 'IDENTIFIANTS_INVALIDES' },
    { cas: 'compte pas encore activé', corps: A_ACTIVER, statut: 401, code: 'IDENTIFIANTS_INVALIDES' },
    { cas: 'établissement étranger', corps: { ...VACATAIRE, tenant_id: 'etb-koumassi' }, statut: 403, code: 'TENANT_INACCESSIBLE' },
    { cas: 'établissement inexistant', corps: { ...TUTRICE, tenant_id: 'etb-nulle-part' }, statut: 403, code: 'TENANT_INACCESSIBLE' },
  ])('$cas → $statut $code', async ({ corps, statut, code }) => {
    // Unknown account and wrong password share one answer, as do a foreign establishment and one
    // that does not exist, so the reply does not tell them apart. The leading space in one row
    // shows that an e-mail is compared as typed, whereas spaces in a phone number are tolerated.
    attendreEnveloppe(await connexion(corps), statut, code);
  });

  test('trois établissements sans tenant_id : la liste à choisir, dans l’ordre du compte', async () => {
    const rep = await connexion(VACATAIRE);
    attendreEnveloppe(rep, 409, 'TENANT_SELECTION_REQUISE');
    // Array order counts in `toEqual`, so this pins the sequence of the choices as well as their
    // content.
    expect(rep.corps.error.details).toEqual({
      tenants: [
        {
          id: 'etb-acacias',
          raison_sociale: 'Groupe scolaire Les Acacias de Cocody',
          type: 'ecole',
        },
        {
          id: 'etb-ebrie',
          raison_sociale: 'Université Ébrié des Sciences et Techniques',
          type: 'universite',
        },
        {
          id: 'etb-akwaba',
          raison_sociale: 'Centre de formation Akwaba Métiers',
          type: 'centre_formation',
        },
      ],
    });
  });
});

describe('limitation des tentatives', () => {
  // Sends a wrong password and returns the raw response, leaving the caller to decide whether 401
  // or 429 is expected.
  const echouer = (identifiant = TUTRICE.identifiant) =>
    connexion({ identifiant, mot_de_passe: 'faux' });

  test('après 5 échecs, même le bon mot de passe attend, puis passe quand la fenêtre glisse', async () => {
    // The clock advances after each attempt, so the failures fall at 0, 2, 4, 6 and 8 s. Spacing
    // them out makes it visible that they leave the window one at a time.
    for (let i = 0; i < 5; i += 1) {
      attendreEnveloppe(await echouer(), 401, 'IDENTIFIANTS_INVALIDES');
      maintenant += 2000;
    }
    // The password is right here, so the 429 shows that the limit takes precedence over a valid
    // login.
    const bloquee = await connexion(TUTRICE);
    attendreEnveloppe(bloquee, 429, 'TROP_DE_REQUETES');
    // Premier échec à t0, on est à t0 + 10 s : il reste 50 s avant qu'il sorte de la fenêtre.
    expect(bloquee.corps.error.details).toEqual({ reessayer_dans: 50 });

    // Les autres identifiants ne sont pas touchés.
    expect((await connexion({ ...VACATAIRE, tenant_id: 'etb-akwaba' })).statut).toBe(200);

    // 10 + 49 = 59 s after the first failure, the login is still refused. One more second brings
    // it to exactly 60 s: the first failure drops out, four remain, and the login passes. The
    // attempts answered with 429 were therefore not counted, or the total would still be above the
    // limit.
    maintenant += 49_000;
    attendreEnveloppe(await connexion(TUTRICE), 429, 'TROP_DE_REQUETES');
    maintenant += 1000;
    expect((await connexion(TUTRICE)).statut).toBe(200);
  });

  // The clock stands still, so only the successful login can clear the count. Without that reset,
  // the first failure of the second series would be the fifth and the next one would already get
  // 429; here the fifth new failure still gets 401 and the sixth is the first one blocked.
  test('une connexion réussie remet le compte à zéro', async () => {
    for (let i = 0; i < 4; i += 1) await echouer();
    expect((await connexion(TUTRICE)).statut).toBe(200);
    for (let i = 0; i < 4; i += 1) await echouer();
    attendreEnveloppe(await echouer(), 401, 'IDENTIFIANTS_INVALIDES');
    attendreEnveloppe(await echouer(), 429, 'TROP_DE_REQUETES');
  });

  // The threshold is the same as for an existing account, so a 429 does not reveal whether the
  // identifier is known.
  test('un identifiant inconnu est limité lui aussi', async () => {
    for (let i = 0; i < 5; i += 1) await echouer('personne@exemple.ci');
    attendreEnveloppe(await echouer('personne@exemple.ci'), 429, 'TROP_DE_REQUETES');
  });
});

describe('jetons', () => {
  test('rotation : la nouvelle paire remplace l’ancienne, qui ne sert plus', async () => {
    const premiere = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    const rep = await renouveler(premiere.jeton_rafraichissement);
    expect(rep.statut).toBe(200);
    const seconde = rep.corps.data;
    expect(seconde.tenant_id).toBe('etb-acacias');
    expect(seconde.jeton_acces).not.toBe(premiere.jeton_acces);
    expect(seconde.jeton_rafraichissement).not.toBe(premiere.jeton_rafraichissement);

    // The clock has not moved, so the old access token is refused because of the rotation and not
    // because of its age. The consumed refresh token is deliberately not sent again in this test:
    // that would revoke the new pair too, as the next test shows.
    attendreEnveloppe(await moi(premiere.jeton_acces), 401, 'NON_AUTHENTIFIE');
    expect((await moi(seconde.jeton_acces)).statut).toBe(200);
    expect((await renouveler(seconde.jeton_rafraichissement)).statut).toBe(200);
  });

  // Qui rejoue un jeton déjà consommé l'a volé, ou se l'est fait voler : ni lui ni le titulaire ne
  // doivent garder la paire la plus récente. Une autre connexion du même compte n'y perd rien.
  test.each([
    ['la première paire, après une rotation', 1, 0],
    ['la première paire, après deux rotations', 2, 0],
    ['la deuxième paire, après deux rotations', 2, 1],
  ])(
    'rejeu d’un jeton consommé (%s) : toute la famille est révoquée',
    async (_c, rotations, rejouee) => {
      // A separate login of the same account, hence a separate family. It is checked at the end to
      // show that the revocation stops at the family of the replayed token.
      const autre = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
      const paires = [await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe)];
      // Each turn spends the newest pair and appends its successor, so `paires[i]` is the pair
      // after i rotations. With two rotations the array holds pairs 0, 1 and 2; replaying index 1
      // covers a token that is neither the first nor the latest.
      for (let i = 0; i < rotations; i++) {
        paires.push((await renouveler(paires[i].jeton_rafraichissement)).corps.data);
      }
      const derniere = paires.at(-1)!;
      // Confirms that the latest pair works before the replay, so the 401 that follows can only
      // come from the replay.
      expect((await moi(derniere.jeton_acces)).statut).toBe(200);

      attendreEnveloppe(
        await renouveler(paires[rejouee].jeton_rafraichissement),
        401,
        'JETON_RAFRAICHISSEMENT_INVALIDE',
      );
      attendreEnveloppe(await moi(derniere.jeton_acces), 401, 'NON_AUTHENTIFIE');
      // This refresh token has never been used. It is refused only because an older member of its
      // family came back.
      attendreEnveloppe(
        await renouveler(derniere.jeton_rafraichissement),
        401,
        'JETON_RAFRAICHISSEMENT_INVALIDE',
      );
      expect((await moi(autre.jeton_acces)).statut).toBe(200);
      expect((await renouveler(autre.jeton_rafraichissement)).statut).toBe(200);
    },
  );

  // An unknown token belongs to no family, so there is nothing to revoke. Otherwise a random
  // string would be enough to close someone's session.
  test('un jeton inconnu ne révoque rien', async () => {
    const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    attendreEnveloppe(await renouveler('inconnu'), 401, 'JETON_RAFRAICHISSEMENT_INVALIDE');
    expect((await moi(paire.jeton_acces)).statut).toBe(200);
    expect((await renouveler(paire.jeton_rafraichissement)).statut).toBe(200);
  });

  // The refresh request carries no tenant_id, so the choice has to be kept with the session. The
  // account's last establishment is used: falling back on the first in its list would fail here.
  test('le renouvellement garde l’établissement choisi à la connexion', async () => {
    const paire = await s.connecter(VACATAIRE.identifiant, VACATAIRE.mot_de_passe, 'etb-akwaba');
    const rep = await renouveler(paire.jeton_rafraichissement);
    expect(rep.corps.data.tenant_id).toBe('etb-akwaba');
    const profil = await moi(rep.corps.data.jeton_acces);
    expect(profil.corps.data.tenant_courant_id).toBe('etb-akwaba');
  });

  test.each([
    [
      'jeton inconnu',
      { jeton_rafraichissement: 'inconnu' },
      401,
      'JETON_RAFRAICHISSEMENT_INVALIDE',
    ],
    ['jeton absent', {}, 422, 'VALIDATION_ECHOUEE'],
    ['jeton d’accès à la place', 'acces', 401, 'JETON_RAFRAICHISSEMENT_INVALIDE'],
  ])('renouvellement refusé : %s', async (_cas, corps, statut, code) => {
    const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    // The string 'acces' is a marker. The table is built before any login, so the real access
    // token can only be put in here, inside the test.
    const envoye = corps === 'acces' ? { jeton_rafraichissement: paire.jeton_acces } : corps;
    attendreEnveloppe(
      await s.requete('POST', '/api/v1/auth/refresh', { json: envoye }),
      statut,
      code,
    );
  });

  test('un jeton de rafraîchissement expiré (30 jours) est refusé', async () => {
    const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    // Thirty days in milliseconds, added in one step. The token is refused at exactly the limit,
    // so its last valid instant lies before it.
    maintenant += 30 * 24 * 3600 * 1000;
    attendreEnveloppe(
      await renouveler(paire.jeton_rafraichissement),
      401,
      'JETON_RAFRAICHISSEMENT_INVALIDE',
    );
  });

  // Both rows end the life of the access token only; the refresh token must survive. They are
  // functions because they have to act in the middle of the test, and `void` discards the value of
  // the expression.
  test.each([
    ['durée de vie dépassée', async () => void (maintenant += 900_000)],
    [
      'expiration forcée par le contrôle',
      async () => void (await s.requete('POST', '/__demo/jetons/expirer')),
    ],
  ])(
    'jeton d’accès expiré (%s) → NON_AUTHENTIFIE, le renouvellement marche',
    async (_c, expirer) => {
      const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
      // One second before the 900 s limit the token still works. The first row then adds 900 s,
      // reaching 1,799 s. The second leaves the clock at 899 s, so its refusal comes from the
      // control route alone.
      maintenant += 899_000;
      expect((await moi(paire.jeton_acces)).statut).toBe(200);
      await expirer();
      attendreEnveloppe(await moi(paire.jeton_acces), 401, 'NON_AUTHENTIFIE');
      const rep = await renouveler(paire.jeton_rafraichissement);
      expect((await moi(rep.corps.data.jeton_acces)).statut).toBe(200);
    },
  );

  test.each([
    ['sans en-tête', {}],
    ['jeton inconnu', { authorization: 'Bearer abcdef' }],
    ['schéma Basic', { authorization: 'Basic YWRqb3VhOng=' }],
    ['Bearer vide', { authorization: 'Bearer ' }],
  ])('GET /me %s → 401 NON_AUTHENTIFIE', async (_cas, entetes) => {
    // The header is passed raw through `entetes` instead of `jeton`, which lets the table send
    // another scheme or a Bearer without a value.
    attendreEnveloppe(await s.requete('GET', '/api/v1/me', { entetes }), 401, 'NON_AUTHENTIFIE');
  });

  test('déconnexion : la paire entière est révoquée', async () => {
    const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    const autre = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    // Only the access token is sent, yet the refresh token issued with it must stop working as
    // well. The request announces JSON but has no body, and that must not be taken for a malformed
    // request.
    const rep = await s.requete('POST', '/api/v1/auth/logout', {
      jeton: paire.jeton_acces,
      entetes: { 'content-type': 'application/json' },
    });
    expect({ statut: rep.statut, corps: rep.corps }).toEqual({
      statut: 200,
      corps: { data: null },
    });
    attendreEnveloppe(await moi(paire.jeton_acces), 401, 'NON_AUTHENTIFIE');
    attendreEnveloppe(
      await renouveler(paire.jeton_rafraichissement),
      401,
      'JETON_RAFRAICHISSEMENT_INVALIDE',
    );
    // Une autre session du même compte reste ouverte.
    expect((await moi(autre.jeton_acces)).statut).toBe(200);
    // Logging out is itself an authenticated call: without a token it gets 401, not a silent
    // success.
    attendreEnveloppe(await s.requete('POST', '/api/v1/auth/logout'), 401, 'NON_AUTHENTIFIE');
  });
  test.each([
    ['axios (formulaire annoncé, corps vide)', undefined],
    ['text/plain sans corps', 'text/plain'],
    ['JSON sans corps', 'application/json'],
  ])('un POST sans corps est accepté : %s', async (_cas, typeContenu) => {
    // Uses axios directly because the headers it adds by itself are part of the case. In the first
    // row `typeContenu` is undefined, the spread adds nothing, and axios picks the content type.
    const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    const rep = await axios.post(`http://127.0.0.1:${s.port}/api/v1/auth/logout`, undefined, {
      headers: {
        Authorization: `Bearer ${paire.jeton_acces}`,
        ...(typeContenu && { 'Content-Type': typeContenu }),
      },
      // Accepting every status stops axios from throwing, so an unexpected reply shows up in the
      // comparison below with its status and body.
      validateStatus: () => true,
    });
    expect({ statut: rep.status, corps: rep.data }).toEqual({ statut: 200, corps: { data: null } });
  });
});

describe('GET /me', () => {
  test('la tutrice : profil complet avec ses deux enfants et leurs droits', async () => {
    const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
    const rep = await moi(paire.jeton_acces);
    expect(rep.statut).toBe(200);
    // Everything is compared exactly except the permissions, where other entries may appear beside
    // the required one. The two children have different rights: payment is allowed for both,
    // justification only for the first, so the rights belong to each child and not to the tutor as
    // a whole.
    expect(rep.corps.data).toEqual({
      compte_id: 'cpt-adjoua-kouassi',
      personne_id: 'per-adjoua-kouassi',
      nom: 'Kouassi',
      prenoms: 'Adjoua Marie-Laure',
      tenant_courant_id: 'etb-acacias',
      roles: [{ code: 'tuteur', libelle: 'Tuteur' }],
      permissions: expect.arrayContaining(['assiduite.justificatifs.deposer']),
      tenants: [
        {
          id: 'etb-acacias',
          raison_sociale: 'Groupe scolaire Les Acacias de Cocody',
          type: 'ecole',
        },
      ],
      enfants: [
        {
          personne_id: 'per-yann-kouassi',
          nom: 'Kouassi',
          prenoms: 'Yann Emmanuel',
          autorise_paiement: true,
          autorise_justification: true,
        },
        {
          personne_id: 'per-aya-kouassi',
          nom: 'Kouassi',
          prenoms: 'Aya Grâce',
          autorise_paiement: true,
          autorise_justification: false,
        },
      ],
      fuseau_horaire: 'Africa/Abidjan',
      a_photo: false,
    });
  });

  // Each row gives credentials, an optional establishment and the part of the profile that
  // matters. In the last row the current establishment is missing from `tenants`: the profile must
  // still be served, so a client cannot count on finding the current one in the list.
  test.each([
    [
      'l’élève',
      'ibrahim.kone@eleve.exemple.ci',
      'Eleve2026!',
      undefined,
      {
        personne_id: 'per-ibrahim-kone',
        tenant_courant_id: 'etb-acacias',
        enfants: [],
      },
    ],
    [
      'l’enseignant tuteur',
      '+2250505223344',
      'Enseignant2026!',
      undefined,
      {
        enfants: [expect.objectContaining({ personne_id: 'per-ange-nguessan' })],
        permissions: expect.arrayContaining(['assiduite.appels.saisir', 'evaluation.notes.saisir']),
      },
    ],
    [
      'la vacataire à l’université',
      VACATAIRE.identifiant,
      VACATAIRE.mot_de_passe,
      'etb-ebrie',
      {
        tenant_courant_id: 'etb-ebrie',
        tenants: [
          expect.objectContaining({ id: 'etb-acacias' }),
          expect.objectContaining({ id: 'etb-ebrie' }),
          expect.objectContaining({ id: 'etb-akwaba' }),
        ],
      },
    ],
    [
      'le compte à l’établissement courant étranger',
      'adama.ouattara@exemple.ci',
      'AncienSite2026!',
      undefined,
      {
        tenant_courant_id: 'etb-plateau-ancien',
        tenants: [expect.objectContaining({ id: 'etb-acacias' })],
      },
    ],
  ])('%s', async (_cas, identifiant, motDePasse, tenant, attendu) => {
    const paire = await s.connecter(identifiant, motDePasse, tenant);
    const rep = await moi(paire.jeton_acces);
    // Keys left out of the expected object are ignored, but arrays must match in length and order.
    // An expected empty `enfants` therefore really requires that there are none.
    expect(rep.corps.data).toMatchObject(attendu);
  });

  test('sans fuseau horaire d’établissement, la clé est absente', async () => {
    const paire = await s.connecter('+2250101445566', 'Koumassi2026!');
    const { data } = (await moi(paire.jeton_acces)).corps;
    expect(data.tenant_courant_id).toBe('etb-koumassi');
    // Looks at the keys because a null value would still be listed; the contract is that the key
    // is left out altogether.
    expect(Object.keys(data)).not.toContain('fuseau_horaire');
  });
});

describe('POST /auth/activer', () => {
  const ESTELLE = 'estelle.gnagne@exemple.ci';
  const NOUVEAU = 'Kevin-CP2-2026';
  const activer = (corps: unknown) => s.requete('POST', '/api/v1/auth/activer', { json: corps });

  // Eight spaces is also the shortest password length accepted, since seven characters are refused
  // in the validation cases below. Trimming it would leave nothing.
  test.each([
    ['par e-mail', ESTELLE, NOUVEAU],
    ['par téléphone', '+2250708997766', NOUVEAU],
    // Les espaces comptent comme des caractères : rien n'est rogné.
    ['mot de passe de huit espaces', ESTELLE, ' '.repeat(8)],
  ])(
    'bon code %s : le compte s’ouvre avec le mot de passe choisi, le code ne resert plus',
    async (_cas, identifiant, motDePasse) => {
      const rep = await activer({ identifiant, code: '482615', mot_de_passe: motDePasse });
      expect([rep.statut, rep.corps]).toEqual([200, { data: { statut: 'actif' } }]);

      // Activation returns a status and no tokens, so a separate login is needed to prove that the
      // chosen password works.
      const paire = await s.connecter(identifiant, motDePasse);
      const profil = (await moi(paire.jeton_acces)).corps.data;
      expect([profil.compte_id, profil.enfants.map((e: any) => e.personne_id)]).toEqual([
        'cpt-estelle-gnagne',
        ['per-kevin-gnagne'],
      ]);
      attendreEnveloppe(
        await connexion({ identifiant, mot_de_passe: '482615' }),
        401,
        'IDENTIFIANTS_INVALIDES',
      );
      // A different password is sent with the spent code. The login that follows uses the first
      // one, which proves that the refused call did not overwrite it.
      const deNouveau = await activer({ identifiant, code: '482615', mot_de_passe: 'Autre2026!' });
      attendreEnveloppe(deNouveau, 422, 'CODE_ACTIVATION_INVALIDE');
      expect((await connexion({ identifiant, mot_de_passe: motDePasse })).statut).toBe(200);
    },
  );

  // prettier-ignore
  test.each([
    { cas: 'mauvais code', corps: { identifiant: ESTELLE, code: '482616' } },
    { cas: 'code entouré d’espaces', corps: { identifiant: ESTELLE, code: ' 482615 ' } },
    { cas: 'identifiant inconnu', corps: { identifiant: 'x@exemple.ci', code: '482615' } },
    { cas: 'compte déjà actif', corps: { identifiant: TUTRICE.identifiant, code: '482615' } },
    { cas: 'compte inactif', corps: { identifiant: 'brice.coulibaly@exemple.ci', code: '482615' } },
  ])('$cas → 422 CODE_ACTIVATION_INVALIDE, rien ne change', async ({ corps }) => {
    // After the refusal, the password just proposed must not open the account. For the row that
    // targets the already active account, the last login also shows that its original password is
    // intact.
    attendreEnveloppe(await activer({ ...corps, mot_de_passe: NOUVEAU }), 422, 'CODE_ACTIVATION_INVALIDE');
    attendreEnveloppe(
      await connexion({ identifiant: corps.identifiant, mot_de_passe: NOUVEAU }),
      401,
      'IDENTIFIANTS_INVALIDES',
    );
    expect((await connexion(TUTRICE)).statut).toBe(200);
  });

  test('le code expire le 30/06/2027 à 23:59:59 UTC', async () => {
    // Month 6 is July, so this is midnight on 1 July, one second past the deadline. The late
    // attempt comes first because a successful one would use up the code; the clock then goes back
    // to one second before the deadline.
    maintenant = Date.UTC(2027, 6, 1);
    const rep = await activer({ identifiant: ESTELLE, code: '482615', mot_de_passe: NOUVEAU });
    attendreEnveloppe(rep, 422, 'CODE_ACTIVATION_INVALIDE');
    maintenant = Date.UTC(2027, 5, 30, 23, 59, 58);
    expect(
      (await activer({ identifiant: ESTELLE, code: '482615', mot_de_passe: NOUVEAU })).statut,
    ).toBe(200);
  });

  const OBLIGATOIRE = 'Champ obligatoire.';
  // prettier-ignore
  test.each([
    { cas: 'corps absent', corps: undefined, champs: { identifiant: OBLIGATOIRE, code: OBLIGATOIRE, mot_de_passe: OBLIGATOIRE } },
    { cas: 'mot de passe de 7 caractères', corps: { identifiant: ESTELLE, code: '482615', mot_de_passe: 'Kevin26' }, champs: { mot_de_passe: 'Valeur trop courte.' } },
    { cas: 'code numérique', corps: { identifiant: ESTELLE, code: 482615, mot_de_passe: NOUVEAU }, champs: { code: 'Type invalide : texte attendu.' } },
  ])('$cas → 422 VALIDATION_ECHOUEE ; le code reste utilisable', async ({ corps, champs }) => {
    const rep = await activer(corps);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // An exact comparison: only the faulty fields may be listed. A missing body is reported like
    // an empty one, with all three fields required, and a numeric code is refused instead of being
    // converted to text.
    expect(rep.corps.error.details.champs).toEqual(champs);
    expect((await activer({ identifiant: ESTELLE, code: '482615', mot_de_passe: NOUVEAU })).statut).toBe(200);
  });

  test('après 5 codes faux, même le bon attend ; la connexion n’est pas touchée', async () => {
    // The clock does not move, so all five failures share one instant. The wait is then the full
    // 60 s, and after exactly that time they all leave the window together.
    for (let i = 0; i < 5; i += 1) {
      const rep = await activer({ identifiant: ESTELLE, code: `00000${i}`, mot_de_passe: NOUVEAU });
      attendreEnveloppe(rep, 422, 'CODE_ACTIVATION_INVALIDE');
    }
    const bloquee = await activer({ identifiant: ESTELLE, code: '482615', mot_de_passe: NOUVEAU });
    attendreEnveloppe(bloquee, 429, 'TROP_DE_REQUETES');
    expect(bloquee.corps.error.details).toEqual({ reessayer_dans: 60 });
    expect((await connexion(TUTRICE)).statut).toBe(200);

    maintenant += 60_000;
    expect(
      (await activer({ identifiant: ESTELLE, code: '482615', mot_de_passe: NOUVEAU })).statut,
    ).toBe(200);
  });
});

describe('rejeu et concurrence sur /auth', () => {
  // The same key is reused on purpose for different requests: a server that replayed stored
  // replies by key would return the first one again.
  const cle = { 'idempotency-key': 'cle-reprise-1' };
  const avecCle = (chemin: string, json: unknown) =>
    s.requete('POST', `/api/v1/auth/${chemin}`, { json, entetes: cle });

  test('une clé d’idempotence reprise ne rend jamais les jetons d’une connexion passée', async () => {
    const bonne = await avecCle('login', TUTRICE);
    expect(bonne.statut).toBe(200);
    const mauvaise = await avecCle('login', { ...TUTRICE, mot_de_passe: 'faux' });
    attendreEnveloppe(mauvaise, 401, 'IDENTIFIANTS_INVALIDES');
    // Searches the raw text, so the token would be found wherever it appeared in the reply, not
    // just in the expected field.
    expect(mauvaise.texte).not.toContain(bonne.corps.data.jeton_acces);
  });

  const ACTIVATION = {
    identifiant: 'estelle.gnagne@exemple.ci',
    code: '482615',
    mot_de_passe: 'Nouveau2026!',
  };
  // Chaque cas : la route et ses deux corps, le second devant être jugé pour lui-même.
  test.each([
    {
      cas: 'renouvellement (jeton déjà consommé)',
      route: 'refresh',
      // A function, because the table is built before beforeEach has started a server, when no
      // token can exist yet. The two bodies are identical: the first consumes the token, so the
      // second must be judged as a replay and refused.
      corps: async () => {
        const paire = await s.connecter(TUTRICE.identifiant, TUTRICE.mot_de_passe);
        const corps = { jeton_rafraichissement: paire.jeton_rafraichissement };
        return [corps, corps];
      },
    },
    {
      cas: 'activation (code faux)',
      route: 'activer',
      corps: async () => [ACTIVATION, { ...ACTIVATION, code: '000000' }],
    },
  ])('$cas : la même clé ne rejoue pas la réponse gardée', async ({ route, corps }) => {
    const [premier, second] = await corps();
    expect((await avecCle(route, premier)).statut).toBe(200);
    const repete = await avecCle(route, second);
    // The status alone could be a coincidence; the absent header confirms that the reply was not
    // taken from a store.
    expect(repete.entetes['idempotency-replayed']).toBeUndefined();
    expect(repete.statut).toBe(route === 'refresh' ? 401 : 422);
  });

  // The requests overlap, so the count must hold even when many attempts are in progress at once.
  // Recording a failure only after a slow password check could let more than five through.
  // Statuses are counted without regard to order, and 5 + 45 accounts for all fifty.
  test('50 mauvais mots de passe simultanés : 5 refus, puis 429 pour tous les autres', async () => {
    const reponses = await Promise.all(
      Array.from({ length: 50 }, () => connexion({ ...TUTRICE, mot_de_passe: 'faux' })),
    );
    const statuts = reponses.map((r) => r.statut);
    expect(statuts.filter((st) => st === 401)).toHaveLength(5);
    expect(statuts.filter((st) => st === 429)).toHaveLength(45);
  });

  // prettier-ignore
  test.each([
    ['e-mail puis téléphone', 'adjoua.kouassi@exemple.ci', '+2250707112233'],
    ['téléphone puis e-mail', '+2250707112233', 'adjoua.kouassi@exemple.ci'],
    ['téléphone espacé puis téléphone collé', '+225 07 07 11 22 33', '+2250707112233'],
  ])('un seul compteur par compte (%s)', async (_cas, premier, second) => {
    // 3 + 2 = 5 failures, split so that neither spelling reaches the limit alone. With one counter
    // per spelling, both final logins, which use the right password, would succeed.
    for (let i = 0; i < 3; i += 1) await connexion({ identifiant: premier, mot_de_passe: 'faux' });
    for (let i = 0; i < 2; i += 1) await connexion({ identifiant: second, mot_de_passe: 'faux' });
    attendreEnveloppe(await connexion({ ...TUTRICE, identifiant: premier }), 429, 'TROP_DE_REQUETES');
    attendreEnveloppe(await connexion({ ...TUTRICE, identifiant: second }), 429, 'TROP_DE_REQUETES');
  });

  test.each([
    ['+225 07 07 11 22 33', 200],
    [' +225 0707 112233 ', 200],
    ['+225\u00a007\u00a007\u00a011\u00a022\u00a033', 200],
    ['+225 07 07 11 22 3', 401],
    ['+225-07-07-11-22-33', 401],
  ])('téléphone « %s » → %i', async (identifiant, statut) => {
    // Spaces are ignored wherever they stand, no-break ones (U+00A0) included. Hyphens are not
    // removed, and a number one digit short does not match.
    expect((await connexion({ ...TUTRICE, identifiant })).statut).toBe(statut);
  });

  // Activation must accept the same phone spellings as login, or a number typed with spaces would
  // work on one route and fail on the other.
  test('activation avec un téléphone espacé', async () => {
    const rep = await s.requete('POST', '/api/v1/auth/activer', {
      json: { identifiant: '+225 07 08 99 77 66', code: '482615', mot_de_passe: 'Nouveau2026!' },
    });
    expect(rep.statut).toBe(200);
  });
});
