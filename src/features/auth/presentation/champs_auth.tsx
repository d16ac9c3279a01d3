// Les éléments communs aux formulaires de connexion et d'activation : mêmes champs, mêmes noms
// lus par les lecteurs d'écran, même bouton et même conduite de l'envoi.
import {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  StyleSheet,
  type StyleProp,
  type TextInput as TextInputNatif,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, HelperText, TextInput } from 'react-native-paper';

import { useThemeApp } from '../../../ui/theme/composants';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { Button } from '../../../ui/paper_fr';

export const CHAMP_OBLIGATOIRE = 'Ce champ est obligatoire.';

// Paper réunit, pour la référence d'un champ, ses propres méthodes et celles du champ natif.
export type ChampTexte = ComponentRef<typeof TextInput> & ComponentRef<typeof TextInputNatif>;

/** Vrai tant que la page est montée ; lu après chaque attente. */
function useMontee() {
  const montee = useRef(true);
  useEffect(() => {
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);
  return montee;
}

/**
 * Un envoi à la fois. Après un succès la page reste occupée : elle va être quittée. Une
 * `ErreurApi` rend la main et passe à `surRefus` si la page est encore montée ; toute autre
 * erreur remonte.
 */
export function useEnvoiUnique() {
  const montee = useMontee();
  const [occupe, setOccupe] = useState(false);
  // Lu au départ de l'action, sans attendre un nouveau rendu : deux appuis rapprochés.
  const occupeRef = useRef(false);

  async function envoyer(action: () => Promise<void>, surRefus: (e: ErreurApi) => void) {
    occupeRef.current = true;
    setOccupe(true);
    try {
      await action();
    } catch (e) {
      if (montee.current) {
        occupeRef.current = false;
        setOccupe(false);
      }
      if (!(e instanceof ErreurApi)) throw e;
      if (!montee.current) return;
      surRefus(e);
    }
  }

  return { montee, occupe, enCours: () => occupeRef.current, envoyer };
}

/**
 * L'icône de tête d'un champ. Paper en fait un bouton : sans action, il ne doit être ni lu par
 * les lecteurs d'écran ni atteint au clavier. Sur le web, `focusable` ne suffit pas : le
 * bouton garde sa tabulation tant que `tabIndex` ne la retire pas, et seul `aria-hidden` le
 * sort de l'arbre d'accessibilité.
 */
function iconeDecorative(icone: string) {
  return (
    <TextInput.Icon
      icon={icone}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

type ProprietesChamp = Omit<
  ComponentProps<typeof TextInput>,
  'ref' | 'label' | 'accessibilityLabel' | 'left' | 'error' | 'style'
> & {
  ref?: Ref<ChampTexte>;
  /** Le libellé visible, aussi le nom lu par les lecteurs d'écran. */
  libelle: string;
  icone: string;
  /** Le message sous le champ ; sa présence met le champ en erreur. */
  erreur?: string;
  /** Un champ placé sous un autre, dont il s'écarte. */
  suivant?: boolean;
};

/** Un champ du formulaire avec son icône de tête et, dessous, son message d'erreur. */
export function ChampAuth({ libelle, icone, erreur, suivant = false, ...reste }: ProprietesChamp) {
  const champ = useThemeApp().composants.champTexte;
  return (
    <>
      <TextInput
        {...champ}
        {...reste}
        label={libelle}
        accessibilityLabel={libelle}
        left={iconeDecorative(icone)}
        error={erreur !== undefined}
        style={suivant ? [champ.style, styles.champSuivant] : champ.style}
      />
      {erreur ? <HelperText type="error">{erreur}</HelperText> : null}
    </>
  );
}

/** L'identifiant du compte, en tête des deux formulaires ; « suivant » passe au champ d'après. */
export function ChampIdentifiant({
  valeur,
  surChangement,
  erreur,
  surSuivant,
}: {
  valeur: string;
  surChangement: (texte: string) => void;
  erreur?: string;
  surSuivant: () => void;
}) {
  return (
    <ChampAuth
      libelle="Email ou téléphone"
      icone="account-outline"
      value={valeur}
      onChangeText={surChangement}
      erreur={erreur}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={surSuivant}
    />
  );
}

type ProprietesMotDePasse = Omit<ProprietesChamp, 'libelle' | 'icone' | 'suivant'> & {
  libelle?: string;
  /** Le texte en clair plutôt que masqué. */
  visible: boolean;
  /** Absent : pas de bouton œil (la confirmation suit celui du mot de passe). */
  surBascule?: () => void;
  /** Un mot de passe à choisir : le gestionnaire de mots de passe en propose un neuf. */
  nouveau?: boolean;
};

/** Un mot de passe, toujours sous un autre champ, masqué tant que `visible` ne le montre pas. */
export function ChampMotDePasse({
  libelle = 'Mot de passe',
  visible,
  surBascule,
  nouveau = false,
  ...reste
}: ProprietesMotDePasse) {
  return (
    <ChampAuth
      {...reste}
      libelle={libelle}
      icone="lock-outline"
      suivant
      secureTextEntry={!visible}
      right={
        surBascule ? (
          <TextInput.Icon
            icon={visible ? 'eye-off-outline' : 'eye-outline'}
            onPress={surBascule}
            forceTextInputFocus={false}
            accessibilityLabel={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          />
        ) : undefined
      }
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={nouveau ? 'new-password' : 'current-password'}
      textContentType={nouveau ? 'newPassword' : 'password'}
    />
  );
}

/** Le bouton d'envoi : inactif et remplacé par un indicateur tant que l'envoi dure. */
export function BoutonEnvoi({
  libelle,
  occupe,
  surAppui,
  style,
}: {
  libelle: string;
  occupe: boolean;
  surAppui: () => void;
  style: StyleProp<ViewStyle>;
}) {
  const theme = useThemeApp();
  return (
    <Button
      {...theme.composants.bouton}
      style={[theme.composants.bouton.style, style]}
      onPress={surAppui}
      disabled={occupe}
      accessibilityLabel={libelle}
    >
      {occupe ? <ActivityIndicator size={20} color={theme.colors.primary} /> : libelle}
    </Button>
  );
}

const styles = StyleSheet.create({
  champSuivant: { marginTop: 12 },
});
