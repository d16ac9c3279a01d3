/*
 * Pins down how an evaluation received as JSON becomes a frozen object, and which typed scales and
 * coefficients are accepted. The cases start from one valid payload and change a key at a time, so
 * a failure points at that key. They hold a deliberate contrast: an unknown type text is
 * tolerated, while a missing or wrongly typed field makes the whole reading throw.
 */
import {
  EvaluationEnseignant,
  MESSAGE_DECIMAL_INVALIDE,
  TypeEvaluation,
  _erreurDecimal,
} from './evaluation';

/**
 * The spread comes last, so an override wins over the default. Passing undefined keeps the key but
 * empties it, which the schema rejects like a missing field.
 */
const json = (autres: object = {}) => ({
  id: 'evl-1',
  enseignement_id: 'ens-1',
  periode_id: 'prd-1',
  intitule: 'Devoir : fractions',
  type: 'composition',
  date_evaluation: '2026-12-10',
  bareme: '20.00',
  coefficient: '1.00',
  est_publiee: false,
  notes_saisies: 3,
  ...autres,
});

describe('TypeEvaluation', () => {
  test('les six membres dans l’ordre du formulaire, avec leurs libellés', () => {
    expect(TypeEvaluation.membres.map((t) => [t, TypeEvaluation.libelle(t)])).toEqual([
      ['devoir', 'Devoir'],
      ['composition', 'Composition'],
      ['examen', 'Examen'],
      ['tp', 'Travaux pratiques'],
      ['oral', 'Oral'],
      ['autre', 'Autre'],
    ]);
  });

  // The match is exact and case-sensitive: 'Oral' is not 'oral', so it falls back to 'devoir', as
  // do the empty text and null.
  test.each([
    ['oral', 'oral'],
    ['tp', 'tp'],
    ['interrogation', 'devoir'],
    ['Oral', 'devoir'],
    ['', 'devoir'],
    [null, 'devoir'],
  ])('depuisApi(%j) → %s', (texte, attendu) => {
    expect(TypeEvaluation.depuisApi(texte)).toBe(attendu);
  });
});

describe('EvaluationEnseignant.fromJson', () => {
  test('lit chaque clé ; un type hors des membres se lit « Devoir »', () => {
    const e = EvaluationEnseignant.fromJson(json({ type: 'interrogation', est_publiee: true }));
    // The spread turns the instance into a plain object holding its own fields. A leaked
    // notes_saisies would appear here as an extra key and fail the comparison.
    expect({ ...e }).toEqual({
      id: 'evl-1',
      enseignementId: 'ens-1',
      periodeId: 'prd-1',
      intitule: 'Devoir : fractions',
      type: 'devoir',
      dateEvaluation: '2026-12-10',
      bareme: '20.00',
      coefficient: '1.00',
      estPubliee: true,
    });
    expect(TypeEvaluation.libelle(e.type)).toBe('Devoir');
    expect(Object.isFrozen(e)).toBe(true);
  });

  test.each([
    ['notes_saisies manquant', { notes_saisies: undefined }],
    ['notes_saisies en texte', { notes_saisies: '3' }],
    ['est_publiee en texte', { est_publiee: 'false' }],
    ['barème en nombre', { bareme: 20 }],
    ['sans id', { id: undefined }],
  ])('%s : la lecture échoue', (_cas, autres) => {
    expect(() => EvaluationEnseignant.fromJson(json(autres))).toThrow();
  });

  test('une liste avec un seul élément mal formé échoue entière', () => {
    expect(EvaluationEnseignant.listeFromJson([json(), json({ id: 'evl-2' })])).toHaveLength(2);
    // The number 3 is stopped by the schema, which wants text, before depuisApi can fall back to
    // 'devoir'. The tolerance covers unknown texts only.
    expect(() => EvaluationEnseignant.listeFromJson([json(), json({ type: 3 })])).toThrow();
  });
});

// Limits are compared in hundredths, upper bound included: '1000,00' gives 100000 and passes,
// '1000.01' gives 100001 and fails. The lower bound is excluded, so '0,00' is refused. '100.5' is
// 10050, above the 10000 allowed for a coefficient though fine for a scale.
describe('_erreurDecimal', () => {
  // prettier-ignore
  test.each<[string | null, 'bareme' | 'coefficient', boolean]>([
    ['20', 'bareme', true],
    ['20,5', 'bareme', true],
    ['20.50', 'bareme', true],
    [' 20 ', 'bareme', true],
    ['0.01', 'bareme', true],
    ['1000', 'bareme', true],
    ['1000,00', 'bareme', true],
    ['1000.01', 'bareme', false],
    ['0', 'bareme', false],
    ['0,00', 'bareme', false],
    ['12.345', 'bareme', false],
    ['-5', 'bareme', false],
    ['abc', 'bareme', false],
    ['', 'bareme', false],
    [null, 'bareme', false],
    ['100', 'coefficient', true],
    ['0.5', 'coefficient', true],
    ['100.5', 'coefficient', false],
    ['100.01', 'coefficient', false],
    ['0', 'coefficient', false],
  ])('%j en %s → valide : %p', (texte, champ, valide) => {
    expect(_erreurDecimal(texte, champ)).toBe(valide ? null : MESSAGE_DECIMAL_INVALIDE);
  });
});
