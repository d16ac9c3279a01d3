/*
 * Table-driven checks of the pure functions behind the payment form: phone pattern, amount
 * refusal, button label and idempotency key. No component is rendered; texts go in as a user would
 * type them and the exact French messages are compared. The key tests chain their calls, feeding
 * the result of one attempt into the next, because the choice of a key depends on the previous
 * fingerprint.
 */
import {
  cleePourTentative,
  empreinteTentative,
  libelleBoutonPayer,
  verifierMontant,
  verifierTelephone,
  _telephone,
} from './formulaire_paiement';

// The optional plus sits outside the counted characters, so a plus and twenty zeros pass although
// the text is 21 long, while 21 zeros fail.
describe('numéro mobile money', () => {
  test.each([
    ['indicatif et paires', '+225 07 08 09 10', true],
    ['sept chiffres et une espace (8 caractères)', '0708091 ', true],
    ['sept chiffres', '0708091', false],
    ['un tiret', '07-08-09-10', false],
    ['une lettre', '0708O91011', false],
    ['20 caractères', '+' + '0'.repeat(20), true],
    ['21 caractères', '0'.repeat(21), false],
    ['« + » ailleurs qu’en tête', '07+0809101', false],
  ])('motif : %s', (_nom, texte, valide) => {
    expect(_telephone.test(texte)).toBe(valide);
  });

  // Untrimmed, the second text is 11 characters long and would satisfy the pattern; its refusal
  // shows that the trim comes before the test.
  test.each([
    ['espaces aux deux bouts, retirés avant la vérification', '  0708091011  ', null],
    ['sept chiffres entourés d’espaces', '  0708091  ', 'Numéro de téléphone invalide.'],
    ['vide', '', 'Numéro de téléphone invalide.'],
  ])('vérification : %s', (_nom, texte, attendu) => {
    expect(verifierTelephone(texte)).toBe(attendu);
  });
});

describe('montant', () => {
  const depasse = 'Le montant dépasse le reste à payer (12\u202f500 XOF).';
  // The message for an invalid amount is given only when parserMontant returns null, so zero is
  // refused by the parser, not by the comparison with the ceiling.
  test.each([
    ['le reste lui-même', '12500', null],
    ['avec des espaces de groupement', '12 500', null],
    ['une unité de plus', '12501', depasse],
    ['vide', '', 'Montant invalide.'],
    ['zéro', '0', 'Montant invalide.'],
    ['décimales en XOF', '100,5', 'Montant invalide.'],
    ['texte', 'douze', 'Montant invalide.'],
  ])('XOF, reste 12 500 : %s', (_nom, texte, attendu) => {
    expect(verifierMontant(texte, 'XOF', 12500)).toBe(attendu);
  });

  // The ceiling is in minor units: 125,00 reads as 12500 and equals it, 125,01 reads as 12501 and
  // exceeds it.
  test('EUR : les centimes comptent', () => {
    expect(verifierMontant('125,00', 'EUR', 12500)).toBeNull();
    expect(verifierMontant('125,01', 'EUR', 12500)).toBe(
      'Le montant dépasse le reste à payer (125,00 EUR).',
    );
  });

  test.each([
    ['12500', 'Payer 12\u202f500 XOF'],
    ['', 'Payer'],
    ['0', 'Payer'],
    ['12,5', 'Payer'],
  ])('bouton pour « %s » : %s', (texte, attendu) => {
    expect(libelleBoutonPayer(texte, 'XOF')).toBe(attendu);
  });
});

describe('clé d’idempotence d’une tentative', () => {
  let n = 0;
  const nouvelle = () => `cle-${++n}`;
  beforeEach(() => {
    n = 0;
  });

  test('l’empreinte : montant, numéro sans bords, code de l’opérateur', () => {
    expect(empreinteTentative(25000, '  +225 07 08  ', 'mtnMomo')).toBe(
      '25000|+225 07 08|mtn_momo',
    );
  });

  // A null fingerprint equals no string, so the starting key is replaced at the first attempt. The
  // second call differs only by outer spaces, which the fingerprint trims.
  test('la première tentative tire une clé ; la même tentative la garde', () => {
    const premiere = cleePourTentative(
      { cle: 'initiale', empreinte: null },
      empreinteTentative(25000, '0708091011', 'orangeMoney'),
      nouvelle,
    );
    expect(premiere.cle).toBe('cle-1');
    const meme = cleePourTentative(
      premiere,
      empreinteTentative(25000, ' 0708091011 ', 'orangeMoney'),
      nouvelle,
    );
    expect(meme.cle).toBe('cle-1');
  });

  test.each([
    ['l’opérateur', empreinteTentative(25000, '0708091011', 'moneroo')],
    ['le montant', empreinteTentative(25001, '0708091011', 'orangeMoney')],
    ['le numéro', empreinteTentative(25000, '0708091012', 'orangeMoney')],
  ])('changer %s donne une nouvelle clé', (_nom, empreinte) => {
    // This first draw uses up cle-1, which is why any change must then give cle-2.
    const avant = cleePourTentative(
      { cle: 'x', empreinte: null },
      empreinteTentative(25000, '0708091011', 'orangeMoney'),
      nouvelle,
    );
    expect(cleePourTentative(avant, empreinte, nouvelle)).toEqual({ cle: 'cle-2', empreinte });
  });
});
