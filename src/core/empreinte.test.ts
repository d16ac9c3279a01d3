/*
 * Checks the local sha256 against fixed digests, then against node:crypto for lengths around the
 * block boundaries.
 */
import { createHash } from 'node:crypto';

import { sha256 } from './empreinte';

const hex = (octets: Uint8Array) => Buffer.from(octets).toString('hex');
const reference = (octets: Uint8Array) => createHash('sha256').update(octets).digest('hex');

describe('sha256', () => {
  // Vecteurs de la norme, puis les longueurs qui encadrent le remplissage d'un ou deux blocs.
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('%j', (texte, attendu) => {
    expect(hex(sha256(new TextEncoder().encode(texte)))).toBe(attendu);
  });

  // Padding takes at least nine bytes (a marker and an eight-byte length): 55 bytes still fit in
  // one 64-byte block, 56 need a second. 119 and 120 repeat that edge one block later.
  test.each([55, 56, 63, 64, 65, 119, 120, 1000, 70_000])(
    '%i octets : la même empreinte que node:crypto',
    (n) => {
      // The bytes are computed from the index, so a failure can be replayed with identical input.
      const octets = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
      expect(hex(sha256(octets))).toBe(reference(octets));
    },
  );
});
