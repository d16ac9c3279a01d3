// Les pages poussées telles que la racine les inscrit : la flèche de chacune mène quelque part,
// même quand rien n'est dessous dans la pile.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { conteneurDeTest, profilDeTest, rendreDans } from '../essais/rendu_test';
import { ecransEnseignant, ecransEvaluations } from '../features/enseignant/ecrans';
import { ecransMessagerie } from '../features/messagerie/ecrans';
import { ecransNotifications } from '../features/notifications/ecrans';
import type { EcranApp } from '../ui/navigation';
import { Text } from '../ui/paper_fr';
import type { Fournisseurs } from './fournisseurs';

const Pile = createNativeStackNavigator();
/**
 * Names and components come from the lists the features export, so a page named in the table below
 * must belong to one of these four.
 */
const ECRANS: readonly EcranApp[] = [
  ...ecransNotifications,
  ...ecransMessagerie,
  ...ecransEnseignant,
  ...ecransEvaluations,
];

/**
 * Gives the 'accueil' route something to draw; the last expectation looks for this exact text.
 */
function Accueil() {
  return <Text>Page d’accueil</Text>;
}

let f: Fournisseurs;
let liberer: () => void;
beforeEach(() => {
  // Un serveur qui ne répond pas : les pages montrent leur erreur, la barre reste.
  ({ f, liberer } = conteneurDeTest('http://127.0.0.1:9/api/v1'));
  // Set before rendering, so the pages open with a profile already loaded although no server can
  // supply one.
  f.sessionProvider.setState({ statut: 'donnees', profil: profilDeTest() });
});
afterEach(() => liberer());

/**
 * Mounts the stack with the named page as its only route, so there is nothing to go back to. The
 * navigator's own header is hidden: the 'Retour' button must come from the page itself. The
 * returned reference lets the test read the navigation state.
 */
async function ouvrirSeule(nom: string, params?: object) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await rendreDans(
    f,
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 0, routes: [{ name: nom, params }] }}
    >
      <Pile.Navigator screenOptions={{ headerShown: false }}>
        <Pile.Screen name="accueil" component={Accueil} />
        {ECRANS.map((e) => (
          <Pile.Screen key={e.nom} name={e.nom} component={e.composant} />
        ))}
      </Pile.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

describe('une page poussée seule dans la pile', () => {
  test.each<[string, string, object | undefined]>([
    ['les réglages des notifications', 'reglages-notifications', undefined],
    ['les messages', 'messages', undefined],
    ['l’agenda', 'agenda', undefined],
    ['la saisie d’une évaluation qui n’existe plus', 'saisie-notes', { evaluationId: 'ev-x' }],
  ])('%s : « Retour » mène à l’accueil', async (_cas, nom, params) => {
    const navigation = await ouvrirSeule(nom, params);
    await fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    // The current route alone would not tell replacing from pushing: with home pushed on top, the
    // routes would be 'messages' then 'accueil' and this line would still pass.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('accueil'));
    // Home must be the only route left. lieuDe judges the place by the bottom of the stack, and
    // would take a page left there for '/demarrage'.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['accueil']);
    expect(screen.getByText('Page d’accueil')).toBeOnTheScreen();
  });
});
