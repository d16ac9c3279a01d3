/*
 * Renders the pushed-page frame, the error line and the list row, then reads back what a user or a
 * screen reader would find. The return-arrow tests mount a real native stack on a chosen history,
 * press the arrow, and read the outcome from the container ref rather than from the screen. The
 * other tests render a component inside the safe-area and Paper providers only, so no navigation
 * context exists there. The theme and the screen metrics are constants shared by all the tests.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reglagesPaper } from './icone_decorative';
import { LigneErreur } from './ligne_erreur';
import { LigneListe } from './ligne_liste';
import { PagePoussee } from './page_poussee';
import { Text } from './paper_fr';
import { construireTheme, paletteApplication } from './theme/theme_app';

/**
 * The provider and the expected error colour both come from this one object, so a palette change
 * doesn't break the `LigneErreur` test.
 */
const theme = construireTheme(paletteApplication);
/**
 * `SafeAreaProvider` holds back its children until it knows the insets. No native measure arrives
 * under jest, so without these initial metrics the tree would stay empty.
 */
const METRIQUES = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 34 },
};

function cadre(contenu: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <PaperProvider theme={theme} settings={reglagesPaper}>
        {contenu}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const Pile = createNativeStackNavigator();

function Accueil() {
  return <Text>Page d’accueil</Text>;
}

/**
 * Serves two route names, so the screens of a pile can't be told apart by their text. The tests
 * compare route names instead.
 */
function Poussee() {
  return (
    <PagePoussee titre="Justificatif">
      <Text>Contenu</Text>
    </PagePoussee>
  );
}

/** Une pile dont les pages sont `routes`, la dernière montrée. */
async function monterPile(routes: readonly string[]) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  // The last name gets the focus: three names give index 2, with two pages beneath; one name gives
  // index 0 and nothing to go back to. At least one name is required, since an empty list would
  // give -1.
  await render(
    cadre(
      <NavigationContainer
        ref={navigation}
        initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
      >
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen name="accueil" component={Accueil} />
          <Pile.Screen name="absence" component={Poussee} />
          <Pile.Screen name="justificatif" component={Poussee} />
        </Pile.Navigator>
      </NavigationContainer>,
    ),
  );
  return navigation;
}

/**
 * The root state is undefined until the container is ready; the comparison then fails on undefined
 * instead of throwing here.
 */
const pile = (n: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) =>
  n.getRootState()?.routes.map((r) => r.name);

describe('PagePoussee, la flèche de retour', () => {
  // Each row gives the case, the starting pile from bottom to top, and the route expected after
  // one press.
  test.each([
    ['une page dessous : on y revient', ['accueil', 'absence', 'justificatif'], 'absence'],
    ['l’accueil dessous : on y revient', ['accueil', 'justificatif'], 'accueil'],
    ['rien dessous (pile remise à zéro) : l’accueil, seul', ['justificatif'], 'accueil'],
  ])('%s', async (_cas, routes, attendue) => {
    const navigation = await monterPile(routes);
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.getCurrentRoute()?.name).toBe(attendue);
    // The route name alone would not show whether the old page is still in the pile. Three routes
    // must become `['accueil', 'absence']`, one page popped. A lone `['justificatif']` goes
    // through the `reset` branch and must become `['accueil']`, not a home page pushed on top of
    // it.
    expect(pile(navigation)).toEqual(routes.length > 1 ? routes.slice(0, -1) : ['accueil']);
  });

  test('hors d’une pile (page essayée seule) : la flèche est là et ne fait rien', async () => {
    // With no `NavigationContainer`, `useRetourPage` gets no navigation and its callback returns
    // at once. The press must neither throw nor remove the content.
    await render(cadre(<Poussee />));
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
  });

  test('montrée comme onglet (`sansRetour`) : pas de flèche ; les actions suivent le titre', async () => {
    await render(
      cadre(
        <PagePoussee
          titre="À envoyer"
          sansRetour
          actions={<Text accessibilityRole="button">Actions</Text>}
        >
          <Text>Contenu</Text>
        </PagePoussee>,
      ),
    );
    // The `queryBy` form returns null when nothing matches, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Actions' })).toBeOnTheScreen();
  });
});

describe('PagePoussee, le cadre', () => {
  test('le titre est l’en-tête de la page ; les marges du bas et des côtés sont prises', async () => {
    await render(
      cadre(
        <PagePoussee titre="Bulletins — 1er trimestre">
          <Text>Contenu</Text>
        </PagePoussee>,
      ),
    );
    expect(screen.getByRole('header', { name: 'Bulletins — 1er trimestre' })).toBeOnTheScreen();
    // La marge du haut est celle de la barre ; les autres (barre du geste d'iOS), celles de la
    // page, que la vue native applique d'après ses bords.
    let bords: unknown;
    // Climbs from the text towards the root and stops at the first ancestor that carries `edges`.
    // If none does, `bords` stays undefined and the next assertion fails.
    for (let n = screen.getByText('Contenu').parent; n && bords === undefined; n = n.parent) {
      bords = n.props.edges;
    }
    // The page passes a list of edges; the safe-area library hands the native view one mode per
    // edge, hence the object shape. This check must stay beside the negative one below, which
    // would pass on undefined.
    expect(bords).toEqual(
      expect.objectContaining({ bottom: 'additive', left: 'additive', right: 'additive' }),
    );
    // With the top edge taken here too, the 24-point inset would count twice, once in the page and
    // once in the bar.
    expect(bords).not.toEqual(expect.objectContaining({ top: 'additive' }));
  });

  // The last column is the number of keyboard views expected, 1 or 0, so both cases share a single
  // length check.
  test.each([
    ['un formulaire : le contenu évite le clavier', true, 1],
    ['une page de lecture : rien autour du contenu', false, 0],
  ])('%s', async (_cas, formulaire, attendus) => {
    await render(
      cadre(
        <PagePoussee titre="Justificatif" formulaire={formulaire}>
          <Text>Contenu</Text>
        </PagePoussee>,
      ),
    );
    const clavier = screen.queryAllByTestId('page-poussee-clavier');
    expect(clavier).toHaveLength(attendus);
    // Sous jest, la plateforme est iOS : la vue se resserre au-dessus du clavier.
    if (attendus) expect(clavier[0].props.behavior ?? 'padding').toBe('padding');
  });
});

describe('LigneErreur', () => {
  test('sans message : rien', async () => {
    await render(cadre(<LigneErreur message={null} />));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('un message : une alerte annoncée, à la couleur d’erreur du thème, texte tel quel', async () => {
    // `variant` is passed along to show that a chosen text style doesn't displace the error
    // colour.
    await render(cadre(<LigneErreur message="Le serveur est injoignable." variant="bodyMedium" />));
    const alerte = screen.getByRole('alert');
    // `exact` compares the whole text, so a prefix or suffix added to the message would fail.
    expect(alerte).toHaveTextContent('Le serveur est injoignable.', { exact: true });
    expect(alerte.props.accessibilityLiveRegion).toBe('polite');
    // Styles may arrive as nested arrays. Flattening leaves the value that wins, and
    // `toMatchObject` ignores the other keys.
    expect(StyleSheet.flatten(alerte.props.style)).toMatchObject({ color: theme.colors.error });
  });
});

describe('LigneListe', () => {
  test('une ligne qui ouvre une page : un bouton à son nom, titre, sous-titre et fin lus dedans', async () => {
    const surAppui = jest.fn();
    await render(
      cadre(
        <LigneListe
          titre="Frais de scolarité — 2e tranche"
          sousTitre="Échéance le 15 janvier 2027"
          fin={<Text>75 000 XOF</Text>}
          surAppui={surAppui}
          accessibilityLabel="Frais de scolarité — 2e tranche, en retard"
        />,
      ),
    );
    // The label given replaces the name made from the contents: "en retard" appears in no visible
    // text, yet the button must be found by it.
    const ligne = screen.getByRole('button', {
      name: 'Frais de scolarité — 2e tranche, en retard',
    });
    // The button's text runs title, subtitle and end together, so each part is matched by a
    // pattern rather than by equality.
    expect(ligne).toHaveTextContent(/Frais de scolarité — 2e tranche/);
    expect(ligne).toHaveTextContent(/Échéance le 15 janvier 2027/);
    expect(ligne).toHaveTextContent(/75 000 XOF/);
    await fireEvent.press(ligne);
    expect(surAppui).toHaveBeenCalledTimes(1);
  });

  test('une ligne qui n’ouvre rien : pas de bouton, son texte se lit', async () => {
    // No `surAppui` here: this alone decides that the row is plain text and not a button.
    await render(cadre(<LigneListe titre="Inscription" sousTitre="Réglée" />));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Inscription')).toBeOnTheScreen();
    expect(screen.getByText('Réglée')).toBeOnTheScreen();
  });

  test('un titre composé (un montant) et une pastille sous lui sont posés tels quels', async () => {
    await render(
      cadre(
        <LigneListe
          titre={<Text testID="montant">25 000 XOF</Text>}
          sousTitre={<Text testID="pastille">Confirmé</Text>}
          surAppui={() => undefined}
          accessibilityLabel="Paiement de 25 000 XOF : Confirmé"
        />,
      ),
    );
    // Title and subtitle accept elements as well as strings; the test ids prove that the caller's
    // own nodes are the ones rendered.
    expect(screen.getByTestId('montant')).toHaveTextContent('25 000 XOF');
    // La pastille est un peu plus bas que le titre, pas collée.
    expect(StyleSheet.flatten(screen.getByTestId('pastille').parent?.props.style)).toMatchObject({
      marginTop: 6,
    });
  });
});
