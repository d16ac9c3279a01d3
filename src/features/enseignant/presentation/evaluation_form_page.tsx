/*
 * Shows the form that creates an evaluation or edits an existing one, and saves it through the
 * teacher repository. The page looks at the route parameters: without an identifier it opens an
 * empty form, otherwise it finds the evaluation in the loaded list before mounting the form. The
 * form keeps its fields in local state, checks them, sends them, then marks the evaluation lists
 * stale and closes with the saved result for the page that opened it. A server error stays on the
 * form with the typed values intact.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  HelperText,
  ProgressBar,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { normaliserDecimal } from '../../../core/decimal';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { EvaluationAbsente } from './evaluation_absente';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { SelecteurDate } from '../../../ui/selecteur_date';
import { useNavigationApp, useParametres } from '../../../ui/navigation';
import { resultatsPagesProvider } from '../../../ui/resultats_pages';
import { useThemeApp } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { periodesCourantesProvider } from '../../periodes/ecrans';
import {
  TYPES_EVALUATION,
  TypeEvaluation,
  _erreurDecimal,
  type EvaluationEnseignant,
} from '../domain/evaluation';
import {
  dateDuJour,
  enseignementsEnseignantProvider,
  jourIso,
  libelleEnseignement,
} from './enseignements_providers';
import { evaluationsProvider, invaliderEvaluations } from './evaluations_providers';
import { ListeDeroulante } from '../../../ui/liste_deroulante';
import { useAfficherMessage } from '../../../ui/messages_brefs';
import { LigneErreur } from '../../../ui/ligne_erreur';
import { PagePoussee } from '../../../ui/page_poussee';
import { Button, Text } from '../../../ui/paper_fr';

const JOUR_MS = 24 * 60 * 60 * 1000;
const OBLIGATOIRE = 'Ce champ est obligatoire.';

/**
 * A null entry means the field passed its check; a text is both the error flag and the message
 * shown under the field.
 */
interface Erreurs {
  readonly intitule: string | null;
  readonly bareme: string | null;
  readonly coefficient: string | null;
}

const SANS_ERREUR: Erreurs = { intitule: null, bareme: null, coefficient: null };

/**
 * The fields copy the evaluation once, at mount: useState ignores its initial value on later
 * renders. A refreshed list therefore does not overwrite what is being typed, and the caller must
 * have the evaluation in hand before it mounts this form.
 */
function Formulaire({ evaluation }: { evaluation: EvaluationEnseignant | null }) {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const client = useQueryClient();
  const navigation = useNavigationApp();
  const params = useParametres('evaluation-form');
  const afficher = useAfficherMessage();
  const creation = evaluation === null;
  // Once an evaluation is published, its scale and coefficient can no longer be edited here; the
  // title, type and date still can. The locked values are still checked and sent with the others.
  const publiee = evaluation?.estPubliee ?? false;

  const [intitule, setIntitule] = useState(evaluation?.intitule ?? '');
  const [type, setType] = useState<TypeEvaluation>(evaluation?.type ?? 'devoir');
  // A stored day that does not exist falls back to today: '2025-02-30' rolls over to 2 March,
  // dateDuJour notices that the day changed and returns null.
  const [date, setDate] = useState<Date>(() =>
    evaluation ? (dateDuJour(evaluation.dateEvaluation) ?? new Date()) : new Date(),
  );
  // Scale and coefficient stay as text while being typed, so a half-written number is kept as it
  // is; they are normalised only on saving.
  const [bareme, setBareme] = useState(evaluation?.bareme ?? '20.00');
  const [coefficient, setCoefficient] = useState(evaluation?.coefficient ?? '1.00');
  // Null means that the user has not chosen yet. The default is worked out at each render rather
  // than stored here, because the lists arrive after the first render.
  const [enseignementChoisi, setEnseignement] = useState<string | null>(null);
  const [periodeChoisie, setPeriode] = useState<string | null>(null);
  const [erreurs, setErreurs] = useState<Erreurs>(SANS_ERREUR);
  const [erreurLigne, setErreurLigne] = useState<string | null>(null);
  const [enregistrement, setEnregistrement] = useState(false);
  const [calendrier, setCalendrier] = useState(false);

  // Lets the code that resumes after a request know whether the form is still on screen.
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );

  // Both lists are read only for a creation: the course and period of an existing evaluation are
  // neither shown nor sent when editing.
  const enseignements = useQuery({ ...enseignementsEnseignantProvider(f), enabled: creation });
  const periodes = useQuery({ ...periodesCourantesProvider(f), enabled: creation });
  // The list is empty while loading and when there is no data, which leaves the identifier below
  // null and the button disabled.
  const listeEnseignements = enseignements.data ?? [];
  const listePeriodes = periodes.data?.periodes ?? [];
  // Par défaut : le premier cours, la dernière période de l'année.
  const enseignementId = enseignementChoisi ?? listeEnseignements[0]?.id ?? null;
  // With three periods the default is index 2. With none, index -1 gives undefined, which becomes
  // null.
  const periodeId = periodeChoisie ?? listePeriodes[listePeriodes.length - 1]?.id ?? null;

  // Les bornes du calendrier, prises à l'ouverture de la page : un an avant, un an après.
  const [plage] = useState(() => {
    const maintenant = Date.now();
    return {
      startDate: new Date(maintenant - 365 * JOUR_MS),
      endDate: new Date(maintenant + 365 * JOUR_MS),
    };
  });

  // Checks the fields, sends them, then either closes the page with the result or shows the error.
  // Each step after the request first makes sure that the form is still mounted.
  async function enregistrer() {
    // The three fields are checked together, so one press shows every error at once. A title made
    // only of spaces counts as empty.
    const verifiees: Erreurs = {
      intitule: intitule.trim() === '' ? OBLIGATOIRE : null,
      bareme: _erreurDecimal(bareme, 'bareme'),
      coefficient: _erreurDecimal(coefficient, 'coefficient'),
    };
    // Stored before the early return, and also when all is well: this is what clears the messages
    // of an earlier attempt.
    setErreurs(verifiees);
    if (verifiees.intitule || verifiees.bareme || verifiees.coefficient) return;
    // Disables the button so that a second press cannot send the evaluation twice. It is not reset
    // after a success, since the page closes.
    setEnregistrement(true);
    setErreurLigne(null);
    // The casts to string rely on the checks above having stopped the save for a decimal that
    // cannot be normalised. The date is sent as the day on the device's clock, so an evening entry
    // does not slip to the next day in UTC.
    const champs = {
      intitule: intitule.trim(),
      type,
      dateEvaluation: jourIso(date),
      bareme: normaliserDecimal(bareme) as string,
      coefficient: normaliserDecimal(coefficient) as string,
    };
    try {
      const depot = f.depotEnseignantProvider;
      // An edit sends only the common fields; the course and period go with a creation alone.
      // Their casts hold because the button stays disabled while either identifier is null.
      const resultat = evaluation
        ? await depot.modifierEvaluation(evaluation.id, champs)
        : await depot.creerEvaluation({
            ...champs,
            enseignementId: enseignementId as string,
            periodeId: periodeId as string,
          });
      // If the user left during the request, closing now would act on whichever page has taken
      // this one's place.
      if (!monte.current) return;
      // Not awaited: the page closes without waiting for the lists to be read again.
      void invaliderEvaluations(client);
      afficher(creation ? 'Évaluation créée.' : 'Modifications enregistrées.');
      // The request number received from the opening page goes back with the result; when none was
      // given, no parameters are passed.
      const demande = params?.demande;
      resultatsPagesProvider(f).fermerAvecResultat(
        navigation,
        demande === undefined ? undefined : { demande },
        resultat,
      );
    } catch (e) {
      // Only an API error has a message to show here; anything else goes on up.
      if (!(e instanceof ErreurApi)) throw e;
      if (!monte.current) return;
      // The button works again and the fields are untouched, so the user can correct a value or
      // simply retry.
      setEnregistrement(false);
      setErreurLigne(messagePourErreur(l10n, e));
    }
  }

  // An edit is ready at once. A creation needs both a course and a period, so it stays blocked
  // while either list is loading or empty.
  const pret = !creation || (enseignementId !== null && periodeId !== null);

  return (
    <PagePoussee titre={creation ? 'Nouvelle évaluation' : "Modifier l'évaluation"} formulaire>
      <ScrollView contentContainerStyle={styles.formulaire} keyboardShouldPersistTaps="handled">
        {creation ? (
          <View>
            {enseignements.isPending ? (
              <ProgressBar indeterminate accessibilityLabel="Chargement des cours" />
            ) : listeEnseignements.length === 0 ? (
              <Text variant="bodyMedium" style={styles.discret}>
                Aucun cours trouvé sur les prochaines semaines : impossible de créer une évaluation
                pour l&apos;instant.
              </Text>
            ) : (
              <ListeDeroulante
                libelle="Cours"
                valeur={enseignementId}
                choix={listeEnseignements.map((e) => ({
                  valeur: e.id,
                  libelle: libelleEnseignement(e),
                }))}
                surChoix={setEnseignement}
              />
            )}
          </View>
        ) : null}
        {creation ? (
          <View>
            {periodes.isPending ? (
              <ProgressBar indeterminate accessibilityLabel="Chargement des périodes" />
            ) : listePeriodes.length === 0 ? (
              <Text variant="bodyMedium" style={styles.discret}>
                Aucune période disponible pour l&apos;année en cours.
              </Text>
            ) : (
              <ListeDeroulante
                libelle="Période"
                valeur={periodeId}
                choix={listePeriodes.map((p) => ({ valeur: p.id, libelle: p.libelle }))}
                surChoix={setPeriode}
              />
            )}
          </View>
        ) : null}
        <View>
          <TextInput
            {...theme.composants.champTexte}
            label="Intitulé"
            accessibilityLabel="Intitulé"
            value={intitule}
            onChangeText={setIntitule}
            maxLength={150}
            error={erreurs.intitule !== null}
          />
          {erreurs.intitule ? <HelperText type="error">{erreurs.intitule}</HelperText> : null}
        </View>
        <ListeDeroulante
          libelle="Type"
          valeur={type}
          choix={TYPES_EVALUATION.map((t) => ({ valeur: t, libelle: TypeEvaluation.libelle(t) }))}
          surChoix={setType}
        />
        <TouchableRipple
          onPress={() => setCalendrier(true)}
          accessibilityRole="button"
          accessibilityLabel={`Date, ${formaterJourMoisAnnee(date)}`}
          style={[styles.date, { borderColor: theme.colors.outline }]}
        >
          <View>
            <Text variant="labelSmall" style={styles.discret}>
              Date
            </Text>
            <Text variant="bodyLarge">{formaterJourMoisAnnee(date)}</Text>
          </View>
        </TouchableRipple>
        <View style={styles.cote}>
          <View style={styles.moitie}>
            <TextInput
              {...theme.composants.champTexte}
              label="Barème"
              accessibilityLabel="Barème"
              value={bareme}
              onChangeText={setBareme}
              keyboardType="decimal-pad"
              editable={!publiee}
              error={erreurs.bareme !== null}
            />
            {erreurs.bareme ? <HelperText type="error">{erreurs.bareme}</HelperText> : null}
          </View>
          <View style={styles.moitie}>
            <TextInput
              {...theme.composants.champTexte}
              label="Coefficient"
              accessibilityLabel="Coefficient"
              value={coefficient}
              onChangeText={setCoefficient}
              keyboardType="decimal-pad"
              editable={!publiee}
              error={erreurs.coefficient !== null}
            />
            {erreurs.coefficient ? (
              <HelperText type="error">{erreurs.coefficient}</HelperText>
            ) : null}
          </View>
        </View>
        <LigneErreur message={erreurLigne || null} variant="bodyMedium" />
        <Button
          {...theme.composants.bouton}
          onPress={() => void enregistrer()}
          disabled={enregistrement || !pret}
          accessibilityLabel={creation ? 'Créer' : 'Enregistrer'}
        >
          {enregistrement ? (
            <ActivityIndicator size={18} color={theme.colors.onPrimary} />
          ) : creation ? (
            'Créer'
          ) : (
            'Enregistrer'
          )}
        </Button>
      </ScrollView>
      <SelecteurDate
        locale="fr"
        mode="single"
        visible={calendrier}
        date={date}
        validRange={plage}
        onDismiss={() => setCalendrier(false)}
        onConfirm={({ date: choisie }) => {
          setCalendrier(false);
          // Confirming without a date leaves the previous one in place, so the form always has a
          // day to send.
          if (choisie) setDate(choisie);
        }}
      />
    </PagePoussee>
  );
}

/** Le formulaire d'une évaluation : nouvelle, ou celle dont l'identifiant est donné. */
export function EvaluationFormPage() {
  const f = useFournisseurs();
  const params = useParametres('evaluation-form');
  const evaluationId = params?.evaluationId;
  // The query is disabled for a creation, but the hook is still called: React needs the same hooks
  // on every render, hence its place above the first return.
  const liste = useQuery({ ...evaluationsProvider(f, 0), enabled: evaluationId !== undefined });
  if (evaluationId === undefined) return <Formulaire evaluation={null} />;
  // Undefined both while the list is loading and when the identifier is not in it; isPending then
  // chooses between the spinner and the text.
  const evaluation = liste.data?.valeur.find((e) => e.id === evaluationId);
  if (!evaluation) {
    return <EvaluationAbsente titre="Modifier l'évaluation" enCours={liste.isPending} />;
  }
  return <Formulaire evaluation={evaluation} />;
}

const styles = StyleSheet.create({
  formulaire: { padding: 16, gap: 16, paddingBottom: 48 },
  discret: { color: couleursFixes.texteDiscret },
  date: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  cote: { flexDirection: 'row', gap: 12 },
  moitie: { flex: 1 },
});
