/*
 * Renders the sign-in screen and drives it through two stages: a form asking for an identifier and
 * a password, then, when the account belongs to several schools, a list of tiles to pick one. Both
 * stages go through the same connection function, which reads the typed values from a ref, sends
 * them through the session provider and sorts the failures. A tenant-selection refusal switches
 * the page to the tiles, while other API errors become a message in the current stage. The switch
 * is held twice, as a ref for the actions and as state for the rendering, and the two must change
 * together. The activation page can also hand back credentials, which are filled in and submitted
 * at once.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApresPremierDessin } from '../../../ui/apres_premier_dessin';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import type { RoutesNavigation } from '../../../ui/navigation';
import { couleursMarque, police } from '../../../ui/theme/charte';
import { LogoEtablissement, MarqueKiroVane, useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import type { ErreurApi } from '../../../core/reseau/erreur_api';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { PropositionInstallation } from '../../installation/ecrans';
import { DepotAuth } from '../data/depot_auth';
import type { Etablissement } from '../domain/profil';
import {
  BoutonEnvoi,
  ChampIdentifiant,
  ChampMotDePasse,
  CHAMP_OBLIGATOIRE,
  useEnvoiUnique,
  type ChampTexte,
} from './champs_auth';
import { Button, Text } from '../../../ui/paper_fr';

// Une Map : un type venu du serveur comme « constructor » ne lit pas le prototype d'un objet.
const LIBELLES_TYPE: ReadonlyMap<string, string> = new Map([
  ['ecole', 'École'],
  ['universite', 'Université'],
  ['centre_formation', 'Centre de formation'],
]);

/** Le libellé du type d'un établissement ; un type inconnu est montré tel quel. */
export function libelleTypeEtablissement(type: string): string {
  // The fallback applies only when the map has no entry: 'ecole' gives 'École', while an unlisted
  // value such as 'lycee' comes back as 'lycee'.
  return LIBELLES_TYPE.get(type) ?? type;
}

/**
 * A missing or undefined entry means the field is accepted; a string is the text shown under that
 * field.
 */
interface ErreursChamps {
  identifiant?: string;
  motDePasse?: string;
}

/** Le bandeau d'en-tête : dégradé de marque, logo-texte, accroche, titre et sous-titre. */
export function _Bandeau({ titre, sousTitre }: { titre: string; sousTitre: string }) {
  // Only the top safe-area edge is applied, and inside the gradient, so the colours run up behind
  // the status bar while the content starts below it.
  return (
    <LinearGradient
      colors={[couleursMarque.bleuNuit, couleursMarque.bleu, couleursMarque.bleuVif]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.bandeau}
    >
      <SafeAreaView edges={['top']} style={styles.colonne}>
        <View style={styles.plaque}>
          <MarqueKiroVane hauteur={44} />
        </View>
        <Text style={styles.accroche}>Le suivi scolaire, simplement.</Text>
        <Text style={styles.titre} accessibilityRole="header">
          {titre}
        </Text>
        <Text style={styles.sousTitre}>{sousTitre}</Text>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** La boîte d'erreur de la page. */
export function _MessageErreur({ message }: { message: string }) {
  // `accessible` groups the icon and the text into one element, so a screen reader announces the
  // message once, as an alert, instead of walking through the children.
  return (
    <View
      style={styles.erreur}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
    >
      <Icon source="alert-circle-outline" size={20} color="#DC2626" />
      <Text style={styles.texteErreur}>{message}</Text>
    </View>
  );
}

/** Une tuile du choix de l'établissement. */
function _TuileEtablissement({
  etablissement: e,
  inactive,
  surAppui,
}: {
  etablissement: Etablissement;
  inactive: boolean;
  surAppui: (tenantId: string) => void;
}) {
  // Computed once because it serves twice: as the visible second line and in the spoken name. A
  // school named 'Les Palmiers' of type 'ecole' is read as 'Les Palmiers, École'.
  const libelle = libelleTypeEtablissement(e.type);
  return (
    <TouchableRipple
      onPress={() => surAppui(e.id)}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={`${e.raisonSociale}, ${libelle}`}
      style={styles.tuile}
      borderless
    >
      <View style={styles.ligneTuile}>
        <LogoEtablissement nom={e.raisonSociale} taille={48} />
        <View style={styles.textesTuile}>
          <Text style={styles.nomEtablissement}>{e.raisonSociale}</Text>
          <Text style={styles.typeEtablissement}>{libelle}</Text>
        </View>
        <Icon source="chevron-right" size={24} color={couleursFixes.texteDiscret} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Les établissements proposés, ou null quand « details.tenants » est illisible : la page montre
 * alors le message générique au lieu de lever dans son gestionnaire d'erreur (page vide).
 */
function etablissementsLisibles(e: ErreurApi): Etablissement[] | null {
  // This runs inside the error callback of the connection attempt, so a malformed list must not
  // throw there. Catching turns it into null, which the caller treats like an ordinary error.
  try {
    return DepotAuth.etablissementsProposes(e);
  } catch {
    return null;
  }
}

/**
 * La page de connexion. Un compte de plusieurs établissements se voit d'abord refuser la
 * connexion avec leur liste : la page passe alors au choix de l'établissement, pour de bon.
 */
export function ConnexionPage() {
  const f = useFournisseurs();
  // The initialiser takes whatever answer is already available synchronously, so a known device
  // can be greeted properly on the first render. Until the answer is exactly true, the banner says
  // 'Bienvenue'.
  const [appareilConnu, setAppareilConnu] = useState(() => f.appareilConnuProvider.connuSiSu);
  useEffect(() => {
    // The lookup may finish after the page has gone or after `f` has changed; the cleanup lowers
    // this flag so that a late answer is dropped.
    let actif = true;
    void f.appareilConnuProvider.estConnu().then((connu) => {
      if (actif) setAppareilConnu(connu);
    });
    return () => {
      actif = false;
    };
  }, [f]);
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const navigation = useNavigation<NavigationProp<RoutesNavigation>>();
  // `enCours()` is called by the handlers at the moment they run, whereas `occupe` is the rendered
  // value that disables the buttons. The handlers need the former because a second tap can arrive
  // before the disabled button is drawn.
  const { montee, occupe, enCours, envoyer } = useEnvoiUnique();

  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  // Replaced as a whole on each validation, so an error stays under its field until the next
  // submission attempt, even while the user is typing.
  const [erreursChamps, setErreursChamps] = useState<ErreursChamps>({});
  const [motDePasseVisible, setMotDePasseVisible] = useState(false);
  const [messageErreur, setMessageErreur] = useState<string | null>(null);
  // Null means the form stage; a list, whatever its length, means the choice stage.
  const [etablissements, setEtablissements] = useState<readonly Etablissement[] | null>(null);

  // Lus par les actions au moment où elles partent, sans attendre un nouveau rendu : deux
  // appuis rapprochés, ou des champs remplis juste avant de se connecter.
  const valeurs = useRef({ identifiant: '', motDePasse: '' });
  // The counterpart of `etablissements !== null` that `_connecter` can read without waiting for a
  // render. Set it wherever the list is set and lower it wherever the list is cleared.
  const choixRef = useRef(false);
  // Lets the 'next' key of the identifier's keyboard move the focus to the password field.
  const champMotDePasse = useRef<ChampTexte>(null);

  // The ref is written first and synchronously, the state afterwards for display. Filling a field
  // through the state setter alone would leave `_connecter` sending the previous text.
  function changerIdentifiant(texte: string) {
    valeurs.current.identifiant = texte;
    setIdentifiant(texte);
  }
  function changerMotDePasse(texte: string) {
    valeurs.current.motDePasse = texte;
    setMotDePasse(texte);
  }

  // Checks the ref rather than the state, so values filled in a moment earlier by the activation
  // flow are seen. Both fields are evaluated before returning, so two empty fields show two errors
  // at once.
  function valider(): boolean {
    // Blank counts as empty: '   ' trims to '' and gets the mandatory-field text, for the password
    // as well as for the identifier.
    const requis = (v: string) => (v.trim() === '' ? CHAMP_OBLIGATOIRE : undefined);
    const erreurs = {
      identifiant: requis(valeurs.current.identifiant),
      motDePasse: requis(valeurs.current.motDePasse),
    };
    setErreursChamps(erreurs);
    return erreurs.identifiant === undefined && erreurs.motDePasse === undefined;
  }

  // Shared by the form, the tiles and the return from activation. Without `tenantId` the server
  // decides whether a choice is needed; with it, the same credentials are sent again for the
  // chosen school.
  async function _connecter(tenantId?: string) {
    if (enCours()) return;
    // In the choice stage the fields have already passed this check and are no longer on screen,
    // so validation is skipped there. In the form stage an invalid field stops everything before a
    // request is made.
    if (!choixRef.current && !valider()) return;
    // Clears the message of the previous attempt, so an old error is not shown next to the new
    // one's progress. The identifier is trimmed when sent below, but the password goes exactly as
    // typed because spaces can be part of it.
    setMessageErreur(null);
    // Connecté : le routeur remplace la page, qui reste occupée jusque-là.
    await envoyer(
      () =>
        f.sessionProvider
          .getState()
          .connecter(valeurs.current.identifiant.trim(), valeurs.current.motDePasse, tenantId),
      (e) => {
        // Two conditions lead to the tiles: the code asks for a selection and the list can be
        // read. With the right code but an unreadable list, `proposes` is null and the page falls
        // through to the message.
        const proposes = e.code === 'TENANT_SELECTION_REQUISE' ? etablissementsLisibles(e) : null;
        if (proposes) {
          // Raised before the state update, so a tile tapped as soon as it appears already goes
          // through without form validation.
          choixRef.current = true;
          setEtablissements(proposes);
        } else {
          // The stage is left as it is: a failure after tapping a tile appears below the tiles,
          // and another school can be tried straight away.
          setMessageErreur(messagePourErreur(l10n, e));
        }
      },
    );
  }

  async function _ouvrirActivation() {
    if (enCours()) return;
    // The promise stays pending while the activation page is open, so this page may have been
    // removed by the time it settles; hence the `montee` check that follows.
    const resultat = await resultatsPagesProvider(f).ouvrirPourResultat(navigation, 'activation');
    // A closed activation page without a result leaves the fields untouched.
    if (!resultat || !montee.current) return;
    // The setters must run before `_connecter`, which reads the ref they fill. The new account is
    // thus signed in without the user pressing the button.
    changerIdentifiant(resultat.identifiant);
    changerMotDePasse(resultat.motDePasse);
    await _connecter();
  }

  function _formulaireConnexion() {
    // The password field is submitted by the keyboard's 'go' key as well as by the button; both
    // reach `_connecter`, whose first line ignores a second call while one is running.
    return (
      <View>
        <ChampIdentifiant
          valeur={identifiant}
          surChangement={changerIdentifiant}
          erreur={erreursChamps.identifiant}
          surSuivant={() => champMotDePasse.current?.focus()}
        />
        <ChampMotDePasse
          ref={champMotDePasse}
          value={motDePasse}
          onChangeText={changerMotDePasse}
          visible={motDePasseVisible}
          surBascule={() => setMotDePasseVisible((v) => !v)}
          erreur={erreursChamps.motDePasse}
          returnKeyType="go"
          onSubmitEditing={() => void _connecter()}
        />
        {messageErreur !== null ? (
          <View style={styles.espaceErreur}>
            <_MessageErreur message={messageErreur} />
          </View>
        ) : null}
        <BoutonEnvoi
          libelle="Se connecter"
          occupe={occupe}
          surAppui={() => void _connecter()}
          style={styles.boutonPrincipal}
        />
        <Button
          {...theme.composants.boutonTexte}
          style={styles.lienActivation}
          onPress={() => void _ouvrirActivation()}
          disabled={occupe}
        >
          Première connexion ? Activer mon compte
        </Button>
      </View>
    );
  }

  // Passed to the tiles as a plain callback; `void` drops the promise, since failures are
  // displayed by `_connecter` itself.
  const choisirEtablissement = (tenantId: string) => void _connecter(tenantId);

  /** Retour au formulaire, champs gardés : pour corriger l'identifiant ou changer de compte. */
  function _revenirAuFormulaire() {
    // Going back while a connection is running is refused, otherwise its outcome could reopen the
    // list or put an error on the form just restored.
    if (enCours()) return;
    // Without lowering the ref, the form would come back with its validation bypassed, and empty
    // fields would be sent to the server.
    choixRef.current = false;
    setMessageErreur(null);
    setEtablissements(null);
  }

  function _choixEtablissement(liste: readonly Etablissement[]) {
    // During a connection every tile is disabled and a spinner is added under the list, so the
    // tiles keep their place and a second school cannot be chosen.
    return (
      <View style={styles.tuiles}>
        {liste.map((e) => (
          <_TuileEtablissement
            key={e.id}
            etablissement={e}
            inactive={occupe}
            surAppui={choisirEtablissement}
          />
        ))}
        {occupe ? <ActivityIndicator style={styles.indicateurChoix} /> : null}
        {messageErreur !== null ? <_MessageErreur message={messageErreur} /> : null}
        <Button
          {...theme.composants.boutonTexte}
          icon="arrow-left"
          style={styles.lienActivation}
          onPress={_revenirAuFormulaire}
          disabled={occupe}
          // Sans nom explicite, le glyphe de l'icône entrerait dans le nom lu.
          accessibilityLabel="Retour à la connexion"
        >
          Retour à la connexion
        </Button>
      </View>
    );
  }

  const enChoix = etablissements !== null;
  // Le bandeau d'abord, le formulaire à la tâche suivante : voir useApresPremierDessin.
  const formulairePret = useApresPremierDessin();
  // `handled` lets a tap on a button act while the keyboard is open; by default the first tap
  // would only close the keyboard. The banner is drawn straight away, while the card stays empty
  // and the installation proposal absent until `formulairePret` is true.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.contenu}
      keyboardShouldPersistTaps="handled"
    >
      {enChoix ? (
        <_Bandeau
          titre="Choisissez votre établissement"
          sousTitre="Votre compte est rattaché à plusieurs établissements."
        />
      ) : (
        <_Bandeau
          // « Bon retour » à qui revient ; une première visite n'a rien à retrouver.
          titre={appareilConnu === true ? 'Bon retour' : 'Bienvenue'}
          sousTitre="Connectez-vous avec votre email ou votre numéro de téléphone."
        />
      )}
      <View style={[styles.colonne, styles.zoneCarte]}>
        <View style={styles.carte}>
          {!formulairePret
            ? null
            : enChoix
              ? _choixEtablissement(etablissements)
              : _formulaireConnexion()}
        </View>
        {formulairePret ? <PropositionInstallation style={styles.installation} /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * These constants sit before the style sheet because `StyleSheet.create` reads them when the
 * module loads.
 */
const blancAttenue = 'rgba(255, 255, 255, 0.8)';
/** Hauteur du bas du bandeau que la carte vient recouvrir. */
const RECOUVREMENT = 56;
/** Largeur maximale du texte du bandeau sur un grand écran. */
const LARGEUR_TEXTE = 520;

/**
 * The overlap relies on paired numbers. The banner's bottom padding is 56 + 28 = 84 and the card
 * rises by 56, leaving 28 visible under the subtitle. On a wide screen the zone is 520 + 48 = 568,
 * less 2 × 16 of padding, so the card is 536 wide against 520 of text: 8 more on each side. On a
 * narrow one, the paddings 24 and 16 give the same 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  contenu: { flexGrow: 1, paddingBottom: 32 },
  colonne: { width: '100%', maxWidth: LARGEUR_TEXTE, alignSelf: 'center' },
  bandeau: {
    paddingTop: 28,
    paddingHorizontal: 24,
    paddingBottom: RECOUVREMENT + 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  plaque: {
    alignSelf: 'flex-start',
    backgroundColor: couleursFixes.blanc,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  accroche: {
    marginTop: 14,
    color: blancAttenue,
    fontFamily: police('Inter', 500),
    fontSize: 13,
    lineHeight: 18,
  },
  titre: {
    marginTop: 20,
    color: couleursFixes.blanc,
    fontFamily: police('PlusJakartaSans', 700),
    fontSize: 30,
    lineHeight: 36,
    letterSpacing: -0.2,
  },
  sousTitre: {
    marginTop: 6,
    color: blancAttenue,
    fontFamily: police('Inter', 400),
    fontSize: 15,
    lineHeight: 22,
  },
  // La carte déborde de 8 de chaque côté du texte du bandeau, sur un écran large comme étroit.
  zoneCarte: { marginTop: -RECOUVREMENT, paddingHorizontal: 16, maxWidth: LARGEUR_TEXTE + 48 },
  carte: {
    backgroundColor: couleursFixes.blanc,
    borderRadius: 24,
    padding: 20,
    boxShadow: '0px 10px 30px rgba(15, 23, 42, 0.10)',
  },
  installation: { marginTop: 16 },
  espaceErreur: { marginTop: 16 },
  erreur: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: '#FEE2E2',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texteErreur: {
    flex: 1,
    color: '#7F1D1D',
    fontFamily: police('Inter', 500),
    fontSize: 14,
    lineHeight: 20,
  },
  boutonPrincipal: { marginTop: 20 },
  lienActivation: { marginTop: 8, alignSelf: 'center' },
  tuiles: { gap: 12 },
  tuile: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: couleursFixes.bordureLegere,
    padding: 12,
  },
  ligneTuile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  textesTuile: { flex: 1 },
  nomEtablissement: {
    color: couleursFixes.texte,
    fontFamily: police('Inter', 600),
    fontSize: 15,
    lineHeight: 20,
  },
  typeEtablissement: {
    marginTop: 2,
    color: couleursFixes.texteDiscret,
    fontFamily: police('Inter', 400),
    fontSize: 13,
    lineHeight: 18,
  },
  indicateurChoix: { marginTop: 4 },
});
