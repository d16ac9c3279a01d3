/*
 * Checks the plain functions behind the home page without rendering: which space is shown, which
 * first name is greeted and which school is named. Rows give the inputs and the exact result, null
 * meaning there is nothing to show.
 */
import { Etablissement } from '../../auth/domain/profil';
import { profilDeTest } from '../../../essais/rendu_test';
import { experienceEffective, nomEtablissement, prenomDe } from './accueil_providers';

describe('experienceEffective', () => {
  test.each([
    ['le choix, s’il est offert', ['tuteur', 'enseignant'], 'enseignant', 'enseignant'],
    ['rien de choisi : le premier offert', ['tuteur', 'enseignant'], null, 'tuteur'],
    ['choix qui n’est plus offert : le premier', ['enseignant'], 'apprenant', 'enseignant'],
    ['rien d’offert : aucun', [], 'tuteur', null],
  ] as const)('%s', (_cas, disponibles, choisie, attendue) => {
    // 'apprenant' is not in ['enseignant'], so the entry at index 0 wins; on an empty list that
    // index is undefined and becomes null.
    expect(experienceEffective(disponibles, choisie)).toBe(attendue);
  });
});

describe('prenomDe', () => {
  test.each([
    ['Awa Marie', 'Awa'],
    ['  Awa \t  Marie  ', 'Awa'],
    ['Ibrahim', 'Ibrahim'],
    ['', ''],
  ])('« %s » → « %s »', (prenoms, attendu) => {
    // An empty string splits into [''], so the result is '' rather than undefined.
    expect(prenomDe(prenoms)).toBe(attendu);
  });
});

describe('nomEtablissement', () => {
  const tenants = [
    new Etablissement('e-1', 'École A', 'ecole'),
    new Etablissement('e-2', 'Université B', 'universite'),
  ];
  test.each([
    ['celle de la session parmi plusieurs', 'e-2', 'Université B'],
    ['introuvable parmi les siennes', 'e-9', null],
  ])('%s', (_cas, tenantCourantId, attendu) => {
    // An unknown id gives null, not the first school.
    expect(nomEtablissement(profilDeTest({ tenants, tenantCourantId }))).toBe(attendu);
  });
});
