/*
 * Collects a type, a mandatory reason and an optional photo, then deposits them as the
 * justification of one absence. Adding a photo and sending are both asynchronous, and each checks
 * that the page is still mounted before touching its state. They share a single error line, which
 * a later success or a new attempt clears. A successful deposit closes the page with the result
 * true, which the page that opened it is waiting for; a failed one leaves the form filled in,
 * ready for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, TextInput, TouchableRipple } from 'react-native-paper';

import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur, motifDuChamp } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { useNavigationApp, useParametres } from '../../../ui/navigation';
import { ChoixDeplies } from '../../../ui/menu_simple';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import { police } from '../../../ui/theme/charte';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { PagePoussee } from '../../../ui/page_poussee';
import { Button, Text } from '../../../ui/paper_fr';
import { _typeLibelle, TYPES_JUSTIFICATIF, type TypeJustificatif } from '../domain/absence';
import { photoAcceptee, prendrePhoto, type PhotoChoisie } from '../domain/photo';

/**
 * Feeds both the field's maxLength and the counter beside it, which therefore cannot disagree.
 */
export const LONGUEUR_MAX_MOTIF = 1000;
export const TEXTE_OBLIGATOIRE = 'Ce champ est obligatoire.';
/**
 * The size here is only wording. The test itself is made by photoAcceptee, so a change of limit
 * has to be made in both places.
 */
export const TEXTE_PHOTO_TROP_GRANDE = 'La photo dépasse 5 Mo.';

/** Le motif est requis : des blancs seuls n'en sont pas un. */
export function erreurMotif(motif: string): string | null {
  // Example: three spaces trim to an empty string and give the message, while " grippe " gives
  // null, meaning no error.
  return motif.trim() === '' ? TEXTE_OBLIGATOIRE : null;
}

/**
 * Le formulaire d'un justificatif. Une clé d'idempotence par ouverture de la page, reprise à
 * chaque nouvel essai : un envoi arrivé au serveur dont la réponse s'est perdue n'est pas compté
 * deux fois.
 */
export function JustificatifPage() {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const navigation = useNavigationApp();
  const params = useParametres('justificatif');
  const absenceId = params.absenceId;
  // The initialiser function runs on the first render only. Calling nouvelleCleIdempotence
  // directly in the body would make a new key at each render, and a retry would no longer carry
  // the key of the first attempt.
  const [cle] = useState(() => f.clientApiProvider.nouvelleCleIdempotence());
  const [type, setType] = useState<TypeJustificatif>('medical');
  const [menuOuvert, setMenuOuvert] = useState(false);
  const [motif, setMotif] = useState('');
  // Becomes true at the first press on send and stays so: an untouched form shows no error, then
  // the message follows the text as it is typed.
  const [motifVerifie, setMotifVerifie] = useState(false);
  const [photo, setPhoto] = useState<PhotoChoisie | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const [envoi, setEnvoi] = useState(false);
  // Doubles the envoi state on purpose. A state change is visible only at the next render, so two
  // quick presses could both read false; the ref changes at once and stops the second.
  const envoiEnCours = useRef(false);
  const montee = useRef(true);
  useEffect(() => {
    // Needed as well as the initial value, since strict mode replays the cleanup and the effect on
    // the same ref.
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  const joindre = async (camera: boolean) => {
    const choix = await prendrePhoto(f.selecteurPhotoProvider, l10n, camera);
    // The outcome has two shapes: a refusal carrying its text, or a photo that may be null. A
    // refusal leaves any photo already attached in place.
    if ('refus' in choix) {
      if (montee.current) setErreur(choix.refus);
      return;
    }
    const choisie = choix.photo;
    // A null photo means nothing was chosen, which is not an error: the form and its current
    // message stay as they are.
    if (choisie === null || !montee.current) return;
    if (photoAcceptee(choisie)) {
      setPhoto(choisie);
      setErreur(null);
    } else {
      // Nothing oversized is kept, so a later send cannot include it; the error takes the place of
      // the photo.
      setPhoto(null);
      setErreur(TEXTE_PHOTO_TROP_GRANDE);
    }
  };

  const envoyer = async () => {
    // Set before the check, so that a press with an empty reason makes the message appear even
    // though nothing is sent.
    setMotifVerifie(true);
    // Both conditions leave before any flag is raised, so there is nothing to undo on this path.
    if (erreurMotif(motif) !== null || envoiEnCours.current) return;
    envoiEnCours.current = true;
    setEnvoi(true);
    setErreur(null);
    try {
      // The reason is sent trimmed, while the counter shows the raw text: "  grippe " counts 9
      // characters and sends 6. The photo may be null, since only the reason is required.
      await f.depotAbsencesProvider.deposer(absenceId, cle, motif.trim(), photo, type);
    } catch (e) {
      // Lowered first, before the branches that throw or return; otherwise the guard above would
      // block all later attempts.
      envoiEnCours.current = false;
      // Only API errors have a message to show here. Anything else is thrown again and not
      // presented as a refusal by the server.
      if (!(e instanceof ErreurApi)) throw e;
      if (!montee.current) return;
      // Makes the button active again for a retry, which goes out with the same key. The success
      // path does not do this, because the page closes.
      setEnvoi(false);
      // Le serveur dit pourquoi il refuse la photo (son format) : c'est ce motif qu'on montre.
      setErreur(motifDuChamp(e, 'fichier') ?? messagePourErreur(l10n, e));
      return;
    }
    envoiEnCours.current = false;
    // If the user has already left, there is no page to close, and closing anyway could act on the
    // screen now in front.
    if (!montee.current) return;
    // Le message bref s'affiche sur le détail, qui reste à l'écran après la fermeture.
    resultatsPagesProvider(f).fermerAvecResultat(navigation, params, true);
  };

  // Recomputed at each render instead of stored, so the message goes as soon as the field holds
  // something other than blanks.
  const erreurDuMotif = motifVerifie ? erreurMotif(motif) : null;
  const libelleType = _typeLibelle(type);

  return (
    <PagePoussee titre="Justificatif" formulaire>
      <ScrollView contentContainerStyle={styles.colonne} keyboardShouldPersistTaps="handled">
        {/* Dépliée dans la page : le menu flottant, mesuré à l'ouverture, manquait parfois
            son premier affichage quand la page arrivait. */}
        <View>
          <TouchableRipple
            onPress={() => setMenuOuvert((o) => !o)}
            accessibilityRole="button"
            accessibilityLabel={`Type : ${libelleType}`}
            accessibilityState={{ expanded: menuOuvert }}
            aria-expanded={menuOuvert}
            style={[styles.liste, { borderColor: couleursFixes.bordure }]}
          >
            <View style={styles.ligne}>
              <View style={styles.plein}>
                <Text variant="bodySmall" style={styles.discret}>
                  Type
                </Text>
                <Text variant="bodyLarge">{libelleType}</Text>
              </View>
              <Icon
                source={menuOuvert ? 'menu-up' : 'menu-down'}
                size={24}
                color={couleursFixes.texteDiscret}
              />
            </View>
          </TouchableRipple>
          {menuOuvert ? (
            <ChoixDeplies
              elements={TYPES_JUSTIFICATIF.map((t) => ({
                titre: _typeLibelle(t),
                choisi: t === type,
                // Choosing also folds the list, even when the type pressed is the one already
                // selected.
                action: () => {
                  setType(t);
                  setMenuOuvert(false);
                },
              }))}
            />
          ) : null}
        </View>

        <View>
          <TextInput
            {...theme.composants.champTexte}
            label="Motif"
            accessibilityLabel="Motif"
            value={motif}
            onChangeText={setMotif}
            multiline
            numberOfLines={4}
            maxLength={LONGUEUR_MAX_MOTIF}
            error={erreurDuMotif !== null}
            style={styles.motif}
          />
          <View style={styles.aideMotif}>
            <HelperText type="error" visible={erreurDuMotif !== null} style={styles.plein}>
              {erreurDuMotif ?? ''}
            </HelperText>
            <HelperText type="info" style={styles.compteur}>
              {`${motif.length} / ${LONGUEUR_MAX_MOTIF}`}
            </HelperText>
          </View>
        </View>

        {photo === null ? (
          <View style={styles.boutonsPhoto}>
            <Button
              {...theme.composants.boutonContour}
              mode="outlined"
              icon="camera-outline"
              onPress={() => void joindre(true)}
              accessibilityLabel="Prendre une photo"
            >
              Prendre une photo
            </Button>
            <Button
              {...theme.composants.boutonTexte}
              mode="text"
              icon="image-multiple-outline"
              onPress={() => void joindre(false)}
              accessibilityLabel="Choisir dans la galerie"
            >
              Choisir dans la galerie
            </Button>
          </View>
        ) : (
          <View style={styles.ligne}>
            <Icon source="image-outline" size={22} color={theme.colors.primary} />
            <Text style={[styles.plein, styles.photo]} numberOfLines={2}>
              {l10n.photoJointe(photo.nom)}
            </Text>
            <Button
              {...theme.composants.boutonTexte}
              mode="text"
              onPress={() => setPhoto(null)}
              accessibilityLabel={`Retirer la photo ${photo.nom}`}
            >
              Retirer la photo
            </Button>
          </View>
        )}

        <LigneErreur message={erreur} />

        <Button
          {...theme.composants.bouton}
          mode="contained"
          onPress={() => void envoyer()}
          disabled={envoi}
          loading={envoi}
          accessibilityLabel="Envoyer"
          accessibilityState={{ disabled: envoi, busy: envoi }}
        >
          {envoi ? '' : 'Envoyer'}
        </Button>
      </ScrollView>
    </PagePoussee>
  );
}

/**
 * The minimum height of motif keeps the field several lines tall when empty, and the flex of plein
 * pushes the counter and the icons to the right edge.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  colonne: { padding: 16, gap: 16 },
  liste: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: couleursFixes.blanc,
  },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  discret: { color: couleursFixes.texteDiscret },
  motif: { minHeight: 112 },
  aideMotif: { flexDirection: 'row', alignItems: 'flex-start' },
  compteur: { textAlign: 'right' },
  boutonsPhoto: { gap: 8, alignItems: 'flex-start' },
  photo: { fontFamily: police('Inter', 500), color: couleursFixes.texte },
});
