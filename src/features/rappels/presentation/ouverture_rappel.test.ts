/*
 * Checks that touching a local reminder moves the shared choices of space, child and year to the
 * reminder's target and hands its section to the opening callback, and that a reminder which does
 * not fit the connected account changes nothing. Each test starts from a fresh container whose
 * choices differ from the reminder's, so any move is visible. The listener is registered first,
 * then the touch goes through the test port.
 */
import type { Fournisseurs } from '../../../app/fournisseurs';
import type { PortsDeTest } from '../../../core/plateforme/ports_test';
import { conteneurDeTest, enfant, profilDeTest } from '../../../essais/rendu_test';
import { ecouterRappelsTouches } from './ouverture_rappel';

let f: Fournisseurs;
let liberer: () => void;
beforeEach(() => {
  ({ f, liberer } = conteneurDeTest('http://127.0.0.1:9'));
  f.sessionProvider.setState({
    statut: 'donnees',
    profil: profilDeTest({
      enfants: [enfant('p-yann', 'Yann', 'Kouassi'), enfant('p-aya', 'Aya', 'Kouassi')],
      permissions: new Set(['assiduite.appels.saisir']),
    }),
  });
  // L'utilisateur regardait l'espace enseignant, sur Aya en 2025.
  f.experienceChoisieProvider.getState().choisir('enseignant');
  f.eleveChoisiProvider.getState().choisir('p-aya');
  f.anneeChoisieProvider.getState().choisir('annee-2025');
});
afterEach(() => liberer());

const port = () => (f.ports as PortsDeTest).rappelsLocaux;

/**
 * The promise is not awaited and the expectations run in the same tick, so the tests count on the
 * test port recording and touching synchronously.
 */
function toucher(donnees: Record<string, string>) {
  void port().planifier([{ id: 'r', quand: new Date(), titre: 't', texte: 't', donnees }]);
  port().toucher('r');
}

const choix = () => [
  f.experienceChoisieProvider.getState().valeur,
  f.eleveChoisiProvider.getState().valeur,
  f.anneeChoisieProvider.getState().valeur,
];

const RAPPEL = {
  rappel: 'echeances',
  rubrique: 'paiements',
  compte: 'c-1',
  personne: 'p-yann',
  inscription: 'ins-yann-2026',
  annee: 'annee-2026',
};

test('un rappel touché : espace tuteur, son enfant, son année, puis sa rubrique ouverte', () => {
  const ouvrir = jest.fn();
  const arreter = ecouterRappelsTouches(f, ouvrir);
  toucher(RAPPEL);
  expect(choix()).toEqual(['tuteur', 'p-yann', 'annee-2026']);
  expect(ouvrir.mock.calls).toEqual([['paiements']]);

  toucher({ ...RAPPEL, rappel: 'devoirs', rubrique: 'cahier' });
  expect(ouvrir.mock.calls).toEqual([['paiements'], ['cahier']]);
  arreter();
  expect(port().ecouteurs).toBe(0);
});

test.each([
  ['d’un autre compte', { compte: 'c-2' }],
  ['d’un enfant que le compte ne suit pas', { personne: 'p-inconnu' }],
  ['vers une rubrique inconnue', { rubrique: 'notes' }],
])('un rappel %s n’ouvre rien', (_cas, changement) => {
  const revenir = jest.fn();
  ecouterRappelsTouches(f, revenir);
  toucher({ ...RAPPEL, ...changement });
  // ouvrirRappel runs its checks before its first choice, so a refused reminder leaves all three
  // values as beforeEach set them, not half moved.
  expect(choix()).toEqual(['enseignant', 'p-aya', 'annee-2025']);
  expect(revenir).not.toHaveBeenCalled();
});

test('personne de connecté : un rappel resté affiché n’ouvre rien', () => {
  f.sessionProvider.setState({ profil: null });
  const revenir = jest.fn();
  ecouterRappelsTouches(f, revenir);
  toucher(RAPPEL);
  expect(revenir).not.toHaveBeenCalled();
  // Only the move to tuteur is excluded, so the test does not depend on what the choices become
  // without a profile.
  expect(choix()[0]).not.toBe('tuteur');
});
