// Les composants de Paper qui portent un nom anglais lu par les lecteurs d'écran (« Close modal »,
// « Close menu », « Back »…), avec leur nom français par défaut, et ceux qui dessinent nos textes,
// avec les espaces insécables du français (`sansCoupure`). Les pages les importent d'ici ;
// ESLint refuse ces noms importés directement de react-native-paper.
import {
  Children,
  cloneElement,
  forwardRef,
  isValidElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import {
  Appbar as AppbarPaper,
  Button as ButtonPaper,
  Chip as ChipPaper,
  Dialog as DialogPaper,
  Menu as MenuPaper,
  Modal as ModalPaper,
  Searchbar as SearchbarPaper,
  Snackbar as SnackbarPaper,
  Text as TextPaper,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sansCoupure } from '../l10n/typographie';
import { useFinDeBloc } from './fin_de_bloc';

/** Les noms français lus à la place de ceux de Paper. */
export const NOMS_ACCESSIBLES = {
  fermerFenetre: 'Fermer la fenêtre',
  fermerMenu: 'Fermer le menu',
  retour: 'Retour',
  retirer: 'Retirer',
  fermer: 'Fermer',
  rechercher: 'Rechercher',
  effacer: 'Effacer',
} as const;

/**
 * Les enfants d'un texte tels qu'on les dessine : les morceaux de texte voisins (« {a} : {b} »
 * en JSX en fait trois) réunis, puis passés à `sansCoupure`. Les éléments restent tels quels.
 */
export function textesDessines(enfants: ReactNode): ReactNode {
  if (typeof enfants === 'string') return sansCoupure(enfants);
  if (!Array.isArray(enfants)) return enfants;
  const dessines: ReactNode[] = [];
  let morceau: string | null = null;
  for (const e of Children.toArray(enfants)) {
    if (typeof e === 'string' || typeof e === 'number') {
      morceau = (morceau ?? '') + String(e);
      continue;
    }
    if (morceau !== null) dessines.push(sansCoupure(morceau));
    morceau = null;
    dessines.push(e);
  }
  if (morceau !== null) dessines.push(sansCoupure(morceau));
  return dessines.length === 1 ? dessines[0] : dessines;
}

/**
 * Le texte de Paper, dessiné par `textesDessines`. Sur le web, un texte qui n'est pas dans un
 * autre finit par un saut de ligne sans effet (`useFinDeBloc`) : les outils qui lisent le texte
 * montré d'un bouton mettent bout à bout celui de ses blocs.
 */
const TextFr = forwardRef<unknown, ComponentProps<typeof TextPaper>>(function TextFr(
  { children, ...props },
  ref,
) {
  const enfants = useFinDeBloc(textesDessines(children));
  return (
    <TextPaper {...props} ref={ref as never}>
      {enfants}
    </TextPaper>
  );
});
export const Text = TextFr as unknown as typeof TextPaper;

/** Le bouton de Paper, son libellé dessiné par `textesDessines` (« Payer 1 500 XOF »). */
export function Button({ children, ...props }: ComponentProps<typeof ButtonPaper>) {
  return <ButtonPaper {...props}>{textesDessines(children)}</ButtonPaper>;
}

export function Modal({
  overlayAccessibilityLabel = NOMS_ACCESSIBLES.fermerFenetre,
  ...props
}: ComponentProps<typeof ModalPaper>) {
  return <ModalPaper overlayAccessibilityLabel={overlayAccessibilityLabel} {...props} />;
}

function MenuFr({
  overlayAccessibilityLabel = NOMS_ACCESSIBLES.fermerMenu,
  onDismiss,
  children,
  ...props
}: ComponentProps<typeof MenuPaper>) {
  // Sur le web, Paper retire son écoute d'Échap chaque fois que `onDismiss` change, sans la
  // remettre : un menu redessiné ouvert (un thème qui change) ne se fermait plus au clavier.
  // Il reçoit donc une fonction stable, qui appelle la dernière donnée.
  const dernier = useRef(onDismiss);
  useLayoutEffect(() => {
    dernier.current = onDismiss;
  });
  const fermer = useCallback(() => dernier.current?.(), []);
  return (
    <MenuPaper
      overlayAccessibilityLabel={overlayAccessibilityLabel}
      onDismiss={onDismiss ? fermer : undefined}
      {...props}
    >
      {/* Paper pose « menuitem » sur ses éléments, mais sur aucun parent « menu ». */}
      <View accessibilityRole="menu">{children}</View>
    </MenuPaper>
  );
}
export const Menu = Object.assign(MenuFr, { Item: MenuPaper.Item });

/**
 * La boîte de dialogue de Paper ne laisse pas nommer le fond qui la ferme : c'est la même,
 * posée sur la fenêtre ci-dessus (mêmes marges, même surface, même espace au-dessus du titre).
 */
function DialogFr({
  children,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  visible = false,
  style,
  testID,
}: Omit<ComponentProps<typeof DialogPaper>, 'theme'>) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const enfants = Children.toArray(children).filter(
    (e): e is Exclude<ReactNode, boolean | null | undefined> => e != null && typeof e !== 'boolean',
  );
  return (
    <Modal
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      visible={visible}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.dialogue,
        style,
      ]}
      testID={testID}
    >
      {enfants.map((enfant, i) =>
        i === 0 && isValidElement<{ style?: unknown }>(enfant)
          ? cloneElement(enfant, { style: [{ marginTop: 24 }, enfant.props.style] })
          : enfant,
      )}
    </Modal>
  );
}
export const Dialog = Object.assign(DialogFr, {
  Title: DialogPaper.Title,
  Content: DialogPaper.Content,
  Actions: DialogPaper.Actions,
  ScrollArea: DialogPaper.ScrollArea,
  Icon: DialogPaper.Icon,
});

export function Chip({
  closeIconAccessibilityLabel = NOMS_ACCESSIBLES.retirer,
  children,
  ...props
}: ComponentProps<typeof ChipPaper>) {
  return (
    <ChipPaper closeIconAccessibilityLabel={closeIconAccessibilityLabel} {...props}>
      {textesDessines(children)}
    </ChipPaper>
  );
}

export function Snackbar({
  iconAccessibilityLabel = NOMS_ACCESSIBLES.fermer,
  ...props
}: ComponentProps<typeof SnackbarPaper>) {
  return <SnackbarPaper iconAccessibilityLabel={iconAccessibilityLabel} {...props} />;
}

export function Searchbar({
  searchAccessibilityLabel = NOMS_ACCESSIBLES.rechercher,
  clearAccessibilityLabel = NOMS_ACCESSIBLES.effacer,
  ...props
}: ComponentProps<typeof SearchbarPaper>) {
  return (
    <SearchbarPaper
      searchAccessibilityLabel={searchAccessibilityLabel}
      clearAccessibilityLabel={clearAccessibilityLabel}
      {...props}
    />
  );
}

function BackActionFr({
  accessibilityLabel = NOMS_ACCESSIBLES.retour,
  ...props
}: ComponentProps<typeof AppbarPaper.BackAction>) {
  if (Platform.OS === 'ios') {
    return <AppbarPaper.BackAction accessibilityLabel={accessibilityLabel} {...props} />;
  }
  // La flèche de Paper ne passe pas par ses réglages d'icône : sur le web, elle se dirait
  // « image » sans nom dans le bouton « Retour ». La même flèche, par ces réglages.
  return (
    <AppbarPaper.Action
      accessibilityLabel={accessibilityLabel}
      {...props}
      icon="arrow-left"
      isLeading
    />
  );
}
// La barre range ses enfants d'après ce nom.
BackActionFr.displayName = 'Appbar.BackAction';

/**
 * Le titre d'une page, sur deux lignes au plus au lieu d'une : « Appel — Mathématiques · 6e 2 ·
 * 09:45 » se coupait à « 6e … » sur un écran de 360 px, la classe et l'heure avec.
 */
function ContentFr(props: ComponentProps<typeof AppbarPaper.Content>) {
  const theme = useTheme();
  if (typeof props.title !== 'string') return <AppbarPaper.Content {...props} />;
  const { title, titleStyle, ...reste } = props as ComponentProps<typeof AppbarPaper.Content> & {
    title: string;
    titleStyle?: StyleProp<TextStyle>;
  };
  return (
    <AppbarPaper.Content
      {...(reste as Omit<ComponentProps<typeof AppbarPaper.Content>, 'title' | 'titleStyle'>)}
      titleStyle={undefined}
      title={
        <Text
          variant="titleLarge"
          numberOfLines={2}
          style={[{ color: reste.color ?? theme.colors.onSurface }, titleStyle]}
          accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
        >
          {title}
        </Text>
      }
    />
  );
}
ContentFr.displayName = 'Appbar.Content';
export const Appbar = Object.assign(
  (props: ComponentProps<typeof AppbarPaper>) => <AppbarPaper {...props} />,
  {
    Action: AppbarPaper.Action,
    BackAction: BackActionFr,
    Content: ContentFr,
    Header: AppbarPaper.Header,
  },
);

const styles = StyleSheet.create({
  // Comme Paper : sur Android, la marge garde l'ombre entière.
  dialogue: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
