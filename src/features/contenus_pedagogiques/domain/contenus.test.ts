/*
 * Checks how homework and notebook entries are decoded from raw JSON, with no network or cache
 * involved. Two valid objects serve as models; most cases copy one and override a single key, so
 * that the outcome can be put down to that key. Accepted input is judged by the fields and getters
 * that result, refused input by the exception thrown.
 */
import { Devoir } from './devoir';
import { EntreeCahierTexte } from './entree_cahier_texte';

const devoir = {
  id: 'dev-1',
  enseignement_id: 'ens-1',
  matiere: 'Mathématiques',
  titre: 'Exercices sur les fractions',
  consigne: 'Page 48.',
  a_rendre_le: '2025-01-13',
};

const entree = {
  id: 'cdt-1',
  seance_id: 'sea-1',
  enseignement_id: 'ens-1',
  matiere: 'Mathématiques',
  seance_debut: '2025-01-12T23:30:00Z',
  contenu: 'Les fractions.',
  travail_a_faire: 'Exercice 3.',
};

describe('Devoir.fromJson', () => {
  test('lit les clés montrées ; l’échéance est le jour écrit, à minuit local', () => {
    const d = Devoir.fromJson(devoir);
    // enseignement_id is missing here because the schema requires it but the object does not keep
    // it.
    expect(d).toEqual({
      id: 'dev-1',
      matiere: 'Mathématiques',
      titre: 'Exercices sur les fractions',
      consigne: 'Page 48.',
      aRendreLe: '2025-01-13',
    });
    // Months count from 0, so 0 is January. The local getters matter: `new Date('2025-01-13')`
    // would mean midnight UTC, which is still the 12th on a device west of Greenwich.
    expect([d.echeance.getFullYear(), d.echeance.getMonth(), d.echeance.getDate()]).toEqual([
      2025, 0, 13,
    ]);
    expect(Object.isFrozen(d)).toBe(true);
  });

  test.each([
    ['absente', undefined, null],
    ['nulle', null, null],
    ['vide', '', null],
    ['blanche', '  \n', null],
    ['écrite', 'Page 48.', 'Page 48.'],
  ])('consigne %s : visible = %p', (_cas, consigne, visible) => {
    // A blank consigne such as '  \n' is stored unchanged; only the getter hides it.
    expect(Devoir.fromJson({ ...devoir, consigne }).consigneVisible).toBe(visible);
  });

  // '2025-02-30' has the right form but names no real day, and a date with a time is refused
  // because only a calendar day is accepted.
  test.each([
    ['id', undefined],
    ['enseignement_id', undefined],
    ['matiere', 3],
    ['titre', null],
    ['consigne', 12],
    ['a_rendre_le', undefined],
    ['a_rendre_le', '13/01/2025'],
    ['a_rendre_le', '2025-02-30'],
    ['a_rendre_le', '2025-01-13T08:00:00Z'],
  ])('« %s » = %p : la lecture échoue', (cle, valeur) => {
    expect(() => Devoir.fromJson({ ...devoir, [cle]: valeur })).toThrow();
  });

  test('un seul devoir mal formé fait échouer la liste ; l’ordre du serveur est gardé', () => {
    expect(
      Devoir.listeDepuisJson([
        { ...devoir, id: 'b' },
        { ...devoir, id: 'a' },
      ]).map((d) => d.id),
    ).toEqual(['b', 'a']);
    expect(() => Devoir.listeDepuisJson([devoir, { ...devoir, titre: undefined }])).toThrow();
    expect(() => Devoir.listeDepuisJson(null)).toThrow();
  });
});

describe('EntreeCahierTexte.fromJson', () => {
  test('lit les clés montrées ; le début est un instant', () => {
    expect(EntreeCahierTexte.fromJson(entree)).toEqual({
      seanceId: 'sea-1',
      matiere: 'Mathématiques',
      seanceDebut: new Date(Date.UTC(2025, 0, 12, 23, 30)),
      contenu: 'Les fractions.',
      travailAFaire: 'Exercice 3.',
    });
  });

  // The first two rows are one instant: 00:30 on the 13th at +01:00 is 23:30 UTC on the 12th.
  test.each([
    ['2025-01-12T23:30:00Z', Date.UTC(2025, 0, 12, 23, 30)],
    ['2025-01-13T00:30:00+01:00', Date.UTC(2025, 0, 12, 23, 30)],
    ['2025-01-12T23:30:00.250Z', Date.UTC(2025, 0, 12, 23, 30, 0, 250)],
    // Sans décalage : l'heure de l'appareil (UTC sous jest).
    ['2025-01-12T23:30:00', Date.UTC(2025, 0, 12, 23, 30)],
  ])('début « %s »', (texte, instant) => {
    expect(
      EntreeCahierTexte.fromJson({ ...entree, seance_debut: texte }).seanceDebut.getTime(),
    ).toBe(instant);
  });

  test.each([
    ['absent', undefined, null],
    ['nul', null, null],
    ['vide', '', null],
    ['écrit', 'Exercice 3.', 'Exercice 3.'],
  ])('travail à faire %s : visible = %p', (_cas, travail, visible) => {
    expect(EntreeCahierTexte.fromJson({ ...entree, travail_a_faire: travail }).travailVisible).toBe(
      visible,
    );
  });

  // A day without a time is refused here, the reverse of a_rendre_le. id and enseignement_id must
  // be valid although neither reaches the object.
  test.each([
    ['id', 1],
    ['seance_id', undefined],
    ['enseignement_id', undefined],
    ['matiere', null],
    ['contenu', undefined],
    ['seance_debut', '2025-01-12'],
    ['seance_debut', 'hier'],
    ['seance_debut', '2025-02-30T08:00:00Z'],
    ['travail_a_faire', false],
  ])('« %s » = %p : la lecture échoue', (cle, valeur) => {
    expect(() => EntreeCahierTexte.fromJson({ ...entree, [cle]: valeur })).toThrow();
  });

  test('un seul élément mal formé fait échouer la liste', () => {
    expect(() =>
      EntreeCahierTexte.listeDepuisJson([entree, { ...entree, contenu: undefined }]),
    ).toThrow();
    // An empty list is a valid answer and gives an empty result.
    expect(EntreeCahierTexte.listeDepuisJson([])).toEqual([]);
  });
});
