/*
 * Checks that decoding gives the expected bytes, tolerates missing padding and whitespace, undoes
 * the encoder, and refuses malformed text with an ErreurLecture.
 */
import { decoderBase64, encoderBase64 } from './base64';
import { ErreurLecture } from './lecteurs';

const texte = (octets: Uint8Array) => new TextDecoder().decode(octets);

describe('decoderBase64', () => {
  test.each([
    ['', ''],
    ['TQ==', 'M'],
    ['TWE=', 'Ma'],
    ['TWFu', 'Man'],
    ['TWE', 'Ma'],
    [' TW\nFu ', 'Man'],
  ])('%j → %j', (base64, attendu) => {
    expect(texte(decoderBase64(base64))).toBe(attendu);
  });

  test('relit ce que encoderBase64 écrit, octet par octet', () => {
    // 256 bytes leave one byte after the last full group of three, so the round trip also goes
    // through the "==" padding.
    const octets = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(Array.from(decoderBase64(encoderBase64(octets)))).toEqual(Array.from(octets));
  });

  test.each([
    ['caractère hors alphabet', '@@@@'],
    ['alphabet « URL »', 'TW-_'],
    ['remplissage au milieu', 'TQ==TQ=='],
    ['longueur impossible', 'TWFuT'],
    ['lettre accentuée', 'TWé='],
  ])('%s (%j) : une erreur de lecture, pas une erreur quelconque', (_cas, base64) => {
    expect(() => decoderBase64(base64)).toThrow(ErreurLecture);
  });
});
