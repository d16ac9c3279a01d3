/*
 * Shows one enrolment's balance, its instalments and the recent payments in a single scrolling
 * list. Two queries feed it: the situation drives the loading state and the choice between an
 * empty message and the content, while the recent payments count as an empty list until they
 * arrive. The pay button and the payment rows go through the openings hook, which calls
 * `recharger` when the opened page leaves the stack. That callback invalidates or patches the
 * query cache, and the fresh data comes back down through props. Amounts stay numbers until
 * display, where they are formatted with the situation's currency, or with the payment's own in
 * payment rows.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { police } from '../../../ui/theme/charte';
import { LigneListe } from '../../../ui/ligne_liste';
import {
  IconePastille,
  PastilleStatut,
  TitreSection,
  useThemeApp,
  type TonPastille,
} from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { formaterMontant } from '../../../core/argent';
import { lireJour } from '../../../core/temps/calendrier';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import { EtatChargement } from '../../../ui/etat_chargement';
import { BoutonAgenda } from '../../export_calendrier/ecrans';
import {
  libelleEtat,
  type Echeance,
  type Paiement,
  type SituationFinanciere,
  type StatutPaiement,
} from '../domain/paiement';
import { useOuverturesPaiements, type OuverturesPaiements } from './navigation_paiements';
import {
  paiementsRecentsProvider,
  recentsAvecEnTete,
  situationProvider,
} from './paiements_providers';
import { Button, Text } from '../../../ui/paper_fr';

/** Ce que la rubrique « Paiements » reçoit de l'espace famille. */
export interface ProprietesPaiementsPage {
  /**
   * Part of the situation's query key: another enrolment reads another cache entry.
   */
  inscriptionId: string;
  /**
   * Governs the pay button alone; without it the situation, the agenda button and the follow-up of
   * a payment stay available.
   */
  paiementPermis: boolean;
}

/** Le ton de la pastille d'un état de paiement. */
export function tonEtat(statut: StatutPaiement): TonPastille {
  // Only these two statuses have a tone of their own. Any other one, 'initie' for instance, falls
  // through to the warning tone, so an unsettled payment is not shown as a success or a failure.
  if (statut === 'confirme') return 'succes';
  if (statut === 'echoue') return 'danger';
  return 'alerte';
}

/**
 * Un jour « aaaa-mm-jj » lu comme un jour local : jamais décalé d'un jour par le fuseau. Un jour
 * qui n'existe pas (30 février) n'est pas lu, même suivi d'une heure : le moteur en ferait mars.
 */
export function jourDeDate(texte: string): Date | null {
  // The pattern has no end anchor, so "2026-02-30T08:00" is caught here on its first ten
  // characters, before the `new Date(texte)` fallback can see it.
  if (/^\d{4}-\d{2}-\d{2}/.test(texte) && lireJour(texte.slice(0, 10)) === null) return null;
  const jour = lireJour(texte);
  let date: Date;
  // Text that `lireJour` does not take as a day goes to the engine's own parser. If that fails
  // too, the Date is invalid and its time is NaN, which the last line turns into null.
  if (jour === null) date = new Date(texte);
  else {
    // Months start at 0 in a Date, so October is passed as 9. The year is set in a second step
    // because the constructor reads years 0 to 99 as 1900 to 1999. The provisional year 2000 is a
    // leap year, so 29 February is not pushed to 1 March before the real year is in place.
    date = new Date(2000, jour.mois - 1, jour.jour);
    date.setFullYear(jour.annee);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** « à régler avant le 27 oct. 2026 », ou « Réglée ». */
export function sousTitreEcheance(e: Echeance): string {
  // The remainder alone decides: zero or a negative value reads as settled, whatever the due date
  // says.
  if (e.reste <= 0) return 'Réglée';
  const jour = jourDeDate(e.dateDue);
  // A due date that cannot be read is shown as received, so the line still tells the family
  // something.
  return `à régler avant le ${jour ? formaterJourMoisAnnee(jour) : e.dateDue}`;
}

const ROUGE = couleursFixes.rouge;

/** La rubrique « Paiements » : la situation de l'inscription, ses échéances, les paiements récents. */
export function PaiementsPage({ inscriptionId, paiementPermis }: ProprietesPaiementsPage) {
  const f = useFournisseurs();
  const client = useQueryClient();
  // A null situation is a successful answer, not a pending one: it leads to the message saying
  // that no schedule exists yet.
  const lecture = useQuery(situationProvider(f, inscriptionId));
  // This key carries no enrolment, since the list holds what was launched from the device: the
  // same payments appear whichever enrolment is displayed. A failed read of this query shows no
  // error here, the section is simply absent while there is no data.
  const recents = useQuery(paiementsRecentsProvider(f));
  // Quoi qu'il se soit passé sur la page de paiement ou de suivi, on relit tout au retour. Le
  // paiement que suit la page qui vient de remplacer le formulaire n'est pas relu en même temps
  // qu'elle : il passe en tête des récents tel que l'initiation l'a rendu, et sera relu à sa
  // fermeture.
  const recharger = useCallback(
    (suiviOuvert?: Paiement) => {
      // Taking the key from the provider keeps it identical to the one `useQuery` reads; a copy
      // written by hand could drift and then invalidate nothing.
      void client.invalidateQueries({ queryKey: situationProvider(f, inscriptionId).queryKey });
      const cle = paiementsRecentsProvider(f).queryKey;
      // `setQueryData` changes the cache without a request. With [a, b] cached and n just
      // launched, the list becomes [n, a, b]; when nothing was cached yet, `avant` is undefined
      // and the list starts with n alone.
      if (suiviOuvert === undefined) void client.invalidateQueries({ queryKey: cle });
      else client.setQueryData(cle, (avant) => recentsAvecEnTete(avant ?? [], suiviOuvert));
    },
    [client, f, inscriptionId],
  );
  // The hook keeps the latest `recharger` in a ref, so a page that closes after `inscriptionId`
  // has changed reloads the enrolment now displayed.
  const ouvertures = useOuverturesPaiements(recharger);
  return (
    <EtatChargement
      etat={lecture}
      contenu={(situation) =>
        situation === null ? (
          <View style={styles.centre}>
            <Text variant="bodyLarge" style={styles.texteCentre}>
              {"Aucun échéancier n'a encore été généré pour cet élève."}
            </Text>
          </View>
        ) : (
          <ContenuPaiements
            inscriptionId={inscriptionId}
            situation={situation}
            paiementPermis={paiementPermis}
            recents={recents.data ?? []}
            ouvertures={ouvertures}
          />
        )
      }
      reessayer={() =>
        void client.invalidateQueries({ queryKey: situationProvider(f, inscriptionId).queryKey })
      }
    />
  );
}

/**
 * One union for the three kinds of row, told apart by `type`. `cle` becomes the React key, so it
 * has to be unique across all kinds and not just within one; the prefixes "e-" and "p-" see to
 * that.
 */
type Element =
  | { type: 'echeance'; cle: string; echeance: Echeance }
  | { type: 'titre'; cle: string }
  | { type: 'paiement'; cle: string; paiement: Paiement };

/** Le contenu d'une situation : carte, échéances, puis paiements récents, en une seule liste. */
export function ContenuPaiements({
  inscriptionId,
  situation,
  paiementPermis,
  recents,
  ouvertures,
}: {
  inscriptionId: string;
  situation: SituationFinanciere;
  paiementPermis: boolean;
  recents: readonly Paiement[];
  ouvertures: OuverturesPaiements;
}) {
  // The order built here is the order on screen: two instalments and one payment give four rows,
  // the title sitting between them. Instalment keys include the index, so a repeated id would
  // still give distinct keys. Payment keys rest on the id alone, so a payment must appear only
  // once in `recents`. The title is added only when a payment follows it.
  const elements: Element[] = [
    ...situation.echeances.map((e, i) => ({
      type: 'echeance' as const,
      cle: `e-${i}-${e.id}`,
      echeance: e,
    })),
    ...(recents.length > 0 ? [{ type: 'titre' as const, cle: 'titre-recents' }] : []),
    ...recents.map((p) => ({ type: 'paiement' as const, cle: `p-${p.id}`, paiement: p })),
  ];
  // Taken out of the object so that the callback below depends on this function and not on the
  // whole of `ouvertures`.
  const { ouvrirSuivi } = ouvertures;
  // Keeps its identity while the currency and `ouvrirSuivi` stay the same. The payment rows are
  // memoised on their props, and a new function at each render would make them all draw again.
  const rendre = useCallback(
    ({ item }: { item: Element }) => {
      if (item.type === 'echeance') {
        return <_LigneEcheance echeance={item.echeance} devise={situation.devise} />;
      }
      if (item.type === 'titre') return <TitreSection texte="Paiements récents" />;
      return <_LignePaiement paiement={item.paiement} ouvrir={ouvrirSuivi} />;
    },
    [ouvrirSuivi, situation.devise],
  );
  return (
    <FlatList
      data={elements}
      keyExtractor={(e) => e.cle}
      renderItem={rendre}
      contentContainerStyle={styles.liste}
      ListHeaderComponent={
        <View style={styles.entete}>
          <_CarteSituation
            situation={situation}
            paiementPermis={paiementPermis}
            payer={() => ouvertures.ouvrirPayer(inscriptionId, situation)}
          />
          {situation.echeances.length > 0 ? (
            <BoutonAgenda
              source={{ genre: 'echeances', inscriptionId, situation }}
              nom="Ajouter à mon agenda les échéances"
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * The pay button needs both the permission and a positive remainder: a settled enrolment shows the
 * same card without it. The late box depends only on the late amount.
 */
export const _CarteSituation = function CarteSituation({
  situation,
  paiementPermis,
  payer,
}: {
  situation: SituationFinanciere;
  paiementPermis: boolean;
  payer: () => void;
}) {
  const theme = useThemeApp();
  const l10n = useAppLocalizations();
  const { degrade, surPrimaire } = theme.marque;
  const { devise } = situation;
  const texte = { color: surPrimaire };
  // An amount here, formatted with the currency below, whereas `enRetard` on an instalment is used
  // as a yes or no.
  const enRetard = situation.enRetard;
  // `progression` is a fraction: 0.375 gives 38. The same whole number sets the width of the bar
  // and the value announced to screen readers, so the two agree. Rounding can reach 100 while a
  // little is still due (0.996 does), and the button tests `reste`, not this figure.
  const pourcent = Math.round(situation.progression * 100);
  return (
    <LinearGradient {...degrade} style={styles.carteSituation}>
      <Text style={[styles.libelleReste, texte]}>Reste à payer</Text>
      <Text style={[styles.reste, texte]} accessibilityRole="header">
        {formaterMontant(situation.reste, devise)}
      </Text>
      {/* Deux vues plutôt que la barre de Paper : sa hauteur sur le web déborde de la carte. */}
      <View
        style={styles.barre}
        accessibilityRole="progressbar"
        accessibilityLabel="Part réglée"
        accessibilityValue={{ min: 0, max: 100, now: pourcent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pourcent}
      >
        <View
          style={[styles.remplissage, { width: `${pourcent}%`, backgroundColor: surPrimaire }]}
        />
      </View>
      <View style={styles.ligneTotaux}>
        <Text style={[styles.total, texte]}>
          {`Réglé · ${formaterMontant(situation.montantRegle, devise)}`}
        </Text>
        <Text style={[styles.total, texte]}>
          {`Total dû · ${formaterMontant(situation.montantTotal, devise)}`}
        </Text>
      </View>
      {enRetard > 0 ? (
        <View style={styles.boiteRetard}>
          <Text style={styles.texteRetard}>
            {l10n.enRetardLibelle(formaterMontant(enRetard, devise))}
          </Text>
        </View>
      ) : null}
      {paiementPermis && situation.reste > 0 ? (
        <Button
          mode="contained"
          icon="cellphone"
          onPress={payer}
          buttonColor={couleursFixes.orange}
          // Le blanc ne se lit pas sur l'orange (2,3:1) ; l'encre brune du thème, si (7,2:1).
          textColor={theme.colors.onSecondary}
          style={styles.boutonPayer}
          accessibilityLabel="Payer"
        >
          Payer
        </Button>
      ) : null}
    </LinearGradient>
  );
};

const _LigneEcheance = memo(function LigneEcheance({
  echeance: e,
  devise,
}: {
  echeance: Echeance;
  devise: string;
}) {
  // Selects the icon and the amount: with 50 000 in all and 20 000 left the row shows 20 000, then
  // 50 000 once nothing is left. The late badge follows `enRetard` on its own.
  const due = e.reste > 0;
  return (
    <LigneListe
      marge={styles.margeLigne}
      remplissage={14}
      icone={
        due ? (
          <IconePastille
            icone="clock-outline"
            couleurIcone={e.enRetard ? ROUGE : undefined}
            couleurFond={e.enRetard ? '#FEE2E2' : undefined}
          />
        ) : (
          <IconePastille
            icone="check-circle-outline"
            couleurIcone="#166534"
            couleurFond="#DCFCE7"
          />
        )
      }
      titre={e.libelle}
      sousTitre={sousTitreEcheance(e)}
      fin={
        <View style={styles.fin}>
          <Text style={styles.montant}>{formaterMontant(due ? e.reste : e.montant, devise)}</Text>
          {e.enRetard ? <PastilleStatut libelle="En retard" ton="danger" /> : null}
        </View>
      }
    />
  );
});

/**
 * The memo holds as long as the payment object and `ouvrir` are the same references. Pressing
 * passes the whole payment, because `ouvrirSuivi` stores it for the next page and puts only its id
 * in the route.
 */
const _LignePaiement = memo(function LignePaiement({
  paiement: p,
  ouvrir,
}: {
  paiement: Paiement;
  ouvrir: (p: Paiement) => void;
}) {
  // Amount and status are worked out once for both the visible row and its accessibility label, so
  // what is read aloud matches what is drawn.
  const montant = formaterMontant(p.montant, p.devise);
  const etat = libelleEtat(p.statut);
  return (
    <LigneListe
      marge={styles.margeLigne}
      remplissage={14}
      surAppui={() => ouvrir(p)}
      accessibilityLabel={`${montant}, ${etat}`}
      titre={<Text style={styles.montant}>{montant}</Text>}
      sousTitre={<PastilleStatut libelle={etat} ton={tonEtat(p.statut)} />}
    />
  );
});

/**
 * `barre` and `remplissage` share a height of 8 and must change together; `overflow: 'hidden'`
 * clips the fill to the rounded ends of the track.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  liste: { padding: 16, paddingBottom: 32 },
  entete: { gap: 8, marginBottom: 8 },
  carteSituation: { borderRadius: 20, padding: 20, marginBottom: 8 },
  libelleReste: { fontFamily: police('Inter', 600), fontSize: 14, opacity: 0.9 },
  reste: { fontFamily: police('PlusJakartaSans', 800), fontSize: 32, lineHeight: 40, marginTop: 4 },
  barre: {
    height: 8,
    borderRadius: 4,
    marginTop: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.28)',
  },
  remplissage: { height: 8, borderRadius: 4 },
  ligneTotaux: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 10,
  },
  total: { fontFamily: police('Inter', 500), fontSize: 13 },
  boiteRetard: {
    alignSelf: 'flex-start',
    backgroundColor: couleursFixes.blanc,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 14,
  },
  texteRetard: { color: ROUGE, fontFamily: police('Inter', 700), fontSize: 14 },
  boutonPayer: { marginTop: 16, borderRadius: 12 },
  margeLigne: { marginTop: 10 },
  fin: { alignItems: 'flex-end', gap: 4 },
  montant: { fontFamily: police('Inter', 700), fontSize: 15, color: couleursFixes.texte },
});
