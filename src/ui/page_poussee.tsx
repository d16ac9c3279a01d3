import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NavigationApp } from './navigation';
import { Appbar } from './paper_fr';
import { useThemeApp } from './theme/composants';
import { couleursFixes } from './theme/theme_app';

/**
 * Ce que fait la flèche d'une page poussée : revenir à la page d'en dessous, ou, s'il n'y en a
 * pas (la pile remise à zéro sous elle, une adresse ouverte seule), à l'accueil. Hors d'une pile
 * (une page essayée seule), rien.
 */
export function useRetourPage(): () => void {
  const navigation = useContext(NavigationContext) as NavigationApp | undefined;
  return useCallback(() => {
    if (!navigation) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'accueil' }] });
  }, [navigation]);
}

// Sur iOS la vue se resserre d'elle-même au-dessus du clavier ; Android, bord à bord, ne
// redimensionne plus la fenêtre ; le navigateur, lui, fait défiler le champ.
const COMPORTEMENT_CLAVIER = Platform.select({
  ios: 'padding',
  android: 'height',
  default: undefined,
} as const);

export interface ProprietesPagePoussee {
  /** Le titre de la barre, lu comme titre de la page. */
  readonly titre: string;
  readonly children: ReactNode;
  /** Une page à champs de saisie : le clavier ne couvre ni le champ ni le bouton du bas. */
  readonly formulaire?: boolean;
  /** Les boutons de la barre, après le titre. */
  readonly actions?: ReactNode;
  /** La même page montrée comme onglet d'un espace : pas de flèche, la barre d'onglets y mène. */
  readonly sansRetour?: boolean;
}

/**
 * Le cadre d'une page poussée au-dessus de l'accueil : la barre (flèche de retour, titre), les
 * marges de l'écran, et le clavier pour un formulaire. La barre prend elle-même la marge du haut.
 */
export function PagePoussee({
  titre,
  children,
  formulaire = false,
  actions,
  sansRetour = false,
}: ProprietesPagePoussee) {
  const theme = useThemeApp();
  const retour = useRetourPage();
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header {...theme.composants.barreHaut}>
        {sansRetour ? null : <Appbar.BackAction onPress={retour} />}
        <Appbar.Content {...theme.composants.titreBarreHaut} title={titre} />
        {actions}
      </Appbar.Header>
      {formulaire ? (
        <KeyboardAvoidingView
          style={styles.plein}
          behavior={COMPORTEMENT_CLAVIER}
          testID="page-poussee-clavier"
        >
          {children}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.plein}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  plein: { flex: 1 },
});
