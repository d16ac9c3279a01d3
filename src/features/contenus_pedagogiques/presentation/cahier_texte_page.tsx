import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { PiedFormulaire } from './pied_formulaire';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement, type EtatLecture } from '../../../ui/etat_chargement';
import { useNavigationApp, useParametres } from '../../../ui/navigation';
import { useThemeApp } from '../../../ui/theme/composants';
import { Chargement } from '../../../core/cache/chargement';
import { ErreurLecture } from '../../../core/lecteurs';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { messagePourErreur } from '../../../core/reseau/messages_erreur';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { lireDateHeure } from '../../emploi_du_temps';
import type { DepotContenus } from '../data/depot_contenus';
import { jourDeSeance } from '../domain/jours';
import { textesContenus as t } from './textes_contenus';
import { PagePoussee } from '../../../ui/page_poussee';

/** Ce que la page reçoit de la séance. `debut` est un texte ISO : il passe par l'adresse du web. */
export interface ArgumentsCahierTexte {
  readonly seanceId: string;
  readonly enseignementId: string;
  readonly matiere: string;
  readonly debut: string;
}

/**
 * Both limits apply to the text as typed, spaces included. Trimming on save can only make it
 * shorter.
 */
export const LIMITE_CONTENU = 5000;
export const LIMITE_TRAVAIL = 2000;

/** « Rédiger le cahier de textes », ouverte depuis les actions d'une séance. */
export function CahierTextePage() {
  const args = useParametres('cahier-texte');
  const f = useFournisseurs();
  const navigation = useNavigationApp();
  const fuseau = useStore(f.sessionProvider, (s) => s.profil?.fuseauHoraire);
  return (
    <FormulaireCahierTexte
      args={args}
      depot={f.depotContenusProvider}
      fuseau={fuseau}
      terminer={(message) => {
        f.messagesBrefsProvider.getState().annoncer(message);
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/** L'entrée déjà écrite pour la séance, cherchée parmi celles de son jour à l'heure de l'école. */
async function _entreeDeLaSeance(
  a: ArgumentsCahierTexte,
  depot: Pick<DepotContenus, 'entreeDeSeance'>,
  fuseau: string | null | undefined,
) {
  const debut = lireDateHeure(a.debut);
  // Le début vient de l'adresse de la page : illisible, on ne saurait pas quel jour chercher.
  if (debut === null) {
    throw new ErreurLecture([{ chemin: ['debut'], message: `début illisible : ${a.debut}` }]);
  }
  return depot.entreeDeSeance(a.enseignementId, jourDeSeance(debut, fuseau), a.seanceId);
}

/**
 * Le cahier de textes d'une séance : l'entrée déjà écrite est reprise, puis envoyée d'une seule
 * requête. Il faut le réseau : rien ne passe par la file des saisies.
 */
export function FormulaireCahierTexte({
  args,
  depot,
  fuseau,
  terminer,
}: {
  args: ArgumentsCahierTexte;
  depot: Pick<DepotContenus, 'entreeDeSeance' | 'rediger'>;
  /** Le fuseau de l'établissement, lu une fois à l'ouverture. */
  fuseau: string | null | undefined;
  /** Ferme la page après l'enregistrement, avec le message à montrer en bas de l'écran. */
  terminer: (message: string) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  // Le formulaire n'existe qu'une fois l'entrée lue (ou sue absente) : un formulaire vide sur
  // une entrée qu'on n'a pas pu lire l'écraserait à l'enregistrement.
  const [reprise, setReprise] = useState<EtatLecture<null>>({ status: 'pending' });
  const [enregistrement, setEnregistrement] = useState(false);
  const [contenu, setContenu] = useState('');
  const [travail, setTravail] = useState('');
  const [erreurContenu, setErreurContenu] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const montee = useRef(true);
  // Lus une fois : un nouveau rendu ne relance pas la reprise de l'entrée.
  const initiaux = useRef({ args, depot, fuseau });

  const _precharger = useCallback(async () => {
    const { args: a, depot: d, fuseau: z } = initiaux.current;
    try {
      const entree = await _entreeDeLaSeance(a, d, z);
      if (!montee.current) return;
      setContenu(entree?.contenu ?? '');
      setTravail(entree?.travailAFaire ?? '');
      setReprise({ status: 'success', data: new Chargement(null) });
    } catch (e) {
      // Toute panne de la lecture se montre, avec « Réessayer » : jamais d'anneau sans fin.
      if (montee.current) setReprise({ status: 'error', error: e });
      if (!(e instanceof ErreurApi) && !(e instanceof ErreurLecture)) throw e;
    }
  }, []);

  useEffect(() => {
    montee.current = true;
    void _precharger();
    return () => {
      montee.current = false;
    };
  }, [_precharger]);

  const _enregistrer = async () => {
    if (contenu.trim() === '') {
      setErreurContenu(t.champObligatoire);
      return;
    }
    setErreurContenu(null);
    setEnregistrement(true);
    setMessage(null);
    try {
      await depot.rediger(contenu.trim(), args.seanceId, travail.trim());
      if (montee.current) terminer(t.cahierEnregistre);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (!montee.current) return;
      setEnregistrement(false);
      setMessage(messagePourErreur(l10n, e));
    }
  };

  return (
    <PagePoussee titre={l10n.titreCahierTexte(args.matiere)} formulaire>
      <EtatChargement
        etat={reprise}
        reessayer={() => {
          setReprise({ status: 'pending' });
          void _precharger();
        }}
        contenu={() => (
          <ScrollView contentContainerStyle={styles.formulaire} keyboardShouldPersistTaps="handled">
            <TextInput
              {...theme.composants.champTexte}
              label={t.ceQuiAEteVu}
              accessibilityLabel={t.ceQuiAEteVu}
              value={contenu}
              onChangeText={(texte) => {
                setContenu(texte);
                // L'erreur disparaît dès que l'enseignant corrige ; elle revient au prochain envoi.
                if (texte.trim() !== '') setErreurContenu(null);
              }}
              multiline
              numberOfLines={6}
              maxLength={LIMITE_CONTENU}
              error={erreurContenu !== null}
              style={[theme.composants.champTexte.style, styles.multiligne6]}
            />
            {erreurContenu !== null ? <HelperText type="error">{erreurContenu}</HelperText> : null}
            <TextInput
              {...theme.composants.champTexte}
              label={t.travailProchaineFois}
              accessibilityLabel={t.travailProchaineFois}
              value={travail}
              onChangeText={setTravail}
              multiline
              numberOfLines={4}
              maxLength={LIMITE_TRAVAIL}
              style={[theme.composants.champTexte.style, styles.multiligne4, styles.suivant]}
            />
            <PiedFormulaire
              message={message}
              occupe={enregistrement}
              libelle={t.enregistrer}
              enregistrer={() => void _enregistrer()}
            />
          </ScrollView>
        )}
      />
    </PagePoussee>
  );
}

const styles = StyleSheet.create({
  formulaire: { padding: 16, paddingBottom: 32 },
  multiligne6: { minHeight: 150 },
  multiligne4: { minHeight: 110 },
  suivant: { marginTop: 16 },
});
