/*
 * The page follows one payment through repeated server reads, shows its current status, and offers
 * the payment link while it is pending or the receipt once it is confirmed. Mounting starts a
 * tracking loop, and each payment it yields goes into a ref for the asynchronous code and into
 * state for the display. When the loop ends without a final status, a message and « Actualiser »
 * replace the spinner, and pressing that button starts a new loop. A generation counter and a
 * mounted flag keep outdated loops from touching the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { police } from '../../../ui/theme/charte';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { formaterMontant } from '../../../core/argent';
import { lienOuvrable } from '../../../core/lien_ouvrable';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import type { OuvreurRecu } from '../data/ouvreur_recu';
import { suivrePaiement } from '../data/suivi_paiement';
import { libelleEtat, libelleOperateur, type Paiement } from '../domain/paiement';
import { Button, Text } from '../../../ui/paper_fr';

export const MESSAGE_LENT =
  "La confirmation tarde. Vous pouvez quitter cet écran : une notification vous préviendra dès que l'opérateur aura répondu.";
export const MESSAGE_RECU = "Le reçu n'a pas pu être ouvert.";
export const MESSAGE_LIEN = 'Ce lien de paiement ne peut pas être ouvert.';

/**
 * Everything that leaves the app goes through the two injected collaborators: ouvreurRecu for the
 * receipt's bytes and ouvrirUrl for the payment link.
 */
export interface ProprietesSuiviPaiementPage {
  paiement: Paiement;
  ouvreurRecu: OuvreurRecu;
  /** Confie une adresse au système (navigateur, application de l'opérateur). */
  ouvrirUrl: (url: string) => Promise<unknown>;
}

/** Le suivi d'un paiement jusqu'à sa confirmation ou son échec, et son reçu. */
export function SuiviPaiementPage({
  paiement,
  ouvreurRecu,
  ouvrirUrl,
}: ProprietesSuiviPaiementPage) {
  const f = useFournisseurs();
  const theme = useThemeApp();
  const l10n = useAppLocalizations();
  // The prop only seeds this state; afterwards the display follows what the tracking loop reads.
  const [_paiement, setPaiement] = useState(paiement);
  const [lent, setLent] = useState(false);
  const [erreurRecu, setErreurRecu] = useState<string | null>(null);
  const [erreurLien, setErreurLien] = useState<string | null>(null);
  // Holds the same payment as the state, but readable from asynchronous code without a stale
  // closure. With the state as a dependency of _suivre instead, each payment received would rerun
  // the effect and restart the tracking.
  const dernier = useRef(paiement);
  // Chaque suivi a son numéro ; quitter la page en change : un suivi d'avant se sait orphelin.
  const generation = useRef(0);
  // Must be true before _suivre runs, otherwise the loop would drop its first payment and stop.
  const affichee = useRef(false);

  // Runs one tracking session from start to end. It reads the id once, then lets suivrePaiement
  // decide the pace of the reads and when they stop.
  const _suivre = useCallback(async () => {
    // For example, the first mount takes 1 and its cleanup moves the counter to 2; a remount then
    // takes 3, so a loop still holding 1 no longer matches and leaves at its next payment.
    const moi = ++generation.current;
    const vivant = () => affichee.current && generation.current === moi;
    const depot = f.depotPaiementsProvider;
    const id = dernier.current.id;
    try {
      for await (const p of suivrePaiement(() => depot.paiement(id))) {
        // Sortir de la boucle arrête la suite : plus aucune lecture ni pause.
        if (!vivant()) return;
        // The ref is updated at once, while the state waits for a render; the check after the loop
        // relies on the ref.
        dernier.current = p;
        setPaiement(p);
      }
    } catch (e) {
      // Une erreur du serveur termine le suivi sans message : « Actualiser » relance.
      if (!(e instanceof ErreurApi)) {
        // The rethrow skips the check at the end of the function, so the message has to be set
        // here for the user to keep a way to restart.
        if (vivant() && !dernier.current.estFinal) setLent(true);
        throw e;
      }
    }
    // Reached when the loop ends by itself or after an ErreurApi. If the last payment read is
    // still pending, the spinner gives way to the message; if it is final, the status text already
    // says enough.
    if (vivant() && !dernier.current.estFinal) setLent(true);
  }, [f]);

  // Also reruns when the container changes, since _suivre is then a new function: the cleanup
  // retires the old loop before the new one starts.
  useEffect(() => {
    affichee.current = true;
    void _suivre();
    return () => {
      affichee.current = false;
      // The flag alone would not be enough, because a rerun of the effect sets it back to true
      // while the old loop may still be waiting for a read.
      generation.current += 1;
    };
  }, [_suivre]);

  // Downloads the receipt and hands it to the opener. A refusal by the opener and a server error
  // end in the same message, and each new attempt clears it first.
  async function _ouvrirRecu() {
    setErreurRecu(null);
    // Taken once, so the id and the receipt number come from the same payment even if the tracking
    // replaces the ref during the download.
    const courant = dernier.current;
    try {
      const octets = await f.depotPaiementsProvider.recu(courant.id);
      const ouvert = await ouvreurRecu.ouvrir(octets, courant.numeroRecu ?? 'recu');
      if (!ouvert && affichee.current) setErreurRecu(MESSAGE_RECU);
    } catch (e) {
      // Only server errors become a message; anything else is passed on to the caller.
      if (!(e instanceof ErreurApi)) throw e;
      if (affichee.current) setErreurRecu(MESSAGE_RECU);
    }
  }

  const p = _paiement;
  const enCours = !p.estFinal;
  // Any status other than confirmed or failed gets the waiting colour, and the icon below follows
  // the same split.
  const couleur =
    p.statut === 'confirme'
      ? theme.colors.primary
      : p.statut === 'echoue'
        ? theme.colors.error
        : theme.colors.tertiary;
  const icone =
    p.statut === 'confirme'
      ? 'check-circle'
      : p.statut === 'echoue'
        ? 'close-circle-outline'
        : 'timer-sand';
  // Serves twice: as the icon's accessible label and as the visible text, whose live region lets
  // screen readers announce a change.
  const etat = libelleEtat(p.statut);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View accessible accessibilityRole="image" accessibilityLabel={etat}>
        <Icon source={icone} size={72} color={couleur} />
      </View>
      <Text variant="headlineMedium" style={styles.montant}>
        {formaterMontant(p.montant, p.devise)}
      </Text>
      {p.fournisseur !== null ? (
        <Text variant="titleMedium" style={styles.discret}>
          {libelleOperateur(p.fournisseur)}
        </Text>
      ) : null}
      <Text
        variant="bodyLarge"
        style={[styles.etat, { color: couleur }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {etat}
      </Text>
      {enCours && !lent ? (
        <ActivityIndicator accessibilityLabel="Suivi du paiement en cours" style={styles.anneau} />
      ) : null}
      {lent ? (
        <>
          <Text variant="bodyMedium" style={styles.texte}>
            {MESSAGE_LENT}
          </Text>
          <Button
            mode="outlined"
            icon="refresh"
            onPress={() => {
              // Le message et le bouton disparaissent à l'instant : un seul suivi à la fois.
              setLent(false);
              // Takes a new generation number, so an earlier loop still running could no longer
              // update the page.
              void _suivre();
            }}
          >
            Actualiser
          </Button>
        </>
      ) : null}
      {p.statut === 'echoue' && p.motifEchec !== null ? (
        <Text variant="bodyMedium" style={styles.texte}>
          {l10n.motifEchecLibelle(p.motifEchec)}
        </Text>
      ) : null}
      {p.urlPaiement !== null && enCours ? (
        <>
          <Button
            mode="contained"
            icon="open-in-new"
            onPress={() => {
              // L'adresse vient du serveur : seul un lien web part vers le système.
              const lien = lienOuvrable(p.urlPaiement);
              // Recomputed at each press: a refused link shows the message, and an accepted one
              // clears what an earlier press left.
              setErreurLien(lien === null ? MESSAGE_LIEN : null);
              // Le résultat n'y change rien : le suivi continue de lui-même.
              if (lien !== null) void ouvrirUrl(lien).catch(() => undefined);
            }}
          >
            Terminer le paiement
          </Button>
          <LigneErreur message={erreurLien} />
        </>
      ) : null}
      {p.statut === 'confirme' ? (
        <>
          {p.montantNonImpute > 0 ? (
            <Text variant="bodyMedium" style={styles.texte}>
              {l10n.creditNonImpute(formaterMontant(p.montantNonImpute, p.devise))}
            </Text>
          ) : null}
          {p.recuDisponible ? (
            <>
              {p.numeroRecu !== null ? (
                <Text variant="bodyMedium" style={styles.discret}>
                  {l10n.recuNumero(p.numeroRecu)}
                </Text>
              ) : null}
              <Button mode="contained" icon="file-pdf-box" onPress={() => void _ouvrirRecu()}>
                Ouvrir le reçu
              </Button>
              <LigneErreur message={erreurRecu} />
            </>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 14, alignItems: 'center', paddingBottom: 48 },
  montant: { fontFamily: police('PlusJakartaSans', 800), color: couleursFixes.texte, marginTop: 8 },
  discret: { color: couleursFixes.texteDiscret, textAlign: 'center' },
  etat: { textAlign: 'center', fontFamily: police('Inter', 600) },
  texte: { textAlign: 'center', color: couleursFixes.texte },
  anneau: { marginTop: 8 },
});
