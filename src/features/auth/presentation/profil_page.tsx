/*
 * Shows the signed-in account's photo and lets the user take, choose or remove it. The profile
 * comes from the session store, and its photo flag both feeds the photo query and decides whether
 * removal is offered. An action sends its change to the server, then refreshes the photo query and
 * the profile, which redraws the page. Since these actions wait on the picker, the dialog or the
 * network, they check a mounted flag before touching the page's state.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';
import { useStore } from 'zustand';

import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur, motifDuChamp } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { AvatarInitiales, useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { prendrePhoto } from '../../assiduite';
import { photoProfilTropGrande } from '../domain/photo_profil';
import { invaliderPhotoProfil, photoProfilProvider } from './photo_profil_provider';
import { MessagesBrefs, useMessagesBrefsLocaux } from '../../../ui/messages_brefs';
import { Button, Dialog, Text } from '../../../ui/paper_fr';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { PagePoussee } from '../../../ui/page_poussee';

export const MESSAGE_PHOTO_TROP_GRANDE = 'La photo dépasse 2 Mo.';

/** La photo de profil du compte : la prendre, la choisir, la retirer. */
export function ProfilPage() {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const profil = useStore(f.sessionProvider, (s) => s.profil);
  // Without a profile the flag is false, so the photo query returns null without contacting the
  // server and no removal button is shown.
  const aPhoto = profil?.aPhoto ?? false;
  const { data: photo } = useQuery(photoProfilProvider(f, profil?.compteId ?? null, aPhoto));
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Holds the resolver of the promise `_retirer` is waiting on. Non-null therefore means two
  // things at once: a question is pending and the dialog is visible.
  const [confirmation, setConfirmation] = useState<((oui: boolean) => void) | null>(null);
  const messages = useMessagesBrefsLocaux();
  // A ref rather than state: the asynchronous actions must read the current value after an await,
  // not the one captured when they started.
  const affichee = useRef(true);
  useEffect(() => {
    // Set again on mount because an effect can be cleaned up and run again on the same component,
    // as React's strict mode does in development; otherwise the flag would stay false.
    affichee.current = true;
    return () => {
      affichee.current = false;
    };
  }, []);

  // Without a profile this is a single space, hence the trim where the name is displayed.
  const nomComplet = `${profil?.prenoms ?? ''} ${profil?.nom ?? ''}`;

  // La photo a changé sur le serveur : on relit la photo, puis le profil et son « a_photo ».
  const _apresChangement = async (message: string) => {
    // Invalidation is needed when one photo replaces another: the flag stays true, so the query
    // key does not change and nothing else would trigger a new read. For a first photo, it is the
    // profile refresh that moves the key from false to true.
    await invaliderPhotoProfil(f.queryClient);
    await f.sessionProvider.getState().rafraichirProfil();
    if (affichee.current) messages.getState().annoncer(message);
  };

  const _choisir = async (camera: boolean) => {
    // The result is either a refusal with its sentence or a photo, which is null when the user
    // gave up. The refusal is tested first because it has no `photo` to read.
    const choix = await prendrePhoto(f.selecteurPhotoProvider, l10n, camera);
    if ('refus' in choix) {
      if (affichee.current) setErreur(choix.refus);
      return;
    }
    const choisie = choix.photo;
    // Renoncer ne change rien, pas même un message d'erreur précédent.
    if (choisie === null || !affichee.current) return;
    // Checked before the busy state and the request, so an oversized photo is rejected without
    // using the network.
    if (photoProfilTropGrande(choisie.taille)) {
      setErreur(MESSAGE_PHOTO_TROP_GRANDE);
      return;
    }
    setOccupe(true);
    setErreur(null);
    try {
      await f.depotAuthProvider.definirPhoto(choisie);
      if (affichee.current) await _apresChangement('Photo mise à jour.');
    } catch (e) {
      // Only API errors become a message; anything else is rethrown so that a programming error is
      // not hidden. The `finally` block still gives the buttons back in both cases.
      if (!(e instanceof ErreurApi)) throw e;
      // Une photo d'un autre format : le serveur dit lequel il attend.
      if (affichee.current) setErreur(motifDuChamp(e, 'photo') ?? messagePourErreur(l10n, e));
    } finally {
      if (affichee.current) setOccupe(false);
    }
  };

  // React calls a function passed to a state setter to compute the next state. The extra arrow
  // makes it store `repondre` instead of calling it, which would answer the question immediately.
  const _demanderConfirmation = () =>
    new Promise<boolean>((repondre) => setConfirmation(() => repondre));

  // Resolves the waiting promise, then clears the resolver, which closes the dialog. Cancelling
  // and dismissing both answer false, so neither leaves `_retirer` waiting.
  const _repondre = (oui: boolean) => {
    confirmation?.(oui);
    setConfirmation(null);
  };

  const _retirer = async () => {
    const oui = await _demanderConfirmation();
    // The answer may come after the page has gone, and nothing is sent in that case.
    if (!oui || !affichee.current) return;
    setOccupe(true);
    setErreur(null);
    try {
      await f.depotAuthProvider.retirerPhoto();
      if (affichee.current) await _apresChangement('Photo supprimée.');
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // No field-specific reason is looked up here, unlike when sending a photo, because a removal
      // submits no field.
      if (affichee.current) setErreur(messagePourErreur(l10n, e));
    } finally {
      if (affichee.current) setOccupe(false);
    }
  };

  // While busy, the spinner takes the place of the buttons, so no other action can be started
  // during a request. A null photo is passed to the avatar as undefined, which leaves it with the
  // initials.
  return (
    <PagePoussee titre="Photo de profil">
      <ScrollView contentContainerStyle={styles.colonne}>
        <AvatarInitiales nom={nomComplet} diametre={120} photo={photo ?? undefined} />
        <Text variant="titleLarge" style={styles.nom}>
          {nomComplet.trim()}
        </Text>
        <LigneErreur message={erreur} variant="bodyMedium" style={styles.erreur} />
        {occupe ? (
          <ActivityIndicator accessibilityLabel="Envoi en cours" style={styles.anneau} />
        ) : (
          <View style={styles.boutons}>
            <Button
              {...theme.composants.boutonContour}
              icon="camera-outline"
              onPress={() => void _choisir(true)}
              accessibilityLabel="Prendre une photo"
            >
              Prendre une photo
            </Button>
            <Button
              {...theme.composants.boutonContour}
              icon="image-multiple-outline"
              onPress={() => void _choisir(false)}
              accessibilityLabel="Choisir dans la galerie"
            >
              Choisir dans la galerie
            </Button>
            {aPhoto ? (
              <Button
                {...theme.composants.boutonTexte}
                icon="delete-outline"
                textColor={theme.colors.error}
                onPress={() => void _retirer()}
                accessibilityLabel="Supprimer la photo"
              >
                Supprimer la photo
              </Button>
            ) : null}
          </View>
        )}
      </ScrollView>
      <Portal>
        <Dialog
          {...theme.composants.dialogue}
          visible={confirmation !== null}
          onDismiss={() => _repondre(false)}
        >
          <Dialog.Title>Supprimer la photo ?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Votre photo de profil sera retirée.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button {...theme.composants.boutonTexte} onPress={() => _repondre(false)}>
              Annuler
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              onPress={() => _repondre(true)}
            >
              Supprimer la photo
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <MessagesBrefs source={messages} duree={3000} />
    </PagePoussee>
  );
}

const styles = StyleSheet.create({
  colonne: { alignItems: 'center', padding: 24, gap: 16 },
  nom: { textAlign: 'center', color: couleursFixes.texte },
  erreur: { textAlign: 'center' },
  anneau: { marginTop: 8 },
  boutons: { alignSelf: 'stretch', gap: 12 },
});
