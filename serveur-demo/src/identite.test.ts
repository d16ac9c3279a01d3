/*
 * Checks the visual identity given to an account for its establishment, and the logo generated
 * from it. The logo test does not compare against a stored image: lirePng decodes the received
 * bytes, checks their structure and returns a pixel reader. One server serves the whole run, since
 * these tests just sign in and read.
 */
import { crc32, inflateSync } from 'node:zlib';

import { SIGNATURE_PNG } from './png.ts';
import { attendreEnveloppe, demarrer, type ServeurEssai } from './outils_test.ts';

const TUTRICE = ['adjoua.kouassi@exemple.ci', 'Tuteur2026!'] as const;
const VACATAIRE = ['mariam.traore@exemple.ci', 'Vacataire2026!'] as const;
const KOUMASSI = ['+2250101445566', 'Koumassi2026!'] as const;

/** Décodeur PNG minimal et exigeant : signature, CRC de chaque morceau, taille des données. */
function lirePng(octets: Buffer) {
  expect(octets.subarray(0, 8)).toEqual(SIGNATURE_PNG);
  const morceaux: { type: string; donnees: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data, then a 4-byte CRC. The walk starts at 8,
  // right after the signature.
  for (let i = 8; i < octets.length;) {
    const longueur = octets.readUInt32BE(i);
    const type = octets.toString('ascii', i + 4, i + 8);
    const donnees = octets.subarray(i + 8, i + 8 + longueur);
    // The CRC covers the type and the data but not the length. The type sits on both sides so that
    // a mismatch shows which chunk is wrong.
    expect([type, octets.readUInt32BE(i + 8 + longueur)]).toEqual([
      type,
      crc32(octets.subarray(i + 4, i + 8 + longueur)) >>> 0,
    ]);
    morceaux.push({ type, donnees });
    // The 12 bytes are length, type and CRC. An IHDR with 13 data bytes moves i from 8 to 33.
    i += 12 + longueur;
  }
  // Requires a single IDAT, which is why morceaux[1] can be inflated below as the complete pixel
  // stream.
  expect(morceaux.map((m) => m.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = morceaux[0].donnees;
  const largeur = ihdr.readUInt32BE(0);
  const hauteur = ihdr.readUInt32BE(4);
  // Profondeur 8, RGBA, compression, filtre, entrelacement.
  expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const brut = inflateSync(morceaux[1].donnees);
  // A row is one filter byte plus four bytes per pixel: at width 96 that is 385 bytes, so 96 rows
  // must inflate to 36960.
  const pasLigne = 1 + largeur * 4;
  expect(brut.length).toBe(hauteur * pasLigne);
  const pixel = (x: number, y: number) => {
    // Seul le filtre « aucun » est lu ici ; un autre ferait échouer le test, pas l'image.
    expect(brut[y * pasLigne]).toBe(0);
    // Skips the full rows above, this row's filter byte, then four bytes per pixel: (24, 30) at
    // width 96 gives 30 × 385 + 1 + 96 = 11647.
    const i = y * pasLigne + 1 + x * 4;
    return [...brut.subarray(i, i + 4)];
  };
  return { largeur, hauteur, pixel };
}

let s: ServeurEssai;
beforeAll(async () => {
  s = await demarrer();
});
afterAll(() => s.fermer());

/**
 * Signs in again on each call, because the tenant is chosen at sign-in and the token then carries
 * it; the GET itself does not name one.
 */
const lire = async (compte: readonly [string, string], chemin: string, tenant?: string) => {
  const { jeton_acces } = await s.connecter(compte[0], compte[1], tenant);
  return s.requete('GET', `/api/v1${chemin}`, { jeton: jeton_acces });
};

describe('GET /identite-visuelle', () => {
  // prettier-ignore
  test.each([
    ['école à sa couleur, avec logo', TUTRICE, undefined, { couleur: '#1B7A43', personnalisee: true, logo: true }],
    ['université à sa couleur, écrite sans #, sans logo', VACATAIRE, 'etb-ebrie', { couleur: '9B1C31', personnalisee: true, logo: false }],
    ['couleur rouge non retenue (personnalisee false)', VACATAIRE, 'etb-akwaba', { couleur: '#C62828', personnalisee: false, logo: false }],
    ['établissement sans identité : le bleu de l’application', KOUMASSI, undefined, { couleur: '1B378A', personnalisee: false, logo: false }],
  ])('%s', async (_cas, compte, tenant, attendu) => {
    const rep = await lire(compte, '/identite-visuelle', tenant);
    expect([rep.statut, rep.corps]).toEqual([200, { data: attendu }]);
  });
});

describe('GET /identite-visuelle/logo', () => {
  test('une vraie image PNG, à la couleur de l’établissement', async () => {
    const rep = await lire(TUTRICE, '/identite-visuelle/logo');
    expect(rep.statut).toBe(200);
    expect(rep.entetes['content-type']).toBe('image/png');
    expect(Number(rep.entetes['content-length'])).toBe(rep.octets.length);

    const image = lirePng(rep.octets);
    expect([image.largeur, image.hauteur]).toEqual([96, 96]);
    // Only alpha is compared here, since the colour of a fully transparent pixel is not visible.
    expect(image.pixel(0, 0)[3]).toBe(0); // coin transparent
    // The same colour as the first row of the table above, #1B7A43, written as bytes with full
    // opacity.
    expect(image.pixel(24, 30)).toEqual([0x1b, 0x7a, 0x43, 255]); // corps de l'écusson
    expect(image.pixel(48, 38)).toEqual([255, 255, 255, 255]); // l'acacia, en blanc
  });

  test.each([
    ['université sans logo', VACATAIRE, 'etb-ebrie'],
    ['établissement sans identité', KOUMASSI, undefined],
  ])('%s → 404 RESSOURCE_INTROUVABLE', async (_cas, compte, tenant) => {
    attendreEnveloppe(
      await lire(compte, '/identite-visuelle/logo', tenant),
      404,
      'RESSOURCE_INTROUVABLE',
    );
  });

  test.each(['/api/v1/identite-visuelle', '/api/v1/identite-visuelle/logo'])(
    '%s sans jeton → 401',
    async (chemin) => {
      attendreEnveloppe(await s.requete('GET', chemin), 401, 'NON_AUTHENTIFIE');
    },
  );
});
