/*
 * Runs experiencesDisponibles over a table of accounts, pairing a profile and its enrolments with
 * the exact list of spaces expected. Children and permissions on the profile lead to tuteur and
 * enseignant, while apprenant depends on an enrolment marked propre.
 */
import { enfant, inscription, profilDeTest as profil } from '../../../essais/rendu_test';
import { experiencesDisponibles } from './espaces';

/** Une inscription « id » de l'élève pour l'année, propre ou non. */
const ins = (id: string, eleve: string, annee: string, propre = false) =>
  inscription({ id, apprenantPersonneId: eleve, anneeAcademiqueId: annee, propre });

describe('experiencesDisponibles', () => {
  const enseignant = ['evaluation.notes.saisir'];
  test.each([
    ['tuteur', profil({ enfants: [enfant('yann', 'Y', 'K')] }), [], ['tuteur']],
    [
      'tuteur et enseignant : le tuteur d’abord',
      profil({ enfants: [enfant('yann', 'Y', 'K')], permissions: enseignant }),
      [ins('y', 'yann', 'a')],
      ['tuteur', 'enseignant'],
    ],
    ['élève : par son inscription propre', profil(), [ins('m', 'moi', 'a', true)], ['apprenant']],
    [
      'enseignant et élève : l’espace apprenant en dernier',
      profil({ permissions: ['assiduite.appels.saisir'] }),
      [ins('m', 'moi', 'a', true)],
      ['enseignant', 'apprenant'],
    ],
    [
      'inscriptions d’enfants seulement : pas d’espace apprenant',
      profil(),
      [ins('y', 'y', 'a')],
      [],
    ],
    ['ni enfant, ni permission, ni inscription', profil(), [], []],
  ])('%s', (_cas, p, inscriptions, attendus) => {
    // toEqual compares arrays by position, so a row fixes the order too: the teacher who is also a
    // learner starts from ['enseignant'], and 'apprenant' is pushed after it.
    expect(experiencesDisponibles(p, inscriptions)).toEqual(attendus);
  });
});
