/*
 * Runs a table of links through lienOuvrable: http and https addresses come back as given, while
 * other schemes, text that is no URL and null all give null.
 */
import { lienOuvrable } from './lien_ouvrable';

describe('lienOuvrable', () => {
  test.each<[string | null, string | null]>([
    ['https://ecole.exemple.ci/b/1.pdf', 'https://ecole.exemple.ci/b/1.pdf'],
    [
      'http://127.0.0.1:8787/api/v1/fichiers/bulletins/x.y.pdf',
      'http://127.0.0.1:8787/api/v1/fichiers/bulletins/x.y.pdf',
    ],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:application/pdf;base64,JVBER', null],
    ['intent://pay#Intent;scheme=momo;end', null],
    ['pas une adresse', null],
    [null, null],
  ])('%s → %s', (lien, attendu) => {
    expect(lienOuvrable(lien)).toBe(attendu);
  });
});
