/*
 * Lists the homework of a course and lets the teacher give, modify or delete it. The two pages
 * deal with navigation: the list page opens the form route and waits for its answer, and the form
 * page rebuilds the homework from the route parameters. The two inner components work from props
 * alone. After a successful write the form calls `terminer`, which announces a message and closes
 * the route with `true`; that answer makes the list invalidate its query and read again. Leaving
 * the form without a change causes no new read.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB, HelperText, Icon, Portal, TextInput, TouchableRipple } from 'react-native-paper';

import { PiedFormulaire } from './pied_formulaire';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { SelecteurDate } from '../../../ui/selecteur_date';
import { useNavigationApp, useParametres } from '../../../ui/navigation';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import { CarteContenu, IconePastille, useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import type { DepotContenus } from '../data/depot_contenus';
import { dateDuJour, type Devoir } from '../domain/devoir';
import { bornesEcheance, jourIso } from '../domain/jours';
import { ICONE_DEVOIR } from './cahier_devoirs_page';
import { devoirsEnseignementProvider, type SourceContenus } from './contenus_providers';
import { textesContenus as t } from './textes_contenus';
import { Appbar, Button, Dialog, Text } from '../../../ui/paper_fr';
import { PagePoussee } from '../../../ui/page_poussee';

// Le sélecteur de dates ne parle que les langues qu'on lui donne.
export const LIMITE_TITRE = 150;
/**
 * Given to the field as `maxLength`, so it limits the text as typed, before the spaces at both
 * ends are trimmed.
 */
export const LIMITE_CONSIGNE = 5000;

/** Un devoir tel que le formulaire le reçoit : des valeurs simples, qui passent par l'adresse du web. */
export interface DevoirAModifier {
  /**
   * Present only for homework that already exists; it is the target of the modification and of the
   * deletion.
   */
  readonly id: string;
  readonly titre: string;
  /**
   * `null` and an empty string both show as an empty field in the form.
   */
  readonly consigne: string | null;
  /**
   * A day as text, such as `2025-01-20`; the form turns it into a `Date` with `dateDuJour`.
   */
  readonly aRendreLe: string;
}

/**
 * Copies the four fields one by one instead of spreading the object, so that nothing else of the
 * `Devoir`, such as `echeance`, ends up in the route parameters.
 */
export function devoirAModifier(d: Devoir): DevoirAModifier {
  return { id: d.id, titre: d.titre, consigne: d.consigne, aRendreLe: d.aRendreLe };
}

// --- Pages ---------------------------------------------------------------------------------------

/** « Voir les devoirs », ouverte depuis les actions d'une séance. */
export function DevoirsPage() {
  const { enseignementId, matiere } = useParametres('devoirs-enseignement');
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const ouvrirFormulaire = useCallback(
    async (devoir: DevoirAModifier | null) => {
      // Suspends until the form route gives its answer. Spreading a null `devoir` adds nothing, so
      // creation sends only `enseignementId`; modification adds the four fields, with a null
      // instruction turned into an empty string.
      const reponse = await resultatsPagesProvider(f).ouvrirPourResultat(
        navigation,
        'devoir-formulaire',
        {
          enseignementId,
          ...(devoir && {
            devoirId: devoir.id,
            titre: devoir.titre,
            consigne: devoir.consigne ?? '',
            aRendreLe: devoir.aRendreLe,
          }),
        },
      );
      // Only an explicit `true` counts as a change. Any other answer is read as "no", so the list
      // stays as it is.
      return reponse === true;
    },
    [f, navigation, enseignementId],
  );
  return (
    <ListeDevoirs
      f={f}
      enseignementId={enseignementId}
      matiere={matiere}
      ouvrirFormulaire={ouvrirFormulaire}
    />
  );
}

/** Le formulaire d'un devoir : « Donner un devoir » ou « Modifier le devoir ». */
export function DevoirFormPage() {
  const params = useParametres('devoir-formulaire');
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  // Modification needs both the id and the due day. If either is missing the form falls back to
  // creation, while a missing title or instruction only leaves its field empty.
  const devoir: DevoirAModifier | null =
    params.devoirId !== undefined && params.aRendreLe !== undefined
      ? {
          id: params.devoirId,
          titre: params.titre ?? '',
          consigne: params.consigne ?? null,
          aRendreLe: params.aRendreLe,
        }
      : null;
  return (
    <FormulaireDevoir
      depot={f.depotContenusProvider}
      enseignementId={params.enseignementId}
      devoir={devoir}
      terminer={(message) => {
        // The message goes to a shared provider rather than to the form's state, because the form
        // is about to close. The route then closes with `true`, passing back the `demande` it
        // received, if there was one.
        f.messagesBrefsProvider.getState().annoncer(message);
        resultatsPagesProvider(f).fermerAvecResultat<'devoir-formulaire'>(
          navigation,
          params.demande !== undefined ? { demande: params.demande } : undefined,
          true,
        );
      }}
    />
  );
}

// --- Liste -------------------------------------------------------------------------------------

/**
 * Les devoirs d'un enseignement. `ouvrirFormulaire` rend vrai quand le formulaire a créé, modifié
 * ou supprimé : la liste est alors relue, sinon rien ne bouge.
 */
export function ListeDevoirs({
  f,
  enseignementId,
  matiere,
  ouvrirFormulaire,
}: {
  f: SourceContenus;
  enseignementId: string;
  matiere: string;
  /**
   * Receives `null` to create. The promise must settle when the form is finished, since the
   * refresh waits for it.
   */
  ouvrirFormulaire: (devoir: DevoirAModifier | null) => Promise<boolean>;
}) {
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const client = useQueryClient();
  const fournisseur = devoirsEnseignementProvider(f, enseignementId);
  const lecture = useQuery(fournisseur);
  // The same key serves the read, the retry and the refresh after a change. The query client
  // compares keys by content, so an equal array finds the same query.
  const cle = fournisseur.queryKey;
  // Tells late answers whether the list is still mounted. The effect sets it back to true because
  // React may run the cleanup and then the effect again on the same instance, as Strict Mode does
  // in development.
  const montee = useRef(true);
  useEffect(() => {
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  const ouvrir = useCallback(
    async (devoir: DevoirAModifier | null) => {
      // The form may stay open for a long time, so the list can be gone when the answer comes; it
      // then leaves the query alone.
      const change = await ouvrirFormulaire(devoir);
      if (change && montee.current) void client.invalidateQueries({ queryKey: cle });
    },
    [client, cle, ouvrirFormulaire],
  );

  // The button that gives homework sits outside `EtatChargement`, so it does not depend on the
  // read having succeeded. An empty array is a successful read and shows its own text instead of
  // an empty list.
  return (
    <PagePoussee titre={l10n.titreDevoirs(matiere)}>
      <EtatChargement
        etat={lecture}
        reessayer={() => void client.invalidateQueries({ queryKey: cle })}
        contenu={(devoirs) =>
          devoirs.length === 0 ? (
            <View style={styles.centre}>
              <Text variant="bodyLarge" style={styles.texteCentre}>
                {t.aucunDevoirDonne}
              </Text>
            </View>
          ) : (
            <FlatList
              data={devoirs}
              keyExtractor={(d) => d.id}
              renderItem={({ item }) => <_CarteDevoir devoir={item} ouvrir={ouvrir} />}
              contentContainerStyle={styles.liste}
            />
          )
        }
      />
      <FAB
        icon="plus"
        onPress={() => void ouvrir(null)}
        accessibilityLabel={t.donnerUnDevoir}
        style={[styles.fab, { backgroundColor: theme.colors.primaryContainer }]}
        color={theme.colors.onPrimaryContainer}
      />
    </PagePoussee>
  );
}

/**
 * One homework item as a pressable card. The press passes the reduced `DevoirAModifier`, not the
 * whole `Devoir`, and the spoken label joins title and date, as in `Fractions, à rendre le 20
 * janv. 2025`.
 */
const _CarteDevoir = memo(function CarteDevoir({
  devoir,
  ouvrir,
}: {
  devoir: Devoir;
  ouvrir: (d: DevoirAModifier) => Promise<void>;
}) {
  const l10n = useAppLocalizations();
  const date = formaterJourMoisAnnee(devoir.echeance);
  return (
    <CarteContenu
      marge={styles.carte}
      surAppui={() => void ouvrir(devoirAModifier(devoir))}
      accessibilityLabel={l10n.carteDevoir(devoir.titre, date)}
    >
      <View style={styles.ligne}>
        <IconePastille icone={ICONE_DEVOIR} />
        <View style={styles.corps}>
          <Text variant="titleMedium">{devoir.titre}</Text>
          <Text variant="bodyMedium" style={styles.discret}>
            {l10n.aRendreLe(date)}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={couleursFixes.texteDiscret} />
      </View>
    </CarteContenu>
  );
});

// --- Formulaire --------------------------------------------------------------------------------

/**
 * Donner un devoir (sans `devoir`) ou le modifier, le supprimer. Chaque changement demande le
 * réseau : rien ne passe par la file des saisies. `terminer` ferme avec la réponse « oui ».
 */
export function FormulaireDevoir({
  depot,
  enseignementId,
  devoir,
  terminer,
  maintenant = () => new Date(),
}: {
  /**
   * Only the three writes are required; the form reads nothing from the repository and works from
   * the `devoir` it was given.
   */
  depot: Pick<DepotContenus, 'creerDevoir' | 'modifierDevoir' | 'supprimerDevoir'>;
  enseignementId: string;
  devoir: DevoirAModifier | null;
  /** Ferme le formulaire avec la réponse « oui » et le message à montrer en bas de l'écran. */
  terminer: (message: string) => void;
  /**
   * Called for the first due date in creation and again each time the picker opens. Replace it to
   * fix the clock.
   */
  maintenant?: () => Date;
}) {
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  // The initial values are taken at mount only: a later change of the `devoir` prop would not
  // refill the fields.
  const [_titre, setTitre] = useState(devoir?.titre ?? '');
  const [_consigne, setConsigne] = useState(devoir?.consigne ?? '');
  // À la création, l'échéance part de maintenant ; seul son jour est envoyé.
  const [_aRendreLe, setARendreLe] = useState<Date>(() =>
    devoir ? dateDuJour(devoir.aRendreLe) : maintenant(),
  );
  // True from the start of a write. Only a handled failure sets it back to false; after a success
  // it stays true until the form closes, so deletion remains disabled meanwhile.
  const [occupe, setOccupe] = useState(false);
  const [erreurTitre, setErreurTitre] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // `null` means the picker is closed. Otherwise it holds the limits computed at opening, which
  // stay fixed while the picker is shown.
  const [choixDate, setChoixDate] = useState<{ debut: Date; fin: Date } | null>(null);
  // Holds the function that resolves the pending deletion question, and also decides whether the
  // dialog is visible: `null` means no question is being asked.
  const [confirmation, setConfirmation] = useState<((oui: boolean) => void) | null>(null);
  const montee = useRef(true);
  useEffect(() => {
    montee.current = true;
    return () => {
      montee.current = false;
    };
  }, []);

  // Shared by saving and deleting. An `ErreurApi` becomes a message in the form, which is usable
  // again with its fields intact; anything else is thrown again, as it has no message for the
  // teacher. Nothing is updated once the form has unmounted.
  const echouer = (e: unknown) => {
    if (!(e instanceof ErreurApi)) throw e;
    if (!montee.current) return;
    setOccupe(false);
    setMessage(messagePourErreur(l10n, e));
  };

  const _enregistrer = async () => {
    // A title made only of spaces counts as empty. The check comes before the busy state is set,
    // so returning here leaves the form usable.
    if (_titre.trim() === '') {
      setErreurTitre(t.champObligatoire);
      return;
    }
    setErreurTitre(null);
    setOccupe(true);
    setMessage(null);
    // Reduces the date to its day and trims both texts: 13 January at 10:15 with ` Fractions `
    // gives `2025-01-13` and `Fractions`. A blank instruction is passed on as an empty string.
    const champs = {
      aRendreLe: jourIso(_aRendreLe),
      titre: _titre.trim(),
      consigne: _consigne.trim(),
    };
    try {
      // Modification targets the homework's own id, creation the course's id.
      if (devoir) await depot.modifierDevoir(devoir.id, champs);
      else await depot.creerDevoir(enseignementId, champs);
      // If the teacher has already left the form, the write stands but `terminer` is not called:
      // it would announce and close on behalf of a form that has gone.
      if (montee.current) terminer(devoir ? t.devoirModifie : t.devoirDonne);
    } catch (e) {
      echouer(e);
    }
  };

  // Asks first, then deletes. The question is a promise whose resolver is kept in state, so the
  // function waits until the dialog answers. The resolver is wrapped in an arrow function because
  // React calls a function given to a state setter as an updater; passed directly, it would
  // resolve the promise at once instead of being stored.
  const _supprimer = async () => {
    if (!devoir) return;
    // Fermer le dialogue autrement qu'avec « Supprimer » vaut « non ».
    const oui = await new Promise<boolean>((resoudre) => setConfirmation(() => resoudre));
    // Closes the dialog for either answer, before any request is sent, so that a refusal's message
    // is not hidden behind it.
    setConfirmation(null);
    if (!oui || !montee.current) return;
    setOccupe(true);
    setMessage(null);
    try {
      await depot.supprimerDevoir(devoir.id);
      if (montee.current) terminer(t.devoirSupprime);
    } catch (e) {
      echouer(e);
    }
  };

  // Bornes prises à l'ouverture du sélecteur : hier au plus tôt, dans 365 jours au plus tard.
  const _choisirDate = () => setChoixDate(bornesEcheance(maintenant()));
  // Used for both the visible text and the spoken label of the date row, which therefore cannot
  // differ.
  const dateAffichee = formaterJourMoisAnnee(_aRendreLe);

  // The presence of `devoir` sets the title, the label of the main button and whether the delete
  // action exists. Every way out of the dialog must call `confirmation`, otherwise `_supprimer`
  // would wait forever.
  return (
    <PagePoussee
      titre={devoir ? t.modifierLeDevoir : t.donnerUnDevoir}
      formulaire
      actions={
        devoir ? (
          <Appbar.Action
            icon="delete-outline"
            onPress={() => void _supprimer()}
            disabled={occupe}
            accessibilityLabel={t.supprimer}
          />
        ) : null
      }
    >
      <View style={styles.formulaire}>
        <TextInput
          {...theme.composants.champTexte}
          label={t.titre}
          accessibilityLabel={t.titre}
          value={_titre}
          onChangeText={(texte) => {
            // The text is kept as typed, spaces included; trimming here would remove a space while
            // the next word is still being written.
            setTitre(texte);
            // L'erreur disparaît dès que l'enseignant corrige ; elle revient au prochain envoi.
            if (texte.trim() !== '') setErreurTitre(null);
          }}
          maxLength={LIMITE_TITRE}
          error={erreurTitre !== null}
        />
        {erreurTitre !== null ? <HelperText type="error">{erreurTitre}</HelperText> : null}
        <TextInput
          {...theme.composants.champTexte}
          label={t.consigneFacultative}
          accessibilityLabel={t.consigneFacultative}
          value={_consigne}
          onChangeText={setConsigne}
          multiline
          numberOfLines={4}
          maxLength={LIMITE_CONSIGNE}
          style={[theme.composants.champTexte.style, styles.multiligne, styles.suivant]}
        />
        <TouchableRipple
          onPress={_choisirDate}
          accessibilityRole="button"
          accessibilityLabel={`${t.libelleARendreLe} ${dateAffichee}`}
          style={[styles.ligneDate, { borderColor: couleursFixes.bordure }]}
        >
          <View style={styles.ligne}>
            <Icon source="calendar-month-outline" size={22} color={theme.colors.primary} />
            <Text variant="bodyLarge" style={styles.libelleDate}>
              {t.libelleARendreLe}
            </Text>
            <Text variant="bodyLarge" style={{ color: theme.colors.primary }}>
              {dateAffichee}
            </Text>
          </View>
        </TouchableRipple>
        <PiedFormulaire
          message={message}
          occupe={occupe}
          libelle={devoir ? t.enregistrer : t.creer}
          enregistrer={() => void _enregistrer()}
        />
      </View>
      {choixDate !== null ? (
        <SelecteurDate
          locale="fr"
          mode="single"
          visible
          date={_aRendreLe}
          validRange={{ startDate: choixDate.debut, endDate: choixDate.fin }}
          onDismiss={() => setChoixDate(null)}
          onConfirm={({ date }) => {
            // Closes the picker whatever it returns. The date may be undefined, in which case the
            // previous due date is kept.
            setChoixDate(null);
            if (date) setARendreLe(date);
          }}
        />
      ) : null}
      <Portal>
        <Dialog
          {...theme.composants.dialogue}
          visible={confirmation !== null}
          onDismiss={() => confirmation?.(false)}
        >
          <Dialog.Title>{t.supprimerCeDevoir}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t.actionIrreversible}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => confirmation?.(false)} accessibilityLabel={t.annuler}>
              {t.annuler}
            </Button>
            <Button
              mode="contained"
              buttonColor={couleursFixes.rouge}
              textColor={couleursFixes.blanc}
              onPress={() => confirmation?.(true)}
              accessibilityLabel={t.supprimer}
            >
              {t.supprimer}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </PagePoussee>
  );
}

/**
 * The bottom padding of `liste` lets the last card scroll clear of the add button, which floats
 * over the list 24 units above the bottom edge.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center', color: couleursFixes.texteDiscret },
  liste: { padding: 16, paddingBottom: 96 },
  carte: { marginBottom: 12 },
  ligne: { flexDirection: 'row', alignItems: 'center' },
  corps: { flex: 1, marginHorizontal: 12 },
  discret: { color: couleursFixes.texteDiscret, marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  formulaire: { padding: 16 },
  multiligne: { minHeight: 110 },
  suivant: { marginTop: 16 },
  ligneDate: {
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderRadius: 12,
  },
  libelleDate: { flex: 1, marginLeft: 12 },
});
