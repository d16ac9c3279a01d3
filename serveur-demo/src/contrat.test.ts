/*
 * Runs a demo server for each test and checks over HTTP what it promises on any route: the error
 * envelope, the public configuration answer, the CORS headers and the ban on caching. The variable
 * `s` is shared by the whole file: a beforeEach or the test body starts the server and stores it
 * there, then the afterEach closes it, so a test has to assign `s` before it sends anything.
 * Refused requests go through attendreEnveloppe, which takes the expected status and error code,
 * and the tests then look at the details themselves.
 */
import net from 'node:net';

import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

let s: ServeurEssai;
afterEach(() => s.fermer());

describe('enveloppe d’erreur', () => {
  beforeEach(async () => {
    // The second argument adds two routes that exist only for this group. Both are marked public,
    // and the tests call them without a token.
    s = await demarrer({}, (srv) => {
      // Throws an ordinary TypeError rather than an ErreurDemo, to stand for an unplanned bug. Its
      // message is the word the 500 test looks for in the reply.
      srv.get('/api/v1/essai/panne', { config: { public: true } }, async () => {
        throw new TypeError('bogue');
      });
      // Une route validée par un schéma de Fastify plutôt que par zod.
      srv.post(
        '/api/v1/essai/schema',
        {
          config: { public: true },
          schema: {
            body: {
              type: 'object',
              required: ['nom'],
              properties: { nom: { type: 'string', maxLength: 3 } },
            },
          },
        },
        async () => ({ data: null }),
      );
    });
  });

  // A known path with the wrong method counts as unknown: POST on /me and DELETE on the login path
  // get 404, not 405. No token is sent, so an unknown route must not turn into a 401 either.
  test.each([
    ['GET', '/api/v1/inexistant'],
    ['POST', '/api/v1/me'],
    ['GET', '/api/v2/me'],
    ['GET', '/'],
    ['DELETE', '/api/v1/auth/login'],
  ])('%s %s → 404 RESSOURCE_INTROUVABLE', async (methode, chemin) => {
    attendreEnveloppe(await s.requete(methode, chemin), 404, 'RESSOURCE_INTROUVABLE');
  });

  const login = '/api/v1/auth/login';
  // These texts are compared word for word with the server's replies, so changing the wording on
  // the server breaks the table below.
  const OBLIGATOIRE = 'Champ obligatoire.';
  const TEXTE = 'Type invalide : texte attendu.';
  // prettier-ignore
  test.each([
    { cas: 'JSON malformé', brut: '{"identifiant":', champs: ['corps'] },
    { cas: 'corps absent', brut: undefined, champs: { identifiant: OBLIGATOIRE, mot_de_passe: OBLIGATOIRE } },
    { cas: 'corps vide', brut: '', champs: { identifiant: OBLIGATOIRE, mot_de_passe: OBLIGATOIRE } },
    { cas: 'mauvais types', brut: '{"identifiant": 12, "mot_de_passe": true}', champs: { identifiant: TEXTE, mot_de_passe: TEXTE } },
    { cas: 'tenant_id numérique', brut: '{"identifiant": "a", "mot_de_passe": "b", "tenant_id": 5}', champs: { tenant_id: TEXTE } },
    { cas: 'objet à la place d’un texte', brut: '{"identifiant": {"$ne": null}, "mot_de_passe": "b"}', champs: { identifiant: expect.any(String) } },
    { cas: 'liste', brut: '[]', champs: ['corps'] },
    { cas: 'null', brut: 'null', champs: ['corps'] },
    { cas: 'chaîne', brut: '"texte"', champs: ['corps'] },
    { cas: 'prototype empoisonné', brut: '{"__proto__": {"admin": true}, "identifiant": "a", "mot_de_passe": "b"}', champs: ['corps'] },
  ])('$cas → 422 VALIDATION_ECHOUEE, champs en cause nommés', async ({ brut, champs }) => {
    // The body is sent raw so that malformed JSON can leave the client. The content type is set by
    // hand so that the empty and absent bodies are also announced as JSON; another type would lead
    // to a 415 instead of the 422 expected here.
    const rep = await s.requete('POST', login, {
      brut,
      entetes: { 'content-type': 'application/json' },
    });
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // The table has two forms. A list checks only the names of the fields: ['corps'] is the name
    // used when the body as a whole is at fault, such as a list, null or broken JSON. An object
    // checks the messages too.
    if (Array.isArray(champs)) {
      expect(Object.keys(rep.corps.error.details.champs)).toEqual(champs);
    } else {
      // The comparison is exact, so a field that was valid must not be reported: with a numeric
      // tenant_id, the two correct texts beside it stay out of the details.
      expect(rep.corps.error.details.champs).toEqual(champs);
    }
  });

  test.each([
    ['champ absent', {}, { nom: 'Champ obligatoire.' }],
    ['valeur trop longue', { nom: 'abcd' }, { nom: 'Valeur invalide.' }],
  ])('schéma de Fastify, %s → 422 en français', async (_cas, json, champs) => {
    // The schema allows 3 characters, so "abcd" fails by one. Errors raised by Fastify's own
    // validation must end in the same envelope and the same French wording as those of zod.
    const rep = await s.requete('POST', '/api/v1/essai/schema', { json });
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    expect(rep.corps.error.details.champs).toEqual(champs);
  });

  test('chaque erreur reçoit son propre trace_id', async () => {
    // Two identical requests without a token fail in the same way, so the trace_id is what must
    // tell them apart.
    const a = await s.requete('GET', '/api/v1/me');
    const b = await s.requete('GET', '/api/v1/me');
    attendreEnveloppe(a, 401, 'NON_AUTHENTIFIE');
    expect(b.corps.error.trace_id).not.toBe(a.corps.error.trace_id);
  });

  test('un type de contenu non JSON → 415 dans l’enveloppe', async () => {
    // The content type is judged before the fields: otherwise this body, which has no readable
    // mot_de_passe, would give a 422.
    const rep = await s.requete('POST', login, {
      brut: 'identifiant=a',
      typeContenu: 'text/plain',
    });
    attendreEnveloppe(rep, 415, 'TYPE_CONTENU_NON_SUPPORTE');
  });

  test('une exception imprévue → 500 dans l’enveloppe, et le serveur continue', async () => {
    const rep = await s.requete('GET', '/api/v1/essai/panne');
    attendreEnveloppe(rep, 500, 'ERREUR_INTERNE');
    // The message of the exception must stay on the server; the client gets only the generic
    // envelope.
    expect(rep.texte).not.toContain('bogue');
    // A second request, on a public route, shows that the exception did not bring the server down.
    expect(
      (await s.requete('GET', '/api/v1/application/configuration?plateforme=android&version=1.0.0'))
        .statut,
    ).toBe(200);
  });

  test('un chemin mal encodé → 400 dans l’enveloppe', async () => {
    // The path ends with "%A", an escape that lacks its second hexadecimal digit, so it cannot be
    // decoded. That makes it a bad request, not an unknown resource.
    attendreEnveloppe(await s.requete('GET', '/api/v1/%E0%A4%A'), 400, 'REQUETE_INVALIDE');
  });

  test('une requête HTTP illisible reçoit encore l’enveloppe', async () => {
    // A raw socket is used because an HTTP client would not send such a line. The promise resolves
    // on "end", so the server must also close the connection after its reply, or the test hangs.
    const brut = await new Promise<string>((resoudre, rejeter) => {
      const socket = net.connect(s.port, '127.0.0.1', () =>
        socket.write('N\u00ffIMPORTE QUOI\r\n\r\n'),
      );
      let recu = '';
      socket.on('data', (m) => (recu += m.toString('utf8')));
      socket.on('end', () => resoudre(recu));
      socket.on('error', rejeter);
    });
    expect(brut).toMatch(/^HTTP\/1\.1 400 /);
    // The first empty line separates headers from body, and the 4 skips its "\r\n\r\n". Everything
    // after it must be plain JSON for the parse to succeed.
    const corps = JSON.parse(brut.slice(brut.indexOf('\r\n\r\n') + 4));
    expect(corps.error).toMatchObject({ code: 'REQUETE_INVALIDE', trace_id: expect.any(String) });
  });
});

describe('GET /application/configuration', () => {
  const lire = (requete: string) => s.requete('GET', `/api/v1/application/configuration${requete}`);

  // An empty parameter counts as missing, and a repeated one is refused rather than one of its two
  // values being picked.
  test.each([
    ['', ['plateforme', 'version']],
    ['?plateforme=android', ['version']],
    ['?version=1.0.0', ['plateforme']],
    ['?plateforme=&version=1.0.0', ['plateforme']],
    ['?plateforme=android&plateforme=ios&version=1.0.0', ['plateforme']],
  ])('paramètres "%s" → VALIDATION_ECHOUEE sur %j', async (requete, champs) => {
    s = await demarrer();
    const rep = await lire(requete);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // Sorting removes any dependence on the order in which the server reports the fields; the
    // expected lists are written alphabetically.
    expect(Object.keys(rep.corps.error.details.champs).sort()).toEqual(champs);
  });

  // "1.0" equals the minimum 1.0.0, so it passes, while 0.9.12 is below it because 0 comes before
  // 1. An unreadable version is not an error: it is treated as too old.
  test.each([
    ['1.0.0', false],
    ['1.0', false],
    ['1.10.0', false],
    ['0.9.12', true],
    ['illisible', true],
  ])(
    'version %s face au minimum 1.0.0 des données → mise_a_jour_requise %s',
    async (version, requise) => {
      s = await demarrer();
      const rep = await lire(`?plateforme=android&version=${version}`);
      expect(rep.statut).toBe(200);
      expect(rep.corps).toEqual({
        data: { mise_a_jour_requise: requise, version_minimale: '1.0.0' },
      });
    },
  );

  test('le réglage du serveur fixe une autre version minimale', async () => {
    // The two requests sit on either side of the limit: 1.3.9 is just below and must update, 1.4.0
    // equals the minimum and is accepted.
    s = await demarrer({ configuration: { version_minimale: '1.4.0' } });
    expect((await lire('?plateforme=android&version=1.3.9')).corps.data.mise_a_jour_requise).toBe(
      true,
    );
    expect((await lire('?plateforme=android&version=1.4.0')).corps.data.mise_a_jour_requise).toBe(
      false,
    );
  });

  test.each([
    ['avec son message', { message: 'Installez la version 2.0.' }],
    ['sans message (texte par défaut de l’application)', {}],
  ])('l’API de contrôle force la mise à jour %s, puis la lève', async (_cas, message) => {
    s = await demarrer({ controle: true });
    const regle = await s.requete('PUT', '/__demo/configuration', {
      json: { mise_a_jour_requise: true, ...message },
    });
    expect(regle.statut).toBe(200);
    // Version 9.0.0 is far above the minimum, so only the forced setting can explain the true. The
    // reply then carries no version_minimale, and a message only if one was given.
    expect((await lire('?plateforme=android&version=9.0.0')).corps).toEqual({
      data: { mise_a_jour_requise: true, ...message },
    });
    // Setting false does not bring back the version comparison: the reply still has no
    // version_minimale, and the earlier message is gone.
    await s.requete('PUT', '/__demo/configuration', { json: { mise_a_jour_requise: false } });
    expect((await lire('?plateforme=android&version=1.0.0')).corps).toEqual({
      data: { mise_a_jour_requise: false },
    });
  });
});

describe('CORS', () => {
  beforeEach(async () => {
    s = await demarrer();
  });

  test('le contrôle préalable autorise les en-têtes de l’application', async () => {
    // A browser sends this preflight without the token, so it must get its 204 on a path where a
    // plain GET without a token gets 401.
    const rep = await s.requete('OPTIONS', '/api/v1/me', {
      entetes: {
        origin: 'http://192.168.1.20:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, idempotency-key, content-type',
      },
    });
    expect(rep.statut).toBe(204);
    expect(rep.entetes['access-control-allow-origin']).toBe('*');
    const permis = String(rep.entetes['access-control-allow-headers']).toLowerCase().split(/, */);
    // Other headers may be allowed as well. Since accept-language was not in the request, a server
    // that merely echoed the requested names would fail here.
    expect(permis).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'idempotency-key',
        'accept-language',
      ]),
    );
    expect(String(rep.entetes['access-control-allow-methods'])).toContain('PUT');
  });

  test('ni page ni fichier : aucune autorisation CORS hors de l’API', async () => {
    const rep = await s.requete('OPTIONS', '/operateur/moneroo/x', {
      entetes: { origin: 'http://attaquant.example', 'access-control-request-method': 'POST' },
    });
    expect(rep.entetes['access-control-allow-origin']).toBeUndefined();
    expect(rep.entetes['access-control-allow-methods']).toBeUndefined();
    const inconnue = await s.requete('GET', '/inconnue', {
      entetes: { origin: 'http://x.example' },
    });
    // The preflight above is not enough: an ordinary reply outside the API must lack the header
    // too.
    expect(inconnue.entetes['access-control-allow-origin']).toBeUndefined();
  });

  // Errors need the header as much as successes: without it, a browser hides the status and the
  // envelope from the application, which would see only a network failure.
  test.each([
    ['succès', '/api/v1/application/configuration?plateforme=android&version=1.0.0', 200],
    ['refus', '/api/v1/me', 401],
    ['route inconnue', '/api/v1/inconnue', 404],
  ])('réponse de %s : origine autorisée', async (_cas, chemin, statut) => {
    const rep = await s.requete('GET', chemin, { entetes: { origin: 'http://localhost:8081' } });
    expect(rep.statut).toBe(statut);
    expect(rep.entetes['access-control-allow-origin']).toBe('*');
  });
});

describe('cache des réponses de l’API', () => {
  beforeEach(async () => {
    s = await demarrer();
  });

  // Données personnelles ou jetons : ni le navigateur ni un mandataire ne les gardent.
  test.each([
    ['profil', 'GET', '/api/v1/me', true, 200],
    ['inscriptions', 'GET', '/api/v1/me/inscriptions', true, 200],
    ['refus faute de jeton', 'GET', '/api/v1/me', false, 401],
    ['route inconnue', 'GET', '/api/v1/inconnue', true, 404],
    [
      'configuration (publique)',
      'GET',
      '/api/v1/application/configuration?plateforme=android&version=1.0.0',
      false,
      200,
    ],
  ])('%s → Cache-Control: no-store, nosniff', async (_cas, methode, chemin, avecJeton, statut) => {
    // Rows without a token leave this undefined, which gives the 401 for the profile and shows
    // that the configuration is public.
    const jeton = avecJeton
      ? (await s.connecter('adjoua.kouassi@exemple.ci', 'Tuteur2026!')).jeton_acces
      : undefined;
    const rep = await s.requete(methode, chemin, { jeton });
    expect(rep.statut).toBe(statut);
    expect(rep.entetes['cache-control']).toBe('no-store');
    expect(rep.entetes['x-content-type-options']).toBe('nosniff');
  });

  test('les jetons d’une connexion ne sont jamais gardés en cache', async () => {
    const rep = await s.requete('POST', '/api/v1/auth/login', {
      json: { identifiant: 'adjoua.kouassi@exemple.ci', mot_de_passe: 'Tuteur2026!' },
    });
    // Makes sure the reply really carries a token; no-store on a failed login would prove nothing
    // about tokens.
    expect(rep.corps.data.jeton_acces).toEqual(expect.any(String));
    expect(rep.entetes['cache-control']).toBe('no-store');
  });
});
