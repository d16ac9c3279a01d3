/*
 * Checks the wrappers around Paper from two sides: the accessible names they supply by default,
 * and the exact characters that reach the native view. The first tests render each wrapper with
 * its closing or clearing control showing, then look through the labels in the tree for the French
 * name and for leftover English ones. The later tests build strings with the real French catalogue
 * and amount formatter, and compare them before and after drawing. Each test renders through the
 * same helper, which supplies the providers.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { formaterMontant } from '../core/argent';
import { AppLocalizationsFr } from '../l10n/app_localizations_fr';
import {
  Appbar,
  Button,
  Chip,
  Dialog,
  Menu,
  Modal,
  NOMS_ACCESSIBLES,
  Searchbar,
  Snackbar,
  Text as TexteFr,
} from './paper_fr';

// Les noms anglais que Paper donne par défaut : aucun ne doit atteindre un lecteur d'écran.
const NOMS_ANGLAIS = [
  'Close modal',
  'Close menu',
  'Back',
  'Close',
  'Close icon',
  'search',
  'clear',
];

/**
 * Some callbacks matter by their presence, not their call: Paper draws the cross of a `Chip` only
 * with `onClose`, and that of a `Snackbar` only with `onIconPress`.
 */
const rien = () => undefined;
/**
 * With zero insets, the side margin of a dialog is `Math.max(0, 0, 26)`, that is 26.
 */
const metriques = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function montrer(element: ReactElement) {
  await render(
    <SafeAreaProvider initialMetrics={metriques}>
      <PaperProvider>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Les noms accessibles de tout ce qui en porte un à l'écran. */
function nomsLus(): string[] {
  // The pattern matches any non-empty label. Hidden elements are included so that a backdrop kept
  // out of ordinary queries is still inspected, and the name is read from whichever of the two
  // props carries it.
  return screen
    .queryAllByLabelText(/./, { includeHiddenElements: true })
    .map((n) => String(n.props.accessibilityLabel ?? n.props['aria-label']));
}

describe('composants de Paper, noms en français', () => {
  test.each<[string, ReactElement, string]>([
    [
      'fenêtre : le fond qui la ferme',
      <Modal key="m" visible onDismiss={rien}>
        <Text>Contenu</Text>
      </Modal>,
      NOMS_ACCESSIBLES.fermerFenetre,
    ],
    [
      'boîte de dialogue : le même fond',
      <Dialog key="d" visible onDismiss={rien}>
        <Dialog.Title>Abandonner cette saisie ?</Dialog.Title>
      </Dialog>,
      NOMS_ACCESSIBLES.fermerFenetre,
    ],
    [
      'menu ouvert : le fond qui le ferme',
      <Menu key="n" visible onDismiss={rien} anchor={<View />}>
        <Menu.Item title="2026-2027" onPress={rien} />
      </Menu>,
      NOMS_ACCESSIBLES.fermerMenu,
    ],
    [
      'barre du haut : le retour',
      <Appbar key="a">
        <Appbar.BackAction onPress={rien} />
        <Appbar.Content title="À envoyer" />
      </Appbar>,
      NOMS_ACCESSIBLES.retour,
    ],
    [
      'puce qui se retire',
      <Chip key="c" onClose={rien}>
        Mathématiques
      </Chip>,
      NOMS_ACCESSIBLES.retirer,
    ],
    [
      'message du bas avec sa croix',
      <Snackbar key="s" visible onDismiss={rien} onIconPress={rien}>
        Enregistré.
      </Snackbar>,
      NOMS_ACCESSIBLES.fermer,
    ],
    [
      'recherche remplie : l’effacement',
      <Searchbar key="r" value="Aya" onChangeText={rien} placeholder="Rechercher un élève" />,
      NOMS_ACCESSIBLES.effacer,
    ],
  ])('%s', async (_cas, element, nom) => {
    await montrer(element);

    // Both assertions are needed: this one alone would accept an English name next to the French
    // one, and the next alone would accept a tree with no labels.
    expect(nomsLus()).toContain(nom);
    // `includes` compares whole strings, case included, so "Close" doesn't cover "Close menu":
    // each English name needs its own entry in the list.
    expect(nomsLus().filter((n) => NOMS_ANGLAIS.includes(n))).toEqual([]);
  });

  test('un nom donné par la page l’emporte sur le nom par défaut', async () => {
    await montrer(
      <Appbar>
        <Appbar.BackAction onPress={rien} accessibilityLabel="Revenir à l’accueil" />
      </Appbar>,
    );
    expect(screen.getByLabelText('Revenir à l’accueil')).toBeOnTheScreen();
    // The page's name must replace the default, not be added beside it.
    expect(screen.queryByLabelText(NOMS_ACCESSIBLES.retour)).toBeNull();
  });

  test('la boîte de dialogue garde l’espace de Paper au-dessus de son titre', async () => {
    await montrer(
      <Dialog visible onDismiss={rien}>
        <Dialog.Title>Titre</Dialog.Title>
        <Dialog.Content>
          <Text>Corps</Text>
        </Dialog.Content>
      </Dialog>,
    );
    const titre = screen.getByText('Titre');
    // `DialogFr` clones its first child with a top margin of 24, placed before the child's own
    // style so that a caller can still override it.
    expect(titre).toHaveStyle({ marginTop: 24 });
    expect(screen.getByText('Corps')).toBeOnTheScreen();
  });
});

describe('textes dessinés avec les insécables du français', () => {
  // Named because both characters look like an ordinary space in the source: the first is a
  // full-width non-breaking space, the second a narrow one.
  const NBSP = '\u00a0';
  const FINE = '\u202f';
  const l10n = new AppLocalizationsFr();
  const montant = formaterMontant(1500000, 'XOF');

  /** Le texte que reçoit la vue native qui dessine. */
  const dessine = (motif: RegExp) =>
    screen.getByText(motif, { normalizer: (t) => t }).props.children as unknown;

  test('le catalogue garde ses espaces ordinaires ; le texte dessiné les retient', async () => {
    // Checked before rendering: the narrow spaces inside the amount come from the formatter, while
    // those before "XOF" and before the colon are still ordinary. Any `NBSP` found later was
    // therefore added by drawing.
    expect(l10n.payerMontant(montant)).toBe(`Payer 1${FINE}500${FINE}000 XOF`);
    expect(l10n.motifEchecLibelle('Solde insuffisant.')).toBe('Motif : Solde insuffisant.');
    await montrer(
      <View>
        <TexteFr>{l10n.motifEchecLibelle('Solde insuffisant.')}</TexteFr>
        {/* Trois morceaux en JSX : « Reste à payer », « : », le montant. */}
        <TexteFr>Reste à payer : {montant} à régler avant 09:45.</TexteFr>
        <Button onPress={rien}>{l10n.payerMontant(montant)}</Button>
        <Chip>{`Reste : ${montant}`}</Chip>
        <Appbar>
          <Appbar.Content title={l10n.operationAppelLibelle('Maths : 6e 2')} />
        </Appbar>
      </View>,
    );
    expect(dessine(/^Motif/)).toBe(`Motif${NBSP}: Solde insuffisant.`);
    // `toBe` against one string also proves that the JSX pieces were joined, since separate pieces
    // would arrive as an array. The colon in "09:45" has no space before it and stays as it is.
    expect(dessine(/^Reste à payer/)).toBe(
      `Reste à payer${NBSP}: 1${FINE}500${FINE}000${NBSP}XOF à régler avant 09:45.`,
    );
    expect(dessine(/^Payer/)).toBe(`Payer 1${FINE}500${FINE}000${NBSP}XOF`);
    // The pattern accepts either space so that the text is found in both cases; the comparison
    // then settles which one was drawn.
    expect(dessine(/^Reste :|^Reste\u00a0:/)).toBe(`Reste${NBSP}: 1${FINE}500${FINE}000${NBSP}XOF`);
    // Only the space before the colon changes; those around the dash, after the colon and in "6e
    // 2" remain ordinary.
    expect(dessine(/^Appel/)).toBe(`Appel — Maths${NBSP}: 6e 2`);
    // Un bouton se trouve toujours par son texte (espaces normalisées dans son nom).
    expect(screen.getByRole('button', { name: 'Payer 1 500 000 XOF' })).toBeOnTheScreen();
  });

  test('un texte dans un autre garde ses éléments, et les morceaux voisins se lisent ensemble', async () => {
    await montrer(
      <TexteFr>
        Total :{' '}
        <TexteFr>
          {3} {'XOF'}
        </TexteFr>
      </TexteFr>,
    );
    // The number 3, the space and "XOF" are three children. Drawn one by one, no piece would hold
    // the space with its neighbours, so they must be joined first.
    expect(dessine(/^3/)).toBe(`3${NBSP}XOF`);
    const exterieur = screen.getByText(/^Total/, { normalizer: (t) => t });
    // The nested element keeps the children an array, with the joined text first. Its trailing
    // space stays ordinary, so a line can still break before the amount.
    expect((exterieur.props.children as unknown[])[0]).toBe(`Total${NBSP}: `);
  });
});
