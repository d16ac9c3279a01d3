/*
 * Exercises the account settings API over real HTTP: notification preferences, the WhatsApp
 * channel and the profile photo. A new demo server and a guardian's token are set up before each
 * test and shared through two module variables, so the request helpers work only once that setup
 * has run. Tests that change a setting read it back with a separate GET, because the reply to the
 * write would not prove that the value was kept. Photo uploads go through a handwritten multipart
 * sender, which lets a test damage the form's bytes before they leave.
 */
import http from 'node:http';

import { encoderPng } from './png.ts';
import { TAILLE_MAX_PHOTO } from './routes/photo_profil.ts';
import { attendreEnveloppe, demarrer, type Reponse, type ServeurEssai } from './outils_test.ts';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const ELEVE = ['ibrahim.kone@eleve.exemple.ci', 'Eleve2026!'] as const;
const ENSEIGNANT = ['olivier.nguessan@exemple.ci', 'Enseignant2026!'] as const;

/**
 * Reassigned before each test; the helpers below look it up when called, not when defined, so they
 * follow the current server.
 */
let s: ServeurEssai;
let tutrice: string;

beforeEach(async () => {
  // Starting a server per test keeps settings and photos from leaking between cases, and the token
  // has to come from that same server, hence the order of these two steps.
  s = await demarrer({ controle: true });
  tutrice = (await s.connecter(...TUTRICE)).jeton_acces;
});
afterEach(() => s.fermer());

const jetonDe = async (compte: readonly [string, string]) =>
  (await s.connecter(...compte)).jeton_acces;
const preferences = (jeton: string) =>
  s.requete('GET', '/api/v1/me/preferences-notifications', { jeton });
/**
 * The body is typed unknown so that tests can send missing or wrongly typed fields on purpose.
 */
const definir = (jeton: string, type: string, corps: unknown) =>
  s.requete('PUT', `/api/v1/me/preferences-notifications/${type}`, { jeton, json: corps });
const canaux = (jeton: string) => s.requete('GET', '/api/v1/me/canaux-notification', { jeton });
const definirCanaux = (jeton: string, corps: unknown) =>
  s.requete('PUT', '/api/v1/me/canaux-notification', { jeton, json: corps });

describe('préférences de notification', () => {
  test('les genres du rôle, dans l’ordre ; financiers et disciplinaires non modifiables', async () => {
    const data = (await preferences(tutrice)).corps.data;
    expect(data[0]).toEqual({ type: 'absence_signalee', actif: true, modifiable: true });
    // The filter keeps the server's order, so this checks order as well as content. Not modifiable
    // does not mean switched on: seuil_retards is locked and off.
    expect(data.filter((p: any) => !p.modifiable).map((p: any) => [p.type, p.actif])).toEqual([
      ['seuil_absences', true],
      ['seuil_retards', false],
      ['paiement_confirme', true],
      ['relance_impayee', true],
    ]);
  });

  test('un compte à deux rôles reçoit les genres des deux, une fois chacun', async () => {
    const data = (await preferences(await jetonDe(ENSEIGNANT))).corps.data;
    const types = data.map((p: any) => p.type);
    // A Set drops repeats, so equal sizes prove that no type shared by the two roles appears
    // twice.
    expect(new Set(types).size).toBe(types.length);
    // Enseignant d'abord (ordre de ses rôles), puis ce que le rôle de tuteur ajoute.
    expect(types.slice(0, 4)).toEqual([
      'seance_annulee',
      'seance_deplacee',
      'message_recu',
      'rappel_appel',
    ]);
    expect(types).toContain('relance_impayee');
  });

  test('éteindre un genre modifiable est gardé pour ce compte seulement', async () => {
    const rep = await definir(tutrice, 'bulletin_publie', { actif: false });
    expect([rep.statut, rep.corps.data]).toEqual([
      200,
      { type: 'bulletin_publie', actif: false, modifiable: true },
    ]);
    const relu = (await preferences(tutrice)).corps.data;
    expect(relu.find((p: any) => p.type === 'bulletin_publie').actif).toBe(false);
    // Same type, other account: the pupil must still see true after the guardian's change.
    const eleve = (await preferences(await jetonDe(ELEVE))).corps.data;
    expect(eleve.find((p: any) => p.type === 'bulletin_publie').actif).toBe(true);
  });

  test.each([
    [
      'éteindre un genre non modifiable',
      'relance_impayee',
      { actif: false },
      409,
      'PREFERENCE_NON_MODIFIABLE',
    ],
    [
      'un genre que le compte n’a pas',
      'rappel_appel',
      { actif: false },
      404,
      'RESSOURCE_INTROUVABLE',
    ],
    ['actif absent', 'bulletin_publie', {}, 422, 'VALIDATION_ECHOUEE'],
    ['actif en texte', 'bulletin_publie', { actif: 'false' }, 422, 'VALIDATION_ECHOUEE'],
  ])('%s → %s, rien ne change', async (_cas, type, corps, statut, code) => {
    // The whole list is captured before the refused write and compared after it, so a side effect
    // on any other type would fail the test too.
    const avant = (await preferences(tutrice)).corps.data;
    attendreEnveloppe(await definir(tutrice, type, corps), statut, code);
    expect((await preferences(tutrice)).corps.data).toEqual(avant);
  });

  test('rallumer un genre non modifiable est accepté et ne change rien', async () => {
    // Asking for true on a locked type that is off gets a normal reply in which actif is still
    // false: the request is ignored, not refused as switching one off is.
    const rep = await definir(tutrice, 'seuil_retards', { actif: true });
    expect(rep.corps.data).toEqual({ type: 'seuil_retards', actif: false, modifiable: false });
  });
});

describe('canal WhatsApp', () => {
  test('éteint au départ ; s’allume pour un compte qui l’a activé, puis s’éteint', async () => {
    expect((await canaux(tutrice)).corps).toEqual({ data: { whatsapp: false } });
    expect((await definirCanaux(tutrice, { whatsapp: true })).corps).toEqual({
      data: { whatsapp: true },
    });
    expect((await canaux(tutrice)).corps.data.whatsapp).toBe(true);
    await definirCanaux(tutrice, { whatsapp: false });
    expect((await canaux(tutrice)).corps.data.whatsapp).toBe(false);
  });

  test.each([
    ['un compte qui ne l’a pas activé', ENSEIGNANT],
    ['un compte absent des données', ELEVE],
  ])('%s : l’allumer → 409 CANAL_NON_ACTIVE, l’éteindre passe', async (_cas, compte) => {
    // Only switching on depends on activation. The read in the middle proves that the 409 left the
    // channel off, and the last call that asking for the state already in place is a 200.
    const jeton = await jetonDe(compte);
    attendreEnveloppe(await definirCanaux(jeton, { whatsapp: true }), 409, 'CANAL_NON_ACTIVE');
    expect((await canaux(jeton)).corps.data.whatsapp).toBe(false);
    expect((await definirCanaux(jeton, { whatsapp: false })).statut).toBe(200);
  });

  test('corps invalide → 422', async () => {
    // The number 1 is truthy but not a boolean, and must not be coerced.
    attendreEnveloppe(await definirCanaux(tutrice, { whatsapp: 1 }), 422, 'VALIDATION_ECHOUEE');
  });
});

// Un formulaire multipart écrit à la main : le client d'essai ne connaît que le texte.
function envoyerPhoto(
  jeton: string,
  parties: readonly { nom: string; fichier?: string; type?: string; octets: Buffer }[],
  tronquer: (corps: Buffer) => Buffer = (c) => c,
): Promise<Reponse> {
  // The truncation cases further down search for this exact text in the body, so both must change
  // together.
  const frontiere = 'frontiere-essai-photo';
  const morceaux: Buffer[] = [];
  for (const p of parties) {
    // Without a file name the parameter is left out altogether, not sent empty: a part with no
    // filename is an ordinary form field.
    const fichier = p.fichier === undefined ? '' : `; filename="${p.fichier}"`;
    const type = p.type === undefined ? '' : `\r\nContent-Type: ${p.type}`;
    // Each part is its headers, a blank line, the raw bytes and a line break. The content stays a
    // Buffer because passing image bytes through a string would corrupt them.
    morceaux.push(
      Buffer.from(
        `--${frontiere}\r\nContent-Disposition: form-data; name="${p.nom}"${fichier}${type}\r\n\r\n`,
      ),
      p.octets,
      Buffer.from('\r\n'),
    );
  }
  morceaux.push(Buffer.from(`--${frontiere}--\r\n`));
  // Cutting happens before content-length is computed below, so the HTTP request stays complete
  // and only the form inside it is broken. Otherwise the server would just wait for the rest of
  // the body.
  const corps = tronquer(Buffer.concat(morceaux));
  return new Promise((resoudre, rejeter) => {
    // With agent set to false the request gets its own connection instead of one from the shared
    // pool, so none is carried over to the next test's server.
    const req = http.request(
      {
        hostname: '127.0.0.1',
        port: s.port,
        path: '/api/v1/me/photo',
        method: 'POST',
        agent: false,
        headers: {
          authorization: `Bearer ${jeton}`,
          'content-type': `multipart/form-data; boundary=${frontiere}`,
          'content-length': String(corps.length),
        },
      },
      (res) => {
        const recus: Buffer[] = [];
        res.on('data', (m: Buffer) => recus.push(m));
        res.on('end', () => {
          const octets = Buffer.concat(recus);
          const texte = octets.toString('utf8');
          // An empty reply stays an empty string, since JSON.parse would throw on it; other
          // replies to this route are expected to be JSON.
          resoudre({
            statut: res.statusCode ?? 0,
            entetes: res.headers,
            texte,
            octets,
            corps: texte === '' ? texte : JSON.parse(texte),
          });
        });
      },
    );
    req.on('error', rejeter);
    req.end(corps);
  });
}

/**
 * 2 × 2 pixels at 4 bytes each make the 16 bytes supplied.
 */
const PNG = encoderPng(2, 2, new Uint8Array(16).fill(200));

/** Une image PNG de la taille voulue : la signature, puis du remplissage. */
function pngDe(taille: number): Buffer {
  // Filling first and then copying the real PNG over the start gives exactly the requested length.
  // The minimum keeps the copy within bounds when that length is shorter than the PNG.
  const octets = Buffer.alloc(taille, 7);
  PNG.copy(octets, 0, 0, Math.min(PNG.length, taille));
  return octets;
}

const photo = (octets: Buffer, type = 'image/png') => [
  { nom: 'photo', fichier: 'moi.png', type, octets },
];
const aPhoto = async (jeton: string) =>
  (await s.requete('GET', '/api/v1/me', { jeton })).corps.data.a_photo;

describe('photo de profil', () => {
  test('envoyée, relue octet pour octet avec son type, puis retirée', async () => {
    expect(await aPhoto(tutrice)).toBe(false);
    attendreEnveloppe(
      await s.requete('GET', '/api/v1/me/photo', { jeton: tutrice }),
      404,
      'RESSOURCE_INTROUVABLE',
    );

    const envoi = await envoyerPhoto(tutrice, photo(PNG));
    expect([envoi.statut, envoi.corps.data.a_photo]).toEqual([200, true]);
    expect(await aPhoto(tutrice)).toBe(true);

    const lue = await s.requete('GET', '/api/v1/me/photo', { jeton: tutrice });
    // The comparison uses the raw bytes, because decoding a PNG as UTF-8 would lose data.
    expect([lue.statut, lue.entetes['content-type'], lue.octets.equals(PNG)]).toEqual([
      200,
      'image/png',
      true,
    ]);

    const retrait = await s.requete('DELETE', '/api/v1/me/photo', { jeton: tutrice });
    // The delete has already been awaited, so the profile read inside this array sees the state
    // after it.
    expect([retrait.statut, await aPhoto(tutrice)]).toEqual([200, false]);
    attendreEnveloppe(
      await s.requete('GET', '/api/v1/me/photo', { jeton: tutrice }),
      404,
      'RESSOURCE_INTROUVABLE',
    );
    // A second delete finds nothing to remove and gives 404, not a repeated success.
    attendreEnveloppe(
      await s.requete('DELETE', '/api/v1/me/photo', { jeton: tutrice }),
      404,
      'RESSOURCE_INTROUVABLE',
    );
  });

  test('une photo JPEG est rendue en image/jpeg, quel que soit le type annoncé', async () => {
    // Only the leading bytes look like a JPEG; the other 100 are filler. The announced type is
    // neither image type, so the image/jpeg read back can only come from the content.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 1)]);
    await envoyerPhoto(tutrice, photo(jpeg, 'application/octet-stream'));
    const lue = await s.requete('GET', '/api/v1/me/photo', { jeton: tutrice });
    expect(lue.entetes['content-type']).toBe('image/jpeg');
  });

  test.each([
    ['exactement 2 Mo', TAILLE_MAX_PHOTO, 200],
    ['un octet de plus', TAILLE_MAX_PHOTO + 1, 413],
  ])('%s → %s', async (_cas, taille, statut) => {
    // The limit applies to the photo alone and is inclusive: at exactly TAILLE_MAX_PHOTO the whole
    // body is already larger, because of the multipart headers and boundaries, yet 200 is
    // expected.
    const rep = await envoyerPhoto(tutrice, photo(pngDe(taille)));
    expect(rep.statut).toBe(statut);
    if (statut === 413) attendreEnveloppe(rep, 413, 'CORPS_TROP_VOLUMINEUX');
    expect(await aPhoto(tutrice)).toBe(statut === 200);
  });

  test.each([
    [
      'une partie mal nommée',
      [{ nom: 'fichier', fichier: 'moi.png', type: 'image/png', octets: PNG }],
      'Champ obligatoire.',
    ],
    [
      'ce n’est pas une image',
      photo(Buffer.from('%PDF-1.7 pas une image')),
      'Image PNG ou JPEG attendue.',
    ],
  ])('%s → 422, rien n’est gardé', async (_cas, parties, message) => {
    const rep = await envoyerPhoto(tutrice, parties);
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
    // toEqual demands this single key, so the misnamed part must be reported as a missing photo
    // with no extra entry for fichier.
    expect(rep.corps.error.details.champs).toEqual({ photo: message });
    expect(await aPhoto(tutrice)).toBe(false);
  });

  // Each function returns the part of the body to send. The closing boundary with its line breaks
  // takes 29 bytes (2 + 25 + 2), so dropping 40 also removes the last 11 bytes of the photo. The
  // third case stops before the blank line that ends the part's headers.
  test.each<[string, (c: Buffer) => Buffer]>([
    ['sans la frontière finale', (c) => c.subarray(0, c.lastIndexOf('--frontiere-essai-photo--'))],
    ['coupé dans la photo', (c) => c.subarray(0, c.length - 40)],
    ['coupé dans les en-têtes', (c) => c.subarray(0, c.indexOf('filename='))],
  ])(
    'formulaire illisible (%s) → 422 dans l’enveloppe, rien n’est gardé',
    async (_cas, tronquer) => {
      const rep = await envoyerPhoto(tutrice, photo(PNG), tronquer);
      attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
      // The error is filed under corps rather than photo, because the form as a whole could not be
      // read.
      expect(rep.corps.error.details.champs).toEqual({
        corps: 'Formulaire incomplet ou illisible.',
      });
      expect(await aPhoto(tutrice)).toBe(false);
    },
  );

  test('un corps JSON reste refusé : seul le formulaire est lu', async () => {
    // JSON sent here is a 422, whereas multipart sent to a JSON route is a 415, as a later test
    // shows.
    const rep = await s.requete('POST', '/api/v1/me/photo', {
      jeton: tutrice,
      json: { photo: 'x' },
    });
    attendreEnveloppe(rep, 422, 'VALIDATION_ECHOUEE');
  });

  test('la photo d’un compte ne se lit pas avec le jeton d’un autre ; sans jeton → 401', async () => {
    await envoyerPhoto(tutrice, photo(PNG));
    const eleve = await jetonDe(ELEVE);
    // The route carries no account id: the token alone selects the photo, so the pupil gets the
    // 404 of an account that has none.
    attendreEnveloppe(
      await s.requete('GET', '/api/v1/me/photo', { jeton: eleve }),
      404,
      'RESSOURCE_INTROUVABLE',
    );
    attendreEnveloppe(await s.requete('GET', '/api/v1/me/photo'), 401, 'NON_AUTHENTIFIE');
  });

  test('les autres routes refusent toujours le multipart', async () => {
    const rep = await s.requete('PUT', '/api/v1/me/canaux-notification', {
      jeton: tutrice,
      brut: '--x\r\n\r\n--x--',
      typeContenu: 'multipart/form-data; boundary=x',
    });
    attendreEnveloppe(rep, 415, 'TYPE_CONTENU_NON_SUPPORTE');
  });

  test('la réinitialisation oublie photos et réglages', async () => {
    // All three settings are moved away from their starting values first; otherwise the checks
    // after the reset would pass even if it did nothing.
    await envoyerPhoto(tutrice, photo(PNG));
    await definir(tutrice, 'bulletin_publie', { actif: false });
    await definirCanaux(tutrice, { whatsapp: true });
    await s.requete('POST', '/__demo/reinitialiser');
    // Logging in again after the reset means the checks do not depend on the earlier session
    // surviving it.
    const jeton = await jetonDe(TUTRICE);
    expect(await aPhoto(jeton)).toBe(false);
    const relu = (await preferences(jeton)).corps.data;
    expect(relu.find((p: any) => p.type === 'bulletin_publie').actif).toBe(true);
    expect((await canaux(jeton)).corps.data.whatsapp).toBe(false);
  });
});
