/*
 * Shows, for one enrolment, either the devoirs to hand in or the journal of what was done in
 * class. The page holds only the index of the chosen tab; each section makes its own read from the
 * enrolment it receives. Both follow the same path: a provider describes the query, `useQuery`
 * runs it, and `EtatChargement` draws its state and offers the retry. Once read, the data becomes
 * an empty message or a list of cards. Only the chosen section is mounted, so the journal is not
 * requested before its tab is opened.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { police } from '../../../ui/theme/charte';
import { CarteContenu, IconePastille, PastilleStatut } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { formaterJourMoisAnnee } from '../../../core/temps/formats_dates';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { EtatChargement } from '../../../ui/etat_chargement';
import { BoutonAgenda } from '../../export_calendrier/ecrans';
import type { Devoir } from '../domain/devoir';
import type { EntreeCahierTexte } from '../domain/entree_cahier_texte';
import { cahierInscriptionProvider, devoirsInscriptionProvider } from './contenus_providers';
import { Onglets } from './onglets';
import { textesContenus as t } from './textes_contenus';
import { Text } from '../../../ui/paper_fr';

export const ICONE_DEVOIR = 'clipboard-text-outline';
const ICONE_JOURNAL = 'book-open-variant';

/** La rubrique « Cahier » : les devoirs à rendre et ce qui a été vu en classe. */
export function CahierDevoirsPage({ inscriptionId }: { inscriptionId: string }) {
  // Tenu par la page seule : un autre élève ou une autre année repart sur les devoirs.
  const [onglet, setOnglet] = useState(0);
  // The order of the labels and the test on `onglet` go together: index 0 is the devoirs, anything
  // else the journal. Changing tab unmounts the other section, so whatever a section keeps in
  // local state, such as its scroll position, is lost.
  return (
    <View style={styles.plein}>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.titre}>
        {t.titreCahier}
      </Text>
      <Onglets libelles={[t.ongletDevoirs, t.ongletJournal]} choisi={onglet} choisir={setOnglet} />
      {onglet === 0 ? (
        <_DevoirsAVenir inscriptionId={inscriptionId} />
      ) : (
        <_JournalDeClasse inscriptionId={inscriptionId} />
      )}
    </View>
  );
}

// Les composants privés gardent leur « _ » ; leur fonction est nommée sans, car la règle des
// hooks ne reconnaît un composant qu'à sa majuscule initiale.
const _DevoirsAVenir = function DevoirsAVenir({ inscriptionId }: { inscriptionId: string }) {
  const f = useFournisseurs();
  const client = useQueryClient();
  // Rebuilt on each render, which is harmless: the key is made of a fixed name and the enrolment,
  // so `useQuery` stays on the same cache entry.
  const fournisseur = devoirsInscriptionProvider(f, inscriptionId);
  const lecture = useQuery(fournisseur);
  // An empty list takes the other branch, so the agenda button, which is the header of the
  // `FlatList`, never appears without devoirs to export. It receives the same list as the cards
  // and scrolls with them.
  return (
    <EtatChargement
      etat={lecture}
      // Invalider relance la lecture et reprend la date du jour.
      reessayer={() => void client.invalidateQueries({ queryKey: fournisseur.queryKey })}
      contenu={(devoirs) =>
        devoirs.length === 0 ? (
          <_Vide texte={t.aucunDevoirARendre} />
        ) : (
          <FlatList
            data={devoirs}
            keyExtractor={(d) => d.id}
            renderItem={({ item }) => <_CarteDevoir devoir={item} />}
            contentContainerStyle={styles.liste}
            ListHeaderComponent={
              <BoutonAgenda
                source={{ genre: 'devoirs', inscriptionId, devoirs }}
                nom="Ajouter à mon agenda les devoirs"
                style={styles.agenda}
              />
            }
          />
        )
      }
    />
  );
};

const _JournalDeClasse = function JournalDeClasse({ inscriptionId }: { inscriptionId: string }) {
  const f = useFournisseurs();
  const client = useQueryClient();
  // The retry below uses this object's key, so the entry it invalidates is the one being
  // displayed.
  const fournisseur = cahierInscriptionProvider(f, inscriptionId);
  const lecture = useQuery(fournisseur);
  // The rank keeps keys distinct when a session comes back: `s-1` at ranks 0 and 2 gives `s-1/0`
  // and `s-1/2`. It also ties a key to its position, so an entry added at the top changes the keys
  // of those below, and their cards are mounted again.
  return (
    <EtatChargement
      etat={lecture}
      reessayer={() => void client.invalidateQueries({ queryKey: fournisseur.queryKey })}
      contenu={(entrees) =>
        entrees.length === 0 ? (
          <_Vide texte={t.rienConsigne} />
        ) : (
          <FlatList
            data={entrees}
            // L'identifiant de l'entrée n'est pas gardé : la séance, et le rang si elle revient.
            keyExtractor={(e, i) => `${e.seanceId}/${i}`}
            renderItem={({ item }) => <_CarteEntree entree={item} />}
            contentContainerStyle={styles.liste}
          />
        )
      }
    />
  );
};

function _Vide({ texte }: { texte: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.texteCentre}>
        {texte}
      </Text>
    </View>
  );
}

/**
 * `memo` compares the devoir by reference: the card is drawn again when it receives another
 * object, not when a field of the same object is changed in place. The lists above can use this
 * constant before its definition because they only read it while rendering, once the module is
 * loaded.
 */
const _CarteDevoir = memo(function CarteDevoir({ devoir }: { devoir: Devoir }) {
  const l10n = useAppLocalizations();
  // Null when there is nothing to show; an instruction made only of spaces counts as such. The
  // whole `Text` is then left out, since an empty one would still take its top margin.
  const consigne = devoir.consigneVisible;
  return (
    <CarteContenu marge={styles.carte}>
      <View style={styles.ligne}>
        <IconePastille icone={ICONE_DEVOIR} />
        <View style={styles.corps}>
          <Text style={styles.surtitre}>{devoir.matiere}</Text>
          <Text variant="titleMedium">{devoir.titre}</Text>
          {consigne !== null ? (
            <Text variant="bodyMedium" style={styles.texte}>
              {consigne}
            </Text>
          ) : null}
          <View style={styles.pastille}>
            <PastilleStatut
              libelle={l10n.aRendreLe(formaterJourMoisAnnee(devoir.echeance))}
              ton="alerte"
            />
          </View>
        </View>
      </View>
    </CarteContenu>
  );
});

const _CarteEntree = memo(function CarteEntree({ entree }: { entree: EntreeCahierTexte }) {
  const l10n = useAppLocalizations();
  // Null for a missing or empty text, so the "Travail à faire" label is never drawn with nothing
  // after it.
  const travail = entree.travailVisible;
  // The date is the day of the session's start in device time, without the hour: on a UTC device,
  // 2025-01-12T23:30:00Z gives "12 janv. 2025".
  return (
    <CarteContenu marge={styles.carte}>
      <View style={styles.ligne}>
        <IconePastille icone={ICONE_JOURNAL} />
        <View style={styles.corps}>
          <Text style={styles.surtitre}>
            {l10n.matiereEtDate(entree.matiere, formaterJourMoisAnnee(entree.seanceDebut))}
          </Text>
          <Text variant="bodyMedium" style={styles.texte}>
            {entree.contenu}
          </Text>
          {travail !== null ? (
            <Text variant="bodyMedium" style={[styles.texte, styles.italique]}>
              {l10n.travailAFaire(travail)}
            </Text>
          ) : null}
        </View>
      </View>
    </CarteContenu>
  );
});

/**
 * Both kinds of card share these styles, so a change to `carte`, `ligne` or `corps` affects both
 * tabs. `flex: 1` on `plein` bounds the height in which the lists scroll; on `corps` it gives the
 * text the width left by the icon, so that long lines wrap.
 */
const styles = StyleSheet.create({
  agenda: { marginBottom: 12 },
  plein: { flex: 1 },
  titre: {
    fontFamily: police('PlusJakartaSans', 700),
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 4,
    color: couleursFixes.texte,
  },
  liste: { padding: 16, paddingBottom: 24 },
  carte: { marginBottom: 12 },
  ligne: { flexDirection: 'row', alignItems: 'flex-start' },
  corps: { flex: 1, marginLeft: 12 },
  surtitre: {
    fontFamily: police('Inter', 600),
    fontSize: 12,
    color: couleursFixes.texteDiscret,
    marginBottom: 2,
  },
  texte: { marginTop: 4, color: couleursFixes.texte },
  italique: { fontStyle: 'italic' },
  pastille: { marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center', color: couleursFixes.texteDiscret },
});
