/*
 * Checks that reading a profile is all or nothing, and that the spaces it opens follow from its
 * children and permissions. The cases start from one complete payload and override part of it, so
 * a failure points at the override. Optional keys may be absent or null, but a wrong type is
 * refused everywhere it is tried.
 */
import { Profil } from './profil';

const ENFANT = {
  personne_id: 'p-11',
  nom: 'Kouassi',
  prenoms: 'Awa Marie',
  autorise_paiement: true,
  autorise_justification: false,
};

/** Un profil complet, tel que « /me » le donne ; chaque cas n'en change qu'une clé. */
function profilJson(changements: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last so that they win over the defaults; a key overridden with
  // undefined stands for an absent one.
  return {
    compte_id: 'c-1',
    personne_id: 'p-1',
    nom: 'Kouassi',
    prenoms: 'Jean Yves',
    tenant_courant_id: 'e-1',
    roles: [{ code: 'tuteur' }, { code: 'enseignant' }],
    permissions: ['evaluation.notes.saisir', 'messagerie.lire'],
    tenants: [{ id: 'e-1', raison_sociale: 'Groupe scolaire Les Palmiers', type: 'ecole' }],
    enfants: [ENFANT],
    fuseau_horaire: 'Africa/Abidjan',
    a_photo: true,
    ...changements,
  };
}

describe('Profil.fromJson', () => {
  test('lit toutes les clés', () => {
    // An unknown key is dropped without failing the read, so the server can add keys.
    const p = Profil.fromJson(profilJson({ cle_inconnue: 'gardée hors du profil' }));
    // The permissions are a Set, spread here into an array so that they can be compared with a
    // plain list; insertion order is kept.
    expect({
      compteId: p.compteId,
      personneId: p.personneId,
      nom: p.nom,
      prenoms: p.prenoms,
      tenantCourantId: p.tenantCourantId,
      roles: p.roles,
      permissions: [...p.permissions],
      tenants: p.tenants.map((t) => ({ ...t })),
      enfants: p.enfants.map((e) => ({ ...e })),
      fuseauHoraire: p.fuseauHoraire,
      aPhoto: p.aPhoto,
    }).toEqual({
      compteId: 'c-1',
      personneId: 'p-1',
      nom: 'Kouassi',
      prenoms: 'Jean Yves',
      tenantCourantId: 'e-1',
      roles: ['tuteur', 'enseignant'],
      permissions: ['evaluation.notes.saisir', 'messagerie.lire'],
      tenants: [{ id: 'e-1', raisonSociale: 'Groupe scolaire Les Palmiers', type: 'ecole' }],
      enfants: [
        {
          personneId: 'p-11',
          nom: 'Kouassi',
          prenoms: 'Awa Marie',
          autorisePaiement: true,
          autoriseJustification: false,
        },
      ],
      fuseauHoraire: 'Africa/Abidjan',
      aPhoto: true,
    });
  });

  test.each([
    ['clés facultatives absentes', { fuseau_horaire: undefined, a_photo: undefined }],
    ['clés facultatives nulles', { fuseau_horaire: null, a_photo: null }],
  ])('%s : pas de fuseau, pas de photo', (_cas, changements) => {
    // Null and absent end up alike: the time zone becomes undefined and the photo flag false.
    const p = Profil.fromJson(profilJson(changements));
    expect(p.fuseauHoraire).toBeUndefined();
    expect(p.aPhoto).toBe(false);
  });

  test.each([
    ['« compte_id » absent', { compte_id: undefined }],
    ['« prenoms » nul', { prenoms: null }],
    ['« tenant_courant_id » numérique', { tenant_courant_id: 1 }],
    ['« permissions » absent', { permissions: undefined }],
    ['une permission numérique', { permissions: ['messagerie.lire', 3] }],
    ['un rôle sans « code »', { roles: [{ code: 'tuteur' }, { libelle: 'x' }] }],
    ['« roles » en textes', { roles: ['tuteur'] }],
    ['un établissement sans « type »', { tenants: [{ id: 'e-1', raison_sociale: 'X' }] }],
    [
      'un enfant sans « autorise_paiement »',
      { enfants: [{ ...ENFANT, autorise_paiement: undefined }] },
    ],
    ['un enfant nul', { enfants: [ENFANT, null] }],
    ['« enfants » objet', { enfants: {} }],
    ['« a_photo » en texte', { a_photo: 'oui' }],
    ['« fuseau_horaire » numérique', { fuseau_horaire: 0 }],
  ])('%s : toute la lecture échoue', (_cas, changements) => {
    // One bad item sinks the whole profile: ['messagerie.lire', 3] is not reduced to its valid
    // entry. Being optional does not excuse a wrong type either, as 'oui' for the photo flag
    // shows.
    expect(() => Profil.fromJson(profilJson(changements))).toThrow();
  });

  // Not every entry is an array, so Jest wraps each one: the empty list reaches the test as the
  // value itself, not as a row without arguments.
  test.each([null, [], 'profil'])('%j n’est pas un profil', (json) => {
    expect(() => Profil.fromJson(json)).toThrow();
  });
});

describe('Profil.experiences', () => {
  test.each([
    [
      'enfants et saisie des notes',
      [ENFANT],
      ['evaluation.notes.saisir'],
      ['tuteur', 'enseignant'],
    ],
    [
      'enfants et appel, dans le même ordre',
      [ENFANT],
      ['assiduite.appels.saisir'],
      ['tuteur', 'enseignant'],
    ],
    ['enfants seuls', [ENFANT], ['messagerie.lire'], ['tuteur']],
    ['appel seul', [], ['assiduite.appels.saisir'], ['enseignant']],
    [
      'les deux permissions : un seul espace enseignant',
      [],
      ['assiduite.appels.saisir', 'evaluation.notes.saisir'],
      ['enseignant'],
    ],
    ['ni enfant ni permission d’enseignant', [], ['evaluation.notes.lire'], []],
  ])('%s', (_cas, enfants, permissions, attendu) => {
    // The roles stay « tuteur » and « enseignant » in each row, yet the last one expects no space
    // at all: roles play no part in the result.
    expect(Profil.fromJson(profilJson({ enfants, permissions })).experiences).toEqual(attendu);
  });
});
