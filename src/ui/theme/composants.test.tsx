/*
 * Checks how initials are cut from a name, then how the logo, avatar, status badge and card render
 * under a theme built from one red palette. The initials table runs twice, once with the module as
 * loaded here and once with a copy evaluated while `Intl.Segmenter` is hidden, so both grapheme
 * paths must agree. The image cases feed raw bytes and follow the fallback to initials, either at
 * once or after an `error` event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  AvatarInitiales,
  CarteContenu,
  initialesDe,
  LogoEtablissement,
  PastilleStatut,
} from './composants';
import { construireTheme, PaletteMarque } from './theme_app';

type Initiales = typeof initialesDe;

// La même fonction chargée sans `Intl.Segmenter`, comme sous Hermes.
function initialesSansSegmenter(): Initiales {
  const intl = Intl as unknown as { Segmenter?: unknown };
  const segmenter = intl.Segmenter;
  let charge: Initiales | undefined;
  // `composants` picks its segmenter once, while the module is evaluated, so hiding it has an
  // effect only on a fresh copy; `isolateModules` provides that copy. The `finally` restores the
  // global even if loading throws, otherwise later code would run without it.
  try {
    intl.Segmenter = undefined;
    jest.isolateModules(() => {
      charge = jest.requireActual<typeof import('./composants')>('./composants').initialesDe;
    });
  } finally {
    intl.Segmenter = segmenter;
  }
  if (!charge) throw new Error('module non chargé');
  return charge;
}

describe.each([
  ['avec Intl.Segmenter', () => initialesDe],
  ['sans Intl.Segmenter', initialesSansSegmenter],
])('initialesDe %s', (_cas, charger) => {
  const initiales = charger();

  // Only the first and last words count. Without the segmenter, the teacher emoji is four code
  // points: the skin tone attaches to the first, then the joiner takes the school with it, giving
  // a cut at 4. The flag takes two regional indicators.
  test.each([
    ['Marie Claire Koné', 'MK'],
    ['   Marie  \t Claire   Koné  ', 'MK'],
    ['awa traoré', 'AT'],
    ['école', 'É'],
    ['Lycée\u00a0Moderne', 'LM'], // espace insécable
    ['E\u0301mile Zola', 'E\u0301Z'], // lettre et accent combinant, gardés ensemble
    ['👩🏾‍🏫 Awa', '👩🏾‍🏫A'], // séquence d'emoji liée par ZWJ
    ['🇨🇮 Abidjan', '🇨🇮A'], // drapeau : deux indicateurs régionaux
    ['', '?'],
    ['   \n\t ', '?'],
  ])('« %s » → %s', (texte, attendu) => {
    expect(initiales(texte)).toBe(attendu);
  });
});

const rouge = PaletteMarque.depuis('#C62828');
const cadre = (enfant: React.ReactElement) =>
  render(<PaperProvider theme={construireTheme(rouge)}>{enfant}</PaperProvider>);

/**
 * The first byte is `<`, which matches no known signature, so no `data:` address is built.
 */
const PAS_UNE_IMAGE = new TextEncoder().encode('<html>introuvable</html>');
// Une signature PNG valide suivie de rien de décodable.
const PNG_ABIME = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function fondDe(element: { props: { style?: unknown } }): unknown {
  return StyleSheet.flatten(element.props.style as never)?.backgroundColor;
}

describe('LogoEtablissement', () => {
  test('sans logo : les initiales, dans le contraste de la couleur principale', async () => {
    await cadre(<LogoEtablissement nom="Lycée Sainte-Marie" taille={40} />);
    const logo = screen.getByRole('image', { name: 'Lycée Sainte-Marie' });
    expect(fondDe(logo)).toBe('#C62828');
    // Words split on whitespace only, so the hyphen does not add an initial: L and S. At size 40
    // the text is 15.2.
    expect(screen.getByText('LS')).toHaveStyle({ color: rouge.surPrimaire, fontSize: 0.38 * 40 });
  });

  test('des octets qui ne sont pas une image : les initiales, aucune image', async () => {
    await cadre(<LogoEtablissement nom="Lycée Sainte-Marie" taille={40} logo={PAS_UNE_IMAGE} />);
    expect(screen.getByText('LS')).toBeOnTheScreen();
    // Un seul élément porte le nom de l'école : le cadre des initiales, pas une image.
    expect(screen.getByLabelText('Lycée Sainte-Marie').props.source).toBeUndefined();
  });

  test('une image que la plateforme ne sait pas décoder : les initiales à la place', async () => {
    await cadre(<LogoEtablissement nom="Lycée Sainte-Marie" taille={40} logo={PNG_ABIME} />);
    const image = screen.getByLabelText('Lycée Sainte-Marie');
    // The eight signature bytes are enough to be taken for a PNG; that prefix is their base64
    // form.
    expect(image.props.source.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(screen.queryByText('LS')).toBeNull();

    // The component remembers the address that failed, so the next render falls back to initials.
    await fireEvent(image, 'error', { nativeEvent: { error: 'décodage' } });

    expect(screen.getByText('LS')).toBeOnTheScreen();
  });
});

describe('AvatarInitiales', () => {
  test('sans photo : les initiales sur le conteneur principal', async () => {
    await cadre(<AvatarInitiales nom="Awa Traoré" diametre={48} />);
    expect(fondDe(screen.getByRole('image', { name: 'Awa Traoré' }))).toBe(rouge.fond);
    expect(screen.getByText('AT')).toHaveStyle({ color: rouge.fonce });
  });

  test('des octets qui ne sont pas une image : les initiales', async () => {
    await cadre(<AvatarInitiales nom="Awa Traoré" diametre={48} photo={PAS_UNE_IMAGE} />);
    expect(screen.getByText('AT')).toBeOnTheScreen();
    // Without a usable photo the outer circle carries the name; with one, the `Image` does. A
    // missing `source` therefore tells which was found.
    expect(screen.getByLabelText('Awa Traoré').props.source).toBeUndefined();
  });

  // Each entry holds just enough to be recognised: the fifth GIF byte and the four RIFF size bytes
  // are not compared, and JPEG needs only its first three.
  test.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', [...new TextEncoder().encode('GIF89a')], 'image/gif'],
    ['WebP', [...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
  ])('photo %s : montrée avec son type, puis initiales si elle échoue', async (_f, debut, type) => {
    await cadre(<AvatarInitiales nom="Awa Traoré" diametre={48} photo={Uint8Array.from(debut)} />);
    const image = screen.getByLabelText('Awa Traoré');
    expect(image.props.source.uri.startsWith(`data:${type};base64,`)).toBe(true);
    await fireEvent(image, 'error', { nativeEvent: { error: 'décodage' } });
    expect(screen.getByText('AT')).toBeOnTheScreen();
  });
});

describe('PastilleStatut', () => {
  test('danger : texte #991B1B sur #FEE2E2', async () => {
    await cadre(<PastilleStatut libelle="Absent" ton="danger" />);
    const texte = screen.getByText('Absent');
    expect(texte).toHaveStyle({ color: '#991B1B', fontSize: 12 });
    // The tone is split over two elements: text colour on the label, background on the view around
    // it.
    expect(fondDe(texte.parent as never)).toBe('#FEE2E2');
  });
});

describe('CarteContenu', () => {
  test('sans action : ne réagit pas au toucher', async () => {
    await cadre(
      <CarteContenu>
        <Text>Absence du lundi</Text>
      </CarteContenu>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Absence du lundi')).toBeOnTheScreen();
  });

  test('avec action : toute la carte est un bouton', async () => {
    const surAppui = jest.fn();
    await cadre(
      <CarteContenu surAppui={surAppui} accessibilityLabel="Absence du lundi">
        <Text>Absence du lundi</Text>
      </CarteContenu>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Absence du lundi' }));
    expect(surAppui).toHaveBeenCalledTimes(1);
  });
});
