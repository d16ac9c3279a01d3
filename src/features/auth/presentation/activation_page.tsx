/*
 * The activation form keeps what is typed, checks it on the device, sends it to the auth
 * repository and closes with the credentials the server has just accepted. Each keystroke goes
 * through one function that writes both a ref, read when sending, and a state, used for drawing.
 * Sending runs through the shared single-send hook, so the button and the keyboard's final key
 * follow the same path. Local faults appear under their fields, while a server refusal appears as
 * one line above the button.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { PagePoussee } from '../../../ui/page_poussee';
import { Text } from '../../../ui/paper_fr';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import type { RoutesNavigation } from '../../../ui/navigation';
import { police } from '../../../ui/theme/charte';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import {
  BoutonEnvoi,
  ChampAuth,
  ChampIdentifiant,
  ChampMotDePasse,
  CHAMP_OBLIGATOIRE,
  useEnvoiUnique,
  type ChampTexte,
} from './champs_auth';

/**
 * Compared with `length`, so it counts UTF-16 units: an emoji outside the basic plane counts as
 * two. The error text in `erreursDe` spells the number out, so both must change together.
 */
const LONGUEUR_MINIMALE = 8;

interface Valeurs {
  identifiant: string;
  code: string;
  motDePasse: string;
  confirmation: string;
}

/**
 * A missing key means a valid field. `_activer` counts the keys, so a key stored with an undefined
 * value would still block the send.
 */
type ErreursChamps = Partial<Record<keyof Valeurs, string>>;

/** Les messages des champs invalides ; vide quand le formulaire peut partir. */
function erreursDe(v: Valeurs): ErreursChamps {
  const erreurs: ErreursChamps = {};
  // Trimming serves only the test here: a field of spaces is refused, but the typed text stays as
  // it is.
  if (v.identifiant.trim() === '') erreurs.identifiant = CHAMP_OBLIGATOIRE;
  if (v.code.trim() === '') erreurs.code = CHAMP_OBLIGATOIRE;
  // Rien n'est retiré du mot de passe : les espaces comptent comme des caractères.
  if (v.motDePasse.length < LONGUEUR_MINIMALE) erreurs.motDePasse = 'Au moins 8 caractères.';
  // An exact comparison, case and spaces included. Two empty passwords match, so an entirely empty
  // form yields three errors, none of them on the confirmation.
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
  const navigation = useNavigation<NavigationProp<RoutesNavigation>>();
  const route = useRoute<RouteProp<RoutesNavigation, 'activation'>>();

  // `occupe` is state and redraws the button; `enCours` reads a ref and is already up to date
  // before the next render.
  const { montee, occupe, enCours, envoyer } = useEnvoiUnique();

  const [champs, setChamps] = useState<Valeurs>({
    identifiant: '',
    code: '',
    motDePasse: '',
    confirmation: '',
  });
  // Replaced only by `_activer`, so a message stays under its field while the user corrects it,
  // until the next attempt.
  const [erreursChamps, setErreursChamps] = useState<ErreursChamps>({});
  // One switch for both password fields; only the first is given the eye button, and the
  // confirmation follows it.
  const [visibles, setVisibles] = useState(false);
  const [messageErreur, setMessageErreur] = useState<string | null>(null);

  // Lus au départ de l'action : un envoi au clavier juste après une frappe voit la dernière valeur.
  const valeurs = useRef<Valeurs>(champs);
  // These refs let the keyboard's next key move the focus down the form in order: identifier,
  // code, password, confirmation.
  const champCode = useRef<ChampTexte>(null);
  const champMotDePasse = useRef<ChampTexte>(null);
  const champConfirmation = useRef<ChampTexte>(null);

  function changer(cle: keyof Valeurs, texte: string) {
    // Built from the ref rather than from `champs`, so two changes arriving before a render are
    // both kept.
    valeurs.current = { ...valeurs.current, [cle]: texte };
    setChamps(valeurs.current);
  }

  async function _activer() {
    // The confirmation field's submit key calls this function without passing through the disabled
    // button, so the guard has to be here too.
    if (enCours()) return;
    const v = valeurs.current;
    const erreurs = erreursDe(v);
    // Set before the early return, so that an empty result also wipes the messages of the previous
    // attempt.
    setErreursChamps(erreurs);
    if (Object.keys(erreurs).length > 0) return;
    setMessageErreur(null);
    const identifiant = v.identifiant.trim();
    await envoyer(
      async () => {
        await f.depotAuthProvider.activer(v.code.trim(), identifiant, v.motDePasse);
        // The page may have been left during the request; closing it then would act on a page that
        // is no longer there.
        if (!montee.current) return;
        resultatsPagesProvider(f).fermerAvecResultat(navigation, route.params, {
          identifiant,
          motDePasse: v.motDePasse,
        });
      },
      (e) => setMessageErreur(messagePourErreur(l10n, e)),
    );
  }

  // `keyboardShouldPersistTaps="handled"` lets a first tap on the button or the eye act while the
  // keyboard is open, instead of only closing it.
  return (
    <PagePoussee titre="Activer mon compte" formulaire>
      <StatusBar style="dark" />
      <ScrollView
        style={styles.defilement}
        contentContainerStyle={styles.contenu}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.colonne}>
          <Text style={styles.explication}>
            Renseignez le code reçu par SMS ou courriel, et choisissez votre mot de passe.
          </Text>
          <ChampIdentifiant
            valeur={champs.identifiant}
            surChangement={(t) => changer('identifiant', t)}
            erreur={erreursChamps.identifiant}
            surSuivant={() => champCode.current?.focus()}
          />
          <ChampAuth
            ref={champCode}
            libelle="Code reçu"
            icone="dialpad"
            value={champs.code}
            onChangeText={(t) => changer('code', t)}
            erreur={erreursChamps.code}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champMotDePasse.current?.focus()}
            suivant
          />
          <ChampMotDePasse
            ref={champMotDePasse}
            value={champs.motDePasse}
            onChangeText={(t) => changer('motDePasse', t)}
            visible={visibles}
            surBascule={() => setVisibles((v) => !v)}
            nouveau
            erreur={erreursChamps.motDePasse}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => champConfirmation.current?.focus()}
          />
          <ChampMotDePasse
            ref={champConfirmation}
            libelle="Confirmer le mot de passe"
            value={champs.confirmation}
            onChangeText={(t) => changer('confirmation', t)}
            visible={visibles}
            nouveau
            erreur={erreursChamps.confirmation}
            returnKeyType="done"
            onSubmitEditing={() => void _activer()}
          />
          <LigneErreur message={messageErreur} style={styles.messageErreur} />
          <BoutonEnvoi
            libelle="Activer"
            occupe={occupe}
            surAppui={() => void _activer()}
            style={styles.bouton}
          />
        </View>
      </ScrollView>
    </PagePoussee>
  );
}

const styles = StyleSheet.create({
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
  messageErreur: {
    marginTop: 16,
    fontFamily: police('Inter', 500),
    fontSize: 14,
    lineHeight: 20,
  },
  bouton: { marginTop: 24 },
});
