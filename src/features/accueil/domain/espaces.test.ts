import { Etablissement, Profil, type ValeursProfil } from '../../auth/domain/profil';
import { Inscription } from '../../famille/domain/inscription';
import { enfant } from '../../famille/rendu_test';
import { experiencesDisponibles } from './espaces';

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
    expect(experiencesDisponibles(p, inscriptions)).toEqual(attendus);
  });
});
