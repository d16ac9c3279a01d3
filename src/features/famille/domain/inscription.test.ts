/*
 * Pins down how Inscription turns server JSON into a frozen object: snake_case keys renamed,
 * optional values given defaults, wrong types refused. Each case starts from one complete object
 * and changes just what it is about.
 */
import { Inscription } from './inscription';

const complete = {
  id: 'ins-1',
  apprenant_personne_id: 'per-1',
  propre: false,
  annee_academique_id: 'ann-1',
  annee: '2026-2027',
  classe: '6e 2',
  statut: 'validee',
  evalue_par_competences: true,
};

describe('Inscription.fromJson', () => {
  test('lit toutes les clés', () => {
    expect(Inscription.fromJson(complete)).toEqual({
      id: 'ins-1',
      apprenantPersonneId: 'per-1',
      propre: false,
      anneeAcademiqueId: 'ann-1',
      annee: '2026-2027',
      classe: '6e 2',
      statut: 'validee',
      evalueParCompetences: true,
    });
  });

  test.each([
    ['absentes', {}],
    ['nulles', { annee: null, classe: null, evalue_par_competences: null }],
  ])('facultatives %s : null, et pas d’évaluation par compétences', (_cas, facultatives) => {
    // Takes the three optional keys out first, so the "absentes" row really lacks them and the
    // "nulles" row puts them back as null.
    const { annee: _a, classe: _c, evalue_par_competences: _e, ...requises } = complete;
    const i = Inscription.fromJson({ ...requises, ...facultatives });
    expect([i.annee, i.classe, i.evalueParCompetences]).toEqual([null, null, false]);
  });

  test.each([
    ['id', undefined],
    ['apprenant_personne_id', 12],
    ['propre', 'non'],
    ['annee_academique_id', null],
    ['statut', undefined],
    ['annee', 2026],
    ['evalue_par_competences', 'oui'],
  ])('« %s » = %p : la lecture échoue', (cle, valeur) => {
    // The computed key overwrites one field at a time. Nothing is coerced: the text "non" is not
    // false, and the number 2026 is not a year label, even though annee is optional.
    expect(() => Inscription.fromJson({ ...complete, [cle]: valeur })).toThrow();
  });
});

describe('Inscription.listeDepuisJson', () => {
  test('garde l’ordre du serveur', () => {
    const liste = Inscription.listeDepuisJson([
      { ...complete, id: 'b' },
      { ...complete, id: 'a' },
    ]);
    expect(liste.map((i) => i.id)).toEqual(['b', 'a']);
  });

  test('un seul élément mal formé fait échouer toute la liste', () => {
    // The call sits in a function so that expect can catch the throw.
    expect(() =>
      Inscription.listeDepuisJson([complete, { ...complete, id: 'x', propre: undefined }]),
    ).toThrow();
  });
});
