/*
 * Exercises the pure functions that decide which student and enrolment the family space shows, and
 * what a guardian may do for that student. Profiles and enrolments are built in memory, with no
 * server or cache involved. The tables cover the order of students, the source of their names, the
 * fallbacks when a choice no longer matches, and the split between guardian and learner spaces.
 * Expected values are mostly plain ids, so a failing case shows directly which student or
 * enrolment was picked.
 */
import { Etablissement, Profil, type ValeursProfil } from '../../auth/domain/profil';
import { enfant } from '../../../essais/rendu_test';
import { Inscription } from './inscription';
import { calculerSuiviEleve, droitsSuivi, elevesDe, type SuiviEleve } from './suivi_eleve';

/**
 * `v` is spread last, so a case names only what it changes. The default person is 'moi', the id
 * that the learner-space enrolments use.
 */
function profil(v: Partial<ValeursProfil> = {}): Profil {
  return new Profil({
    compteId: 'c-1',
    personneId: 'moi',
    nom: 'Kouassi',
    prenoms: 'Adjoua',
    tenantCourantId: 'e-1',
    roles: [],
    permissions: [],
    tenants: [new Etablissement('e-1', 'Groupe scolaire Les Acacias', 'ecole')],
    enfants: [],
    ...v,
  });
}

/** Une inscription « id » de l'élève pour l'année, propre ou non. */
const ins = (id: string, eleve: string, annee: string, propre = false) =>
  new Inscription({
    id,
    apprenantPersonneId: eleve,
    propre,
    anneeAcademiqueId: annee,
    annee: annee.toUpperCase(),
    statut: 'validee',
  });

const tutrice = profil({
  enfants: [enfant('yann', 'Yann', 'Kouassi'), enfant('aya', 'Aya Marie', 'Kouassi')],
});

describe('elevesDe', () => {
  // In the first case, rows aya, yann, aya give aya then yann: the third row is skipped because
  // its id was already seen, and the profile's own order of children plays no part.
  test.each([
    [
      'enfants dans l’ordre de leur première inscription, non contiguës comprises',
      tutrice,
      [ins('1', 'aya', 'a26'), ins('2', 'yann', 'a26'), ins('3', 'aya', 'a25')],
      [
        ['aya', 'Aya Marie Kouassi'],
        ['yann', 'Yann Kouassi'],
      ],
    ],
    [
      'le profil lui-même, sous son nom',
      profil({ personneId: 'moi', prenoms: 'Ibrahim', nom: 'Koné' }),
      [ins('1', 'moi', 'a26', true)],
      [['moi', 'Ibrahim Koné']],
    ],
    [
      'le nom du profil l’emporte sur celui d’un enfant de même identifiant',
      profil({
        personneId: 'moi',
        prenoms: 'Awa',
        nom: 'Traoré',
        enfants: [enfant('moi', 'X', 'Y')],
      }),
      [ins('1', 'moi', 'a26', true)],
      [['moi', 'Awa Traoré']],
    ],
    [
      'un élève inconnu du profil : nom vide',
      tutrice,
      [ins('1', 'inconnu', 'a26')],
      [['inconnu', '']],
    ],
    ['aucune inscription : aucun élève', tutrice, [], []],
  ])('%s', (_cas, p, inscriptions, attendus) => {
    expect(elevesDe(p, inscriptions).map((e) => [e.personneId, e.nom])).toEqual(attendus);
  });
});

describe('calculerSuiviEleve', () => {
  // Yann a deux années, non contiguës ; Aya une seule.
  const inscriptions = [
    ins('y26', 'yann', 'a26'),
    ins('aya26', 'aya', 'a26'),
    ins('y25', 'yann', 'a25'),
    ins('moi26', 'moi', 'a26', true),
  ];
  // Reduces the result to ids and lets null through, so an unexpected null fails the comparison
  // instead of throwing here.
  const resume = (s: SuiviEleve | null) =>
    s && {
      eleves: s.eleves.map((e) => e.personneId),
      eleve: s.eleve.personneId,
      inscriptions: s.inscriptions.map((i) => i.id),
      inscription: s.inscription.id,
    };

  // Columns are the chosen student, the chosen year, the learner space flag and the expected part
  // of the summary. For 'aya' with 'a25', her only enrolment is aya26, so the year search finds
  // nothing and the first one is used.
  test.each([
    [
      'tuteur, rien de choisi : premier élève, sa première inscription',
      null,
      null,
      false,
      { eleves: ['yann', 'aya'], eleve: 'yann', inscriptions: ['y26', 'y25'], inscription: 'y26' },
    ],
    ['tuteur, année choisie', null, 'a25', false, { eleve: 'yann', inscription: 'y25' }],
    [
      'second élève choisi',
      'aya',
      null,
      false,
      { eleve: 'aya', inscriptions: ['aya26'], inscription: 'aya26' },
    ],
    [
      'élève choisi qui n’existe plus : le premier, sans erreur',
      'parti',
      null,
      false,
      { eleve: 'yann' },
    ],
    [
      'année que l’élève n’a pas : sa première inscription',
      'aya',
      'a25',
      false,
      { eleve: 'aya', inscription: 'aya26' },
    ],
    [
      'espace apprenant : seulement les inscriptions propres',
      null,
      null,
      true,
      { eleves: ['moi'], eleve: 'moi', inscriptions: ['moi26'], inscription: 'moi26' },
    ],
    [
      'espace apprenant : un enfant choisi côté tuteur ne compte pas',
      'aya',
      null,
      true,
      { eleve: 'moi' },
    ],
  ])('%s', (_cas, eleve, annee, propre, attendu) => {
    // A partial match: a case may list only the fields it is about, but an array it does list must
    // match in full and in order.
    expect(resume(calculerSuiviEleve(tutrice, inscriptions, eleve, annee, propre))).toMatchObject(
      attendu,
    );
  });

  // The third case has an enrolment, but it is not « propre » while the learner space is asked
  // for, so the filter leaves nothing and the result is null.
  test.each([
    ['sans profil', null, inscriptions, false],
    ['sans valeur encore', tutrice, undefined, false],
    ['aucune inscription dans l’espace', tutrice, [ins('y26', 'yann', 'a26')], true],
    ['liste vide', tutrice, [], false],
  ])('%s : rien à suivre', (_cas, p, liste, propre) => {
    expect(calculerSuiviEleve(p, liste, null, null, propre)).toBeNull();
  });
});

describe('droitsSuivi', () => {
  // The pair passed to `enfant` is payment first, then justification: [true, false] allows payment
  // only.
  const p = profil({
    enfants: [
      enfant('yann', 'Yann', 'K', [true, false]),
      enfant('aya', 'Aya', 'K', [false, true]),
      enfant('kofi', 'Kofi', 'K', [false, false]),
    ],
  });
  // Goes through `elevesDe` with a single enrolment, so there is exactly one student to take, even
  // for an id the profile doesn't know.
  const eleveDe = (id: string) => elevesDe(p, [ins('i', id, 'a')])[0];

  // The last two columns are justification then payment, the reverse of the pair given to
  // `enfant`. In the final case aya may justify as a child, yet the learner space answers false
  // before the children are consulted.
  test.each([
    ['paiement seul permis', 'yann', false, false, true],
    ['justification seule permise', 'aya', false, true, false],
    ['enfant sans droits', 'kofi', false, false, false],
    ['élève qui n’est pas un enfant du profil', 'autre', false, false, false],
    ['espace apprenant : jamais, quoi que disent les enfants', 'aya', true, false, false],
  ])('%s', (_cas, id, propre, justification, paiement) => {
    expect(droitsSuivi(p, eleveDe(id), propre)).toEqual({
      justificationPermise: justification,
      paiementPermis: paiement,
    });
  });
});
