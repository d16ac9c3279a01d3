/*
 * Draws the notification settings from two server reads, the list of kinds and the WhatsApp
 * channel, which React Query holds under separate keys. A switch does not wait for the server: it
 * shows the new value from local state, sends it through depotNotificationsProvider, and goes back
 * if an ErreurApi comes out. The writes leave the query cache alone, so local state is what
 * carries a change on screen. The reminders section hangs on the session profile rather than on
 * these reads, and it moves between the foot of the list and the space below the loading state.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { ErreurApi } from '../../../../core/reseau/erreur_api';
import { messagePourErreur } from '../../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { useFournisseurs } from '../../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../../ui/etat_chargement';
import { useThemeApp } from '../../../../ui/theme/composants';
import { couleursFixes } from '../../../../ui/theme/theme_app';
import { LigneReglage } from './ligne_reglage';
import {
  libelleTypeNotification,
  type PreferenceNotification,
} from '../domain/preference_notification';
import { invaliderPreferences, preferencesProvider, whatsappProvider } from './reglages_providers';
import { Appbar, Text } from '../../../../ui/paper_fr';
import { SectionRappelsLocaux } from './section_rappels_locaux';

export const SOUS_TITRE_NON_MODIFIABLE = 'Toujours envoyée (financière ou disciplinaire)';
export const TITRE_WHATSAPP = 'Recevoir aussi sur WhatsApp';
export const SOUS_TITRE_WHATSAPP =
  "Uniquement en repli, quand la notification n'a pas été reçue dans l'application. Refusé tant que vous ne l'avez pas activé.";

/** Vrai tant que la page est montrée : après une attente, on ne touche plus à une page partie. */
function useAffichee() {
  // The ref itself is handed back, not its value: code resuming after an await must read the state
  // of that moment, where a boolean captured at render would still say true.
  const affichee = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false on a visible page.
    affichee.current = true;
    return () => {
      affichee.current = false;
    };
  }, []);
  return affichee;
}

/** Un genre de notification : changé aussitôt, remis comme avant sans un mot si le serveur refuse. */
const _Preference = memo(function Preference({
  preference,
}: {
  preference: PreferenceNotification;
}) {
  const f = useFournisseurs();
  const affichee = useAffichee();
  // The server's value only seeds the state. From then on the row shows what was last chosen,
  // since a write does not pass through the query cache.
  const [actif, setActif] = useState(preference.actif);
  const libelle = libelleTypeNotification(preference.type);

  // This return must stay below the hooks, which React needs in the same order at every render.
  // The empty changer means a locked kind never reaches the write below.
  if (!preference.modifiable) {
    // Toujours envoyé : montré allumé, quoi que dise « actif ».
    return (
      <LigneReglage
        titre={libelle}
        sousTitre={SOUS_TITRE_NON_MODIFIABLE}
        valeur
        desactive
        changer={() => {}}
      />
    );
  }

  const _changer = async (nouveau: boolean) => {
    // Kept before the switch moves, as it is the value to restore: with actif true and a tap to
    // false, a refusal puts true back.
    const avant = actif;
    setActif(nouveau);
    try {
      await f.depotNotificationsProvider.definirPreference(preference.type, nouveau);
    } catch (e) {
      // Only an ErreurApi counts as a refusal to undo quietly; anything else is rethrown.
      if (!(e instanceof ErreurApi)) throw e;
      if (affichee.current) setActif(avant);
    }
  };

  return (
    <LigneReglage
      titre={libelle}
      valeur={actif}
      desactive={false}
      changer={(v) => void _changer(v)}
    />
  );
});

/** Le canal WhatsApp : sa valeur propre une fois changée, son message d'erreur sous lui. */
const _WhatsApp = function WhatsApp() {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const affichee = useAffichee();
  const lecture = useQuery(whatsappProvider(f));
  // Null means "not changed here", which differs from false, "switched off here".
  const [propre, setPropre] = useState<boolean | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);

  // The local choice wins over the read. With a read of true and propre at false, ?? keeps false,
  // whereas || would bring true back. Before the read succeeds, or if it fails, the switch shows
  // off.
  const valeur = propre ?? (lecture.status === 'success' ? lecture.data : false);
  // Locked only while the first answer is awaited. A failed read is no longer pending, so the
  // switch then shows off but can be used.
  const desactive = lecture.isPending && propre === null;

  const _changer = async (nouveau: boolean) => {
    // Takes propre rather than the displayed valeur, so that null can be restored as null.
    const avant = propre;
    setPropre(nouveau);
    setErreur(null);
    try {
      await f.depotNotificationsProvider.definirWhatsapp(nouveau);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // Stops before both setters, since the error text is also of no use once the page has gone.
      if (!affichee.current) return;
      // Sans valeur propre avant, l'interrupteur suit de nouveau la lecture.
      setPropre(avant);
      setErreur(messagePourErreur(l10n, e));
    }
  };

  return (
    <View>
      <LigneReglage
        titre={TITRE_WHATSAPP}
        sousTitre={SOUS_TITRE_WHATSAPP}
        valeur={valeur}
        desactive={desactive}
        changer={(v) => void _changer(v)}
      />
      {erreur !== null ? (
        <Text
          variant="bodyMedium"
          style={[styles.erreur, { color: theme.colors.error }]}
          accessibilityRole="alert"
        >
          {erreur}
        </Text>
      ) : null}
    </View>
  );
};

/**
 * Les réglages des notifications : le canal WhatsApp, puis chaque genre dans l'ordre du serveur ;
 * au pied, pour un tuteur, les rappels que le téléphone programme lui-même. Ceux-ci ne dépendent
 * pas du serveur : sans la liste des genres, ils restent sous le message d'erreur.
 */
export function ReglagesNotificationsPage({ retour }: { retour?: () => void }) {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const lecture = useQuery(preferencesProvider(f));
  // The selector gives a boolean, so a profile change rerenders the page through this line only
  // when it flips. No profile counts as zero children, hence no reminders.
  const tuteur = useStore(f.sessionProvider, (s) => (s.profil?.enfants.length ?? 0) > 0);
  const rappels = tuteur ? (
    <>
      <Divider {...theme.composants.separateur} style={styles.separateur} />
      <SectionRappelsLocaux />
    </>
  ) : null;
  // Decides where the reminders go: in the list footer when this is true, otherwise in their own
  // view under the loading state. Dropping this test from that view would show the section twice
  // once the list is there.
  const listeMontree = lecture.status === 'success' && lecture.data !== undefined;
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header {...theme.composants.barreHaut}>
        {retour ? <Appbar.BackAction onPress={retour} accessibilityLabel="Retour" /> : null}
        <Appbar.Content title="Notifications" {...theme.composants.titreBarreHaut} />
      </Appbar.Header>
      <EtatChargement
        etat={lecture}
        reessayer={() => void invaliderPreferences(f.queryClient)}
        contenu={(preferences) => (
          <FlatList
            data={preferences}
            keyExtractor={(p) => p.type}
            renderItem={({ item }) => <_Preference preference={item} />}
            ListHeaderComponent={
              <>
                <_WhatsApp />
                <Divider {...theme.composants.separateur} style={styles.separateur} />
              </>
            }
            ItemSeparatorComponent={() => <View style={styles.entre} />}
            ListFooterComponent={rappels ?? undefined}
            contentContainerStyle={styles.liste}
          />
        )}
      />
      {!listeMontree && rappels ? <View style={styles.horsListe}>{rappels}</View> : null}
    </SafeAreaView>
  );
}

/**
 * horsListe repeats the padding of liste, so the reminders keep the same margins in either place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  liste: { paddingHorizontal: 16, paddingBottom: 32 },
  erreur: { paddingBottom: 8 },
  separateur: { marginVertical: 8 },
  horsListe: { paddingHorizontal: 16, paddingBottom: 32 },
  entre: { height: StyleSheet.hairlineWidth, backgroundColor: couleursFixes.bordureLegere },
});
