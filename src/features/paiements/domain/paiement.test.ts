/*
 * Checks how server JSON becomes the payment domain objects, and the values those objects compute.
 * Small builders give a valid answer that each test alters by one or more keys, so a failure
 * points to the altered key. Malformed required fields must throw, while unknown status or
 * operator codes fall back to a default, and the labels are checked in member order.
 */
import {
  Echeance,
  FournisseurPaiement,
  libelleEtat,
  libelleOperateur,
  Paiement,
  SituationFinanciere,
  StatutPaiement,
} from './paiement';

/**
 * The overrides are spread last, so they win over the defaults; passing undefined for a key is how
 * the tests below simulate a missing field.
 */
const echeance = (v: Record<string, unknown> = {}) => ({
  id: 'e-1',
  libelle: '1re tranche',
  date_due: '2026-10-15',
  montant: 10000,
  reste: 10000,
  ...v,
});

const situation = (v: Record<string, unknown> = {}) => ({
  devise: 'XOF',
  montant_total: 30000,
  montant_regle: 10000,
  reste: 20000,
  echeances: [echeance()],
  ...v,
});

const paiement = (v: Record<string, unknown> = {}) => ({
  id: 'p-1',
  montant: 25000,
  devise: 'XOF',
  statut: 'initie',
  ...v,
});

describe('SituationFinanciere', () => {
  // The third instalment owes 1,000 but is not late, so it stays out of the 7,500.
  test('en retard : seul le reste des échéances en retard compte (5 000 + 2 500)', () => {
    const s = SituationFinanciere.fromJson(
      situation({
        echeances: [
          echeance({ id: 'a', reste: 5000, en_retard: true }),
          echeance({ id: 'b', reste: 2500, en_retard: true }),
          echeance({ id: 'c', reste: 1000, en_retard: false }),
        ],
      }),
    );
    expect(s.enRetard).toBe(7500);
    // The default instalment has no en_retard key, which reads as false, so its 10,000 is not
    // counted.
    expect(SituationFinanciere.fromJson(situation()).enRetard).toBe(0);
  });

  test.each([
    ['true', true, true],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('en_retard %s → %s', (_nom, valeur, attendu) => {
    // Only the boolean true counts; a text or a number that looks true gives false and does not
    // throw.
    expect(Echeance.fromJson(echeance({ en_retard: valeur })).enRetard).toBe(attendu);
  });

  test.each([
    ['total nul', 0, 0, 0],
    ['total négatif', -5, 10, 0],
    ['moitié', 2000, 1000, 0.5],
    ['réglé au-delà du total', 1000, 1500, 1],
    ['réglé négatif', 1000, -1, 0],
  ])('progression : %s', (_nom, total, regle, attendu) => {
    // A total of zero or less returns 0 before any division; otherwise the ratio is clamped, so
    // 1500 / 1000 gives 1 and -1 / 1000 gives 0.
    const s = SituationFinanciere.fromJson(
      situation({ montant_total: total, montant_regle: regle }),
    );
    expect(s.progression).toBe(attendu);
  });

  test('un nombre à virgule est tronqué ; l’ordre du serveur est gardé', () => {
    const s = SituationFinanciere.fromJson(
      situation({
        reste: 1999.9,
        echeances: [echeance({ id: 'z', montant: 10.7 }), echeance({ id: 'a' })],
      }),
    );
    // Truncation drops the decimals without rounding, so 1999.9 gives 1999 and not 2000.
    expect(s.reste).toBe(1999);
    expect(s.echeances.map((e) => [e.id, e.montant])).toEqual([
      ['z', 10],
      ['a', 10000],
    ]);
  });

  test.each([
    ['devise absente', situation({ devise: undefined })],
    ['reste en texte', situation({ reste: '20000' })],
    ['échéances absentes', situation({ echeances: undefined })],
    [
      'une échéance sans libellé',
      situation({ echeances: [echeance(), echeance({ libelle: undefined })] }),
    ],
    ['un id d’échéance numérique', situation({ echeances: [echeance({ id: 7 })] })],
  ])('mal formée : %s fait échouer toute la lecture', (_nom, json) => {
    // Instalments are validated inside the same schema as the situation, so one bad entry rejects
    // the whole answer rather than being skipped.
    expect(() => SituationFinanciere.fromJson(json)).toThrow();
  });
});

describe('Paiement', () => {
  test.each([
    ['initie', 'initie'],
    ['en_attente', 'enAttente'],
    ['confirme', 'confirme'],
    ['echoue', 'echoue'],
    ['rembourse', 'initie'],
    ['CONFIRME', 'initie'],
  ])('statut "%s" → %s', (code, attendu) => {
    // The match is exact, so 'CONFIRME' in capitals is as unknown as 'rembourse', and both read as
    // 'initie', a state that is not final.
    expect(Paiement.fromJson(paiement({ statut: code })).statut).toBe(attendu);
  });

  test.each([
    ['orange_money', 'orangeMoney'],
    ['mtn_momo', 'mtnMomo'],
    ['moov_money', 'moovMoney'],
    ['moneroo', 'moneroo'],
    ['Orange_Money', null],
    ['wave', null],
    [null, null],
    [undefined, null],
  ])('fournisseur %s → %s', (code, attendu) => {
    // An unknown operator gives null instead of an error, so the rest of the payment stays
    // readable.
    expect(Paiement.fromJson(paiement({ fournisseur: code })).fournisseur).toBe(attendu);
  });

  test('valeurs par défaut des clés facultatives, et un paiement complet', () => {
    const nu = Paiement.fromJson(paiement());
    // Missing optional keys become null, except the unallocated amount, which becomes 0, and the
    // receipt flag, which becomes false.
    expect(nu).toMatchObject({
      fournisseur: null,
      urlPaiement: null,
      numeroRecu: null,
      montantImpute: null,
      montantNonImpute: 0,
      motifEchec: null,
      recuDisponible: false,
    });
    const complet = Paiement.fromJson(
      paiement({
        statut: 'confirme',
        fournisseur: 'mtn_momo',
        url_paiement: 'https://op.example/p',
        numero_recu: 'REC-1',
        montant_impute: 20000.6,
        montant_non_impute: 5000,
        motif_echec: null,
        recu_disponible: true,
      }),
    );
    expect(complet).toMatchObject({
      montantImpute: 20000,
      montantNonImpute: 5000,
      recuDisponible: true,
      numeroRecu: 'REC-1',
      estFinal: true,
    });
    expect(Paiement.fromJson(paiement({ recu_disponible: 'true' })).recuDisponible).toBe(false);
  });

  test.each([
    ['id numérique', paiement({ id: 12 })],
    ['statut absent', paiement({ statut: undefined })],
    ['montant absent', paiement({ montant: undefined })],
    ['devise nulle', paiement({ devise: null })],
  ])('mal formé : %s', (_nom, json) => {
    // Unlike an unknown status text, a missing status throws, because the schema requires a string
    // before the code is mapped.
    expect(() => Paiement.fromJson(json)).toThrow();
  });
});

test('libellés des opérateurs et des états, dans l’ordre des membres', () => {
  expect(FournisseurPaiement.valeurs.map(libelleOperateur)).toEqual([
    'Orange Money',
    'MTN MoMo',
    'Moov Money',
    'Moneroo',
  ]);
  // codeApi is passed detached from its object; this works because it reads the operator table and
  // not this.
  expect(FournisseurPaiement.valeurs.map(FournisseurPaiement.codeApi)).toEqual([
    'orange_money',
    'mtn_momo',
    'moov_money',
    'moneroo',
  ]);
  expect(StatutPaiement.valeurs.map(libelleEtat)).toEqual([
    "Demande envoyée à l'opérateur\u2026",
    "En attente de la confirmation de l'opérateur : validez le paiement sur votre téléphone.",
    'Paiement confirmé',
    'Paiement échoué',
  ]);
});
