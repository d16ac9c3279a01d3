import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as TextInputNatif } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFournisseurs } from '../../../app/contexte';
import { resultatsPagesProvider } from '../../../app/resultats_pages';
import type { RoutesRacine } from '../../../app/routeur';
import { police } from '../../../app/theme/charte';
import { useThemeApp } from '../../../app/theme/composants';
import { couleursFixes } from '../../../app/theme/theme_app';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/app_localizations';

const CHAMP_OBLIGATOIRE = 'Ce champ est obligatoire.';
const LONGUEUR_MINIMALE = 8;

// Paper réunit, pour la référence d'un champ, ses propres méthodes et celles du champ natif.
type ChampTexte = ComponentRef<typeof TextInput> & ComponentRef<typeof TextInputNatif>;

/**
 * L'icône de tête d'un champ. Paper en fait un bouton : sans action, il ne doit être ni lu par
 * les lecteurs d'écran ni atteint au clavier.
 */
function iconeDecorative(icone: string) {
  return (
    <TextInput.Icon
      icon={icone}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

interface Valeurs {
  identifiant: string;
  code: string;
  motDePasse: string;
  confirmation: string;
}

type ErreursChamps = Partial<Record<keyof Valeurs, string>>;

/** Les messages des champs invalides ; vide quand le formulaire peut partir. */
function erreursDe(v: Valeurs): ErreursChamps {
  const erreurs: ErreursChamps = {};
  if (v.identifiant.trim() === '') erreurs.identifiant = CHAMP_OBLIGATOIRE;
  if (v.code.trim() === '') erreurs.code = CHAMP_OBLIGATOIRE;
  // Rien n'est retiré du mot de passe : les espaces comptent comme des caractères.
  if (v.motDePasse.length < LONGUEUR_MINIMALE) erreurs.motDePasse = 'Au moins 8 caractères.';
  if (v.confirmation !== v.motDePasse) {
    erreurs.confirmation = 'Les mots de passe ne correspondent pas.';
  }
  return erreurs;
}

/**
 * L'activation d'un compte neuf avec le code reçu. En cas de succès la page se ferme en rendant
 * l'identifiant et le mot de passe, avec lesquels la connexion se fait aussitôt.
 */
export function ActivationPage() {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const navigation = useNavigation<NavigationProp<RoutesRacine>>();
  const route = useRoute<RouteProp<RoutesRacine, 'activation'>>();

  const montee = useRef(true);
  useEffect(() => {
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  const [champs, setChamps] = useState<Valeurs>({
    identifiant: '',
    code: '',
    motDePasse: '',
    confirmation: '',
  });
  const [erreursChamps, setErreursChamps] = useState<ErreursChamps>({});
  const [occupe, setOccupe] = useState(false);
  const [visibles, setVisibles] = useState(false);
  const [messageErreur, setMessageErreur] = useState<string | null>(null);

  // Lus au départ de l'action : un envoi au clavier juste après une frappe voit la dernière valeur.
  const valeurs = useRef<Valeurs>(champs);
  const occupeRef = useRef(false);
  const champCode = useRef<ChampTexte>(null);
  const champMotDePasse = useRef<ChampTexte>(null);
  const champConfirmation = useRef<ChampTexte>(null);

  function changer(cle: keyof Valeurs, texte: string) {
    valeurs.current = { ...valeurs.current, [cle]: texte };
    setChamps(valeurs.current);
  }

  async function _activer() {
    if (occupeRef.current) return;
    const v = valeurs.current;
    const erreurs = erreursDe(v);
    setErreursChamps(erreurs);
    if (Object.keys(erreurs).length > 0) return;
    occupeRef.current = true;
    setOccupe(true);
    setMessageErreur(null);
    const identifiant = v.identifiant.trim();
    try {
      await f.depotAuthProvider.activer(v.code.trim(), identifiant, v.motDePasse);
      if (!montee.current) return;
      resultatsPagesProvider(f).fermerAvecResultat(navigation, route.params, {
        identifiant,
        motDePasse: v.motDePasse,
      });
    } catch (e) {
      if (montee.current) {
        occupeRef.current = false;
        setOccupe(false);
      }
      if (!(e instanceof ErreurApi)) throw e;
      if (!montee.current) return;
      setMessageErreur(messagePourErreur(l10n, e));
    }
  }

  const bascule = visibles ? 'Masquer le mot de passe' : 'Afficher le mot de passe';
  const champ = theme.composants.champTexte;
  const aide = (cle: keyof Valeurs) =>
    erreursChamps[cle] ? <HelperText type="error">{erreursChamps[cle]}</HelperText> : null;

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <StatusBar style="dark" />
      <Appbar.Header {...theme.composants.barreHaut}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Retour" />
        <Appbar.Content {...theme.composants.titreBarreHaut} title="Activer mon compte" />
      </Appbar.Header>
      <ScrollView
        style={styles.defilement}
        contentContainerStyle={styles.contenu}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.colonne}>
          <Text style={styles.explication}>
            Renseignez le code reçu par SMS ou courriel, et choisissez votre mot de passe.
          </Text>
          <TextInput
            {...champ}
            label="Email ou téléphone"
            accessibilityLabel="Email ou téléphone"
            value={champs.identifiant}
            onChangeText={(t) => changer('identifiant', t)}
            left={iconeDecorative('account-outline')}
            error={erreursChamps.identifiant !== undefined}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champCode.current?.focus()}
          />
          {aide('identifiant')}
          <TextInput
            {...champ}
            ref={champCode}
            label="Code reçu"
            accessibilityLabel="Code reçu"
            value={champs.code}
            onChangeText={(t) => changer('code', t)}
            left={iconeDecorative('dialpad')}
            error={erreursChamps.code !== undefined}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champMotDePasse.current?.focus()}
            style={[champ.style, styles.champSuivant]}
          />
          {aide('code')}
          <TextInput
            {...champ}
            ref={champMotDePasse}
            label="Mot de passe"
            accessibilityLabel="Mot de passe"
            value={champs.motDePasse}
            onChangeText={(t) => changer('motDePasse', t)}
            secureTextEntry={!visibles}
            left={iconeDecorative('lock-outline')}
            right={
              <TextInput.Icon
                icon={visibles ? 'eye-off-outline' : 'eye-outline'}
                onPress={() => setVisibles((v) => !v)}
                forceTextInputFocus={false}
                accessibilityLabel={bascule}
              />
            }
            error={erreursChamps.motDePasse !== undefined}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password-new"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champConfirmation.current?.focus()}
            style={[champ.style, styles.champSuivant]}
          />
          {aide('motDePasse')}
          <TextInput
            {...champ}
            ref={champConfirmation}
            label="Confirmer le mot de passe"
            accessibilityLabel="Confirmer le mot de passe"
            value={champs.confirmation}
            onChangeText={(t) => changer('confirmation', t)}
            secureTextEntry={!visibles}
            left={iconeDecorative('lock-outline')}
            error={erreursChamps.confirmation !== undefined}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password-new"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void _activer()}
            style={[champ.style, styles.champSuivant]}
          />
          {aide('confirmation')}
          {messageErreur !== null ? (
            <Text
              style={[styles.messageErreur, { color: theme.colors.error }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {messageErreur}
            </Text>
          ) : null}
          <Button
            {...theme.composants.bouton}
            style={[theme.composants.bouton.style, styles.bouton]}
            onPress={() => void _activer()}
            disabled={occupe}
            accessibilityLabel="Activer"
          >
            {occupe ? <ActivityIndicator size={20} color={theme.colors.primary} /> : 'Activer'}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  defilement: { flex: 1 },
  contenu: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  explication: {
    color: couleursFixes.texteDiscret,
    fontFamily: police('Inter', 400),
    fontSize: 15,
    lineHeight: 22,
    marginBottom: 20,
  },
  champSuivant: { marginTop: 12 },
  messageErreur: {
    marginTop: 16,
    fontFamily: police('Inter', 500),
    fontSize: 14,
    lineHeight: 20,
  },
  bouton: { marginTop: 24 },
});
