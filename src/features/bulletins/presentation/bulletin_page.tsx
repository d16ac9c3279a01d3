/*
 * Draws the page of one bulletin, either with averages or by skills. Each page component reads its
 * route arguments, runs the matching query and hands the result to _CadreBulletin, which shows the
 * "not published" message for one precise API error and otherwise leaves EtatChargement to handle
 * the reading. The detail components receive a bulletin that is already parsed, and share the
 * appreciation card and the PDF button at the foot. No local state is kept: what is shown follows
 * from the query result, and a retry goes back through lecture.refetch.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Chargement } from '../../../core/cache/chargement';
import { atteintLaMoyenne } from '../../../core/decimal';
import { ErreurApi } from '../../../core/reseau/erreur_api';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import { police } from '../../../ui/theme/charte';
import { lienOuvrable } from '../../../core/lien_ouvrable';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { EtatChargement } from '../../../ui/etat_chargement';
import { useParametres } from '../../../ui/navigation';
import {
  CarteContenu,
  couleursTon,
  PastilleStatut,
  TitreSection,
  useThemeApp,
} from '../../../ui/theme/composants';
import { avecOpacite, couleursFixes } from '../../../ui/theme/theme_app';
import { PagePoussee } from '../../../ui/page_poussee';
import { Button, Text } from '../../../ui/paper_fr';
import type { Bulletin } from '../domain/bulletin';
import { NiveauAcquisition, type BulletinCompetences } from '../domain/bulletin_competences';
import { bulletinCompetencesProvider, bulletinProvider } from './bulletins_providers';
import { TEXTE_NON_PUBLIE } from './bulletins_page';

export const TEXTE_PDF_HORS_LIGNE = "Le PDF n'est disponible qu'avec une connexion.";

/** Les arguments d'une page de bulletin, poussée depuis la liste des périodes. */
export interface ArgumentsBulletin {
  /**
   * The two identifiers select the bulletin and form part of the query key; libelle serves only
   * for the title bar.
   */
  readonly inscriptionId: string;
  readonly periodeId: string;
  readonly libelle: string;
}

function _titre(libelle: string): string {
  return `Bulletins — ${libelle}`;
}

/** Le cadre commun aux deux sortes de bulletin : barre, « non publié », puis la lecture. */
const _CadreBulletin = function CadreBulletin<T>({
  libelle,
  lecture,
  contenu,
}: {
  libelle: string;
  /**
   * T links the reading to its drawing: the compiler refuses a contenu that expects another kind
   * of bulletin than the one lecture brings.
   */
  lecture: UseQueryResult<Chargement<T>>;
  contenu: (valeur: T) => ReactNode;
}) {
  // A bulletin that does not exist yet arrives as an error, not as empty data. The instanceof test
  // must come before reading code, because a query can also fail with an error that is not an
  // ErreurApi; such failures, and other API codes, go on to EtatChargement.
  const nonPublie =
    lecture.status === 'error' &&
    lecture.error instanceof ErreurApi &&
    lecture.error.code === 'RESSOURCE_INTROUVABLE';
  // The unpublished case stands outside EtatChargement, so it reads as plain information and
  // offers no retry button. In the other branch, void drops the promise of refetch: its outcome
  // comes back through lecture itself.
  return (
    <PagePoussee titre={_titre(libelle)}>
      {nonPublie ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.texteCentre}>
            {TEXTE_NON_PUBLIE}
          </Text>
        </View>
      ) : (
        <EtatChargement etat={lecture} contenu={contenu} reessayer={() => void lecture.refetch()} />
      )}
    </PagePoussee>
  );
};

export const _BulletinPage = function BulletinPage() {
  const f = useFournisseurs();
  const { inscriptionId, periodeId, libelle } = useParametres('bulletin');
  // Both identifiers enter the key, so two periods of one enrolment never share a result. With
  // gcTime at 0 in the provider, the entry is dropped once no mounted page uses it.
  const lecture = useQuery(bulletinProvider(f, { inscriptionId, periodeId }));
  return (
    <_CadreBulletin
      libelle={libelle}
      lecture={lecture}
      contenu={(b) => <_DetailBulletin bulletin={b} />}
    />
  );
};

export const _BulletinCompetencesPage = function BulletinCompetencesPage() {
  const f = useFournisseurs();
  // The route name given here must be the one this page is registered under, as it decides which
  // arguments are returned. The numeric page reads 'bulletin' instead, though both routes carry
  // the same argument type.
  const { inscriptionId, periodeId, libelle } = useParametres('bulletin-competences');
  const lecture = useQuery(bulletinCompetencesProvider(f, { inscriptionId, periodeId }));
  return (
    <_CadreBulletin
      libelle={libelle}
      lecture={lecture}
      contenu={(b) => <_DetailBulletinCompetences bulletin={b} />}
    />
  );
};

/** « Ouvrir le PDF » quand le bulletin vient du serveur ; sinon pourquoi il n'y en a pas. */
const _BoutonPdf = function BoutonPdf({ lienPdf }: { lienPdf: string | null }) {
  const f = useFournisseurs();
  const theme = useThemeApp();
  // The raw link is not used directly: whatever lienOuvrable turns into null shows the message in
  // place of the button, so onPress always holds a non-null link.
  const lien = lienOuvrable(lienPdf);
  if (lien === null) {
    return (
      <Text variant="bodySmall" style={styles.discret}>
        {TEXTE_PDF_HORS_LIGNE}
      </Text>
    );
  }
  return (
    <Button
      {...theme.composants.bouton}
      mode="contained"
      icon="file-pdf-box"
      accessibilityLabel="Ouvrir le PDF"
      // Le lecteur de la plateforme ouvre le lien tel quel : ni téléchargement ni jeton ajouté.
      onPress={() => void f.ports.ouvreurUrl.ouvrir(lien)}
    >
      Ouvrir le PDF
    </Button>
  );
};

const _Appreciation = function Appreciation({ texte }: { texte: string | null }) {
  // Null leaves out the heading as well as the card, so no title stands alone above an empty
  // space.
  if (texte === null) return null;
  return (
    <>
      <TitreSection texte="Appréciation" />
      <CarteContenu>
        <Text variant="bodyMedium" style={styles.texte}>
          {texte}
        </Text>
      </CarteContenu>
    </>
  );
};

export const _DetailBulletin = function DetailBulletin({ bulletin }: { bulletin: Bulletin }) {
  const l10n = useAppLocalizations();
  const theme = useThemeApp();
  const { marque } = theme;
  const degrade = marque.degrade;
  // Null as soon as the rank or the class size is missing, and the pill is then left out. With
  // rang 3 and effectif 28 both numbers reach the translated text; with rang 3 and a null effectif
  // nothing is drawn.
  const rang = bulletin.rangComplet;
  // The dash replaces null only, so an average of "0" is still shown. The value is already text
  // and is displayed as received: "12.50" keeps its two decimals.
  const moyenne = bulletin.moyenneGenerale ?? '—';
  // The spoken label on the caption carries the average too, for example "Moyenne générale :
  // 12.5". The large figure is therefore hidden from screen readers, with one property for Android
  // and one for iOS; without them the average would be read twice.
  return (
    <ScrollView contentContainerStyle={styles.colonne}>
      <View style={styles.ombre}>
        <LinearGradient
          colors={degrade.colors}
          locations={degrade.locations}
          start={degrade.start}
          end={degrade.end}
          style={styles.entete}
        >
          <Text
            style={[styles.libelleMoyenne, { color: avecOpacite(marque.surPrimaire, 0.85) }]}
            accessibilityLabel={`Moyenne générale : ${moyenne}`}
          >
            Moyenne générale
          </Text>
          <Text
            style={[styles.moyenneGenerale, { color: marque.surPrimaire }]}
            importantForAccessibility="no"
            accessibilityElementsHidden
          >
            {moyenne}
          </Text>
          {rang ? (
            <View
              style={[styles.pilule, { backgroundColor: avecOpacite(marque.surPrimaire, 0.16) }]}
            >
              <Text style={[styles.textePilule, { color: marque.surPrimaire }]}>
                {l10n.rangSurEffectif(rang.rang, rang.effectif)}
              </Text>
            </View>
          ) : null}
        </LinearGradient>
      </View>
      {bulletin.lignes.map((ligne, i) => {
        // The test takes the original value, null included, and not the dash made for display on
        // the next line. Its result only picks the colour of the figure: success tone when true,
        // alert tone otherwise.
        const atteinte = atteintLaMoyenne(ligne.moyenne);
        const affichage = ligne.moyenne ?? '—';
        const coefficient = `coef. ${ligne.coefficient ?? '—'}`;
        // The key starts with the index because a subject name may be empty or appear twice. The
        // inner View is a single accessible element, so subject, coefficient and average are read
        // in one go, for example "Maths, coef. 2, moyenne 14".
        return (
          <CarteContenu key={`${i}-${ligne.matiere}`}>
            <View
              style={styles.ligne}
              accessible
              accessibilityLabel={`${ligne.matiere}, ${coefficient}, moyenne ${affichage}`}
            >
              <View style={styles.plein}>
                <Text variant="titleMedium">{ligne.matiere}</Text>
                <Text variant="bodySmall" style={styles.discret}>
                  {coefficient}
                </Text>
              </View>
              <Text
                style={[
                  styles.moyenneMatiere,
                  { color: atteinte ? couleursTon.succes.texte : couleursTon.alerte.texte },
                ]}
              >
                {affichage}
              </Text>
            </View>
          </CarteContenu>
        );
      })}
      <_Appreciation texte={bulletin.appreciation} />
      <View style={styles.pied}>
        <_BoutonPdf lienPdf={bulletin.lienPdf} />
      </View>
    </ScrollView>
  );
};

/**
 * The order on screen comes from bulletin.groupes: subjects by first appearance, then their skills
 * in server order. The getter rebuilds its groups at each access, so it is read once per render.
 */
export const _DetailBulletinCompetences = function DetailBulletinCompetences({
  bulletin,
}: {
  bulletin: BulletinCompetences;
}) {
  return (
    <ScrollView contentContainerStyle={styles.colonne}>
      {bulletin.groupes.map((groupe, g) => (
        <View key={`${g}-${groupe.matiere}`} style={styles.groupe}>
          <TitreSection texte={groupe.matiere} />
          {groupe.lignes.map((ligne, i) => {
            // The same wording feeds the status pill and the spoken label, which keeps sight and
            // speech in agreement.
            const niveau = NiveauAcquisition.libelle(ligne.niveau);
            // The index is enough as a key, since the lines of a bulletin are frozen and never
            // reordered in place. A null or empty comment is left out of both the label and the
            // card; otherwise the label reads like "Lire un texte : Acquis. Très bien".
            return (
              <CarteContenu key={i}>
                <View
                  accessible
                  accessibilityLabel={`${ligne.competence} : ${niveau}${ligne.commentaire ? `. ${ligne.commentaire}` : ''}`}
                >
                  <View style={styles.ligne}>
                    <Text variant="bodyLarge" style={[styles.plein, styles.competence]}>
                      {ligne.competence}
                    </Text>
                    <PastilleStatut libelle={niveau} ton={NiveauAcquisition.ton(ligne.niveau)} />
                  </View>
                  {ligne.commentaire ? (
                    <Text variant="bodySmall" style={[styles.discret, styles.commentaire]}>
                      {ligne.commentaire}
                    </Text>
                  ) : null}
                </View>
              </CarteContenu>
            );
          })}
        </View>
      ))}
      <_Appreciation texte={bulletin.appreciation} />
      <View style={styles.pied}>
        <_BoutonPdf lienPdf={bulletin.lienPdf} />
      </View>
    </ScrollView>
  );
};

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has been evaluated. The radius of ombre and entete must stay equal so that the
 * shadow follows the gradient card; shadow* properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  plein: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  colonne: { padding: 16, gap: 12 },
  groupe: { gap: 12 },
  ombre: {
    borderRadius: 24,
    shadowColor: '#0F172A',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
    marginBottom: 4,
  },
  entete: { borderRadius: 24, padding: 20, gap: 6 },
  libelleMoyenne: { fontFamily: police('Inter', 500), fontSize: 14 },
  moyenneGenerale: { fontFamily: police('PlusJakartaSans', 800), fontSize: 44, lineHeight: 52 },
  pilule: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  textePilule: { fontFamily: police('Inter', 600), fontSize: 13 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  discret: { color: couleursFixes.texteDiscret },
  texte: { color: couleursFixes.texte },
  moyenneMatiere: { fontFamily: police('Inter', 700), fontSize: 18 },
  competence: { color: couleursFixes.texte },
  commentaire: { marginTop: 6 },
  pied: { marginTop: 8, alignItems: 'stretch' },
});
