/*
 * Form that launches a mobile money payment for one enrolment. Amount, number and operator live in
 * local state; `_payer` checks them, ties an idempotency key to exactly what will be sent, calls
 * the repository and hands the resulting payment to the parent, which swaps the page. Refused
 * input is explained under its field, while an API error appears above the button and gives the
 * form back for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, TextInput, TouchableRipple } from 'react-native-paper';

import { useClavierRadio } from '../../../ui/clavier_radio';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { police } from '../../../ui/theme/charte';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { formaterMontant, parserMontant, saisieDeMontant } from '../../../core/argent';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import {
  FournisseurPaiement,
  libelleOperateur,
  type Paiement,
  type SituationFinanciere,
} from '../domain/paiement';
import {
  cleePourTentative,
  empreinteTentative,
  libelleBoutonPayer,
  verifierMontant,
  verifierTelephone,
  type CleTentative,
} from './formulaire_paiement';
import { Button, Text } from '../../../ui/paper_fr';

export interface ProprietesPayerPage {
  inscriptionId: string;
  /**
   * Supplies the currency, the amount filled in at the start and the ceiling checked when paying.
   */
  situation: SituationFinanciere;
  /** Remplace cette page par le suivi du paiement lancé (appelé seulement si elle est affichée). */
  remplacerParSuivi: (paiement: Paiement) => void;
}

/** Le paiement par mobile money d'une partie ou de tout le reste dû. */
export function PayerPage({ inscriptionId, situation, remplacerParSuivi }: ProprietesPayerPage) {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const { devise, reste } = situation;
  // The remainder only fills the field at mount. If `situation` changes later, the typed text
  // stays as it is, while the check in `_payer` uses the new remainder.
  const [montant, setMontant] = useState(() => saisieDeMontant(reste, devise));
  const [telephone, setTelephone] = useState('');
  const [operateur, setOperateur] = useState<FournisseurPaiement>('orangeMoney');
  // Shares the state and setter used by a press, so keyboard and touch act on the same choice.
  const clavierOperateurs = useClavierRadio(FournisseurPaiement.valeurs, operateur, setOperateur);
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  const [erreurMontant, setErreurMontant] = useState<string | null>(null);
  const [erreurTelephone, setErreurTelephone] = useState<string | null>(null);
  // La clé et l'empreinte qu'elle couvre : une référence, pas un état, rien à redessiner.
  const cle = useRef<CleTentative | null>(null);
  // Evaluated at each render, but `??=` creates the object only once per mount. Its null
  // fingerprint equals no real one, so the first attempt draws its own key in `cleePourTentative`.
  cle.current ??= { cle: f.clientApiProvider.nouvelleCleIdempotence(), empreinte: null };
  // Lets `_payer` know, once its request ends, whether the page is still mounted. A ref is needed
  // because the running function would only see the state value of the render it started from.
  const affichee = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development, Strict Mode runs the cleanup and
    // then the effect once more on the same component, which would otherwise leave the flag at
    // false.
    affichee.current = true;
    return () => {
      affichee.current = false;
    };
  }, []);

  // Only an unreadable amount disables the button. One above the remainder leaves it active, so
  // that pressing it shows the reason for the refusal.
  const lisible = parserMontant(montant, devise) !== null;

  async function _payer() {
    // Both checks run before either result is tested, so one press reports both fields, and a
    // corrected field loses its old message.
    const refusMontant = verifierMontant(montant, devise, reste);
    const refusTelephone = verifierTelephone(telephone);
    setErreurMontant(refusMontant);
    setErreurTelephone(refusTelephone);
    if (refusMontant !== null || refusTelephone !== null) return;
    // The `!` holds because `verifierMontant` has just refused any text that `parserMontant` reads
    // as null, with the same text and currency.
    const valeur = parserMontant(montant, devise)!;
    const numero = telephone.trim();
    // Must come before the request. If 5000 is sent and the answer is lost, pressing again with
    // the same fields reuses the key; changing to 6000, or picking another operator, draws a new
    // one. Spaces inside the number count as a change, since only those at the ends are removed.
    cle.current = cleePourTentative(
      cle.current!,
      empreinteTentative(valeur, numero, operateur),
      () => f.clientApiProvider.nouvelleCleIdempotence(),
    );
    // Set after the checks, so a refused field does not lock the button, and before the request,
    // so a second press cannot start another one meanwhile.
    setEnvoi(true);
    setErreur(null);
    try {
      const paiement = await f.depotPaiementsProvider.initier(
        cle.current.cle,
        operateur,
        inscriptionId,
        valeur,
        numero,
      );
      // L'envoi reste affiché : la page est remplacée, pas rendue au formulaire.
      if (affichee.current) remplacerParSuivi(paiement);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // The page has gone: there is no form left to give back and nowhere to show the message.
      if (!affichee.current) return;
      // The key stays in the ref, so an unchanged retry is the same attempt for the server.
      setEnvoi(false);
      setErreur(messagePourErreur(l10n, e));
    }
  }

  const libelleMontant = l10n.montantLibelle(devise);
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text variant="titleMedium" style={styles.reste}>
        {`Reste à payer : ${formaterMontant(reste, devise)}`}
      </Text>
      <TextInput
        {...theme.composants.champTexte}
        label={libelleMontant}
        accessibilityLabel={libelleMontant}
        value={montant}
        onChangeText={setMontant}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={erreurMontant !== null}
      />
      {erreurMontant !== null ? <_Aide texte={erreurMontant} /> : null}

      <Text style={styles.libelleGroupe}>Opérateur</Text>
      <View accessibilityRole="radiogroup" aria-label="Opérateur" style={styles.operateurs}>
        {FournisseurPaiement.valeurs.map((o) => (
          <_ChoixOperateur
            key={o}
            operateur={o}
            choisi={o === operateur}
            choisir={() => setOperateur(o)}
            clavier={clavierOperateurs(o)}
          />
        ))}
      </View>

      <TextInput
        {...theme.composants.champTexte}
        label="Numéro mobile money"
        accessibilityLabel="Numéro mobile money"
        value={telephone}
        onChangeText={setTelephone}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        error={erreurTelephone !== null}
      />
      {erreurTelephone !== null ? <_Aide texte={erreurTelephone} /> : null}

      <LigneErreur message={erreur} style={styles.erreur} />

      <Button
        {...theme.composants.bouton}
        mode="contained"
        onPress={() => void _payer()}
        disabled={envoi || !lisible}
        style={styles.bouton}
        accessibilityLabel={envoi ? 'Paiement en cours' : libelleBoutonPayer(montant, devise)}
        accessibilityState={{ disabled: envoi || !lisible, busy: envoi }}
      >
        {envoi ? (
          <ActivityIndicator size={18} color={theme.colors.onPrimary} />
        ) : (
          libelleBoutonPayer(montant, devise)
        )}
      </Button>
    </ScrollView>
  );
}

/**
 * Holds no state: the parent compares each operator with its single `operateur`, so choosing one
 * clears the previous one.
 */
const _ChoixOperateur = function ChoixOperateur({
  operateur,
  choisi,
  choisir,
  clavier,
}: {
  operateur: FournisseurPaiement;
  choisi: boolean;
  choisir: () => void;
  /** Flèches et Espace, comme dans un groupe radio du navigateur. */
  clavier: Record<string, unknown>;
}) {
  const theme = useThemeApp();
  const libelle = libelleOperateur(operateur);
  return (
    <TouchableRipple
      {...clavier}
      onPress={choisir}
      accessibilityRole="radio"
      accessibilityLabel={libelle}
      accessibilityState={{ checked: choisi }}
      // react-native-web ne traduit pas accessibilityState : l'état passe aussi en aria.
      aria-checked={choisi}
      style={styles.operateur}
    >
      {/* Le rond n'est qu'un dessin : un second bouton radio dans le premier se lirait deux fois. */}
      <View style={styles.ligneOperateur} importantForAccessibility="no-hide-descendants">
        <View style={styles.rond}>
          <Icon
            source={choisi ? 'radiobox-marked' : 'radiobox-blank'}
            size={24}
            color={choisi ? theme.colors.primary : couleursFixes.texteDiscret}
          />
        </View>
        <Text style={styles.libelleOperateur}>{libelle}</Text>
      </View>
    </TouchableRipple>
  );
};

/**
 * Mounted only while its field is refused, so it takes no room in the column otherwise.
 */
const _Aide = function Aide({ texte }: { texte: string }) {
  const theme = useThemeApp();
  return <Text style={[styles.aide, { color: theme.colors.error }]}>{texte}</Text>;
};

/**
 * The margins add to the page's `gap`: the button sits 8 + 16 = 24 below what precedes it.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8, paddingBottom: 40 },
  reste: { marginBottom: 8, color: couleursFixes.texte },
  ligneOperateur: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  libelleGroupe: {
    fontFamily: police('Inter', 600),
    color: couleursFixes.texteDiscret,
    marginTop: 12,
  },
  operateurs: {
    backgroundColor: couleursFixes.blanc,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: couleursFixes.bordureLegere,
  },
  operateur: { paddingVertical: 6, paddingHorizontal: 8 },
  rond: { padding: 8 },
  libelleOperateur: { fontFamily: police('Inter', 500), fontSize: 16, color: couleursFixes.texte },
  aide: { fontSize: 13, marginLeft: 4 },
  erreur: { marginTop: 8, fontFamily: police('Inter', 500) },
  bouton: { marginTop: 16 },
});
