import { useContext, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, TouchableRipple } from 'react-native-paper';
import { useStore } from 'zustand';

import { BarreOnglets } from '../../../ui/barre_onglets';
import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { Menu, Text } from '../../../ui/paper_fr';
import { police } from '../../../ui/theme/charte';
import { AvatarInitiales, CarteContenu, useThemeApp } from '../../../ui/theme/composants';
import { useReserverBasMessages } from '../../../ui/messages_brefs';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { EtatChargement } from '../../../ui/etat_chargement';
import { CahierDevoirsPage } from '../../contenus_pedagogiques/ecrans';
import { EmploiDuTempsPage } from '../../emploi_du_temps/ecrans';
import { NotesPage } from '../../notes/ecrans';
import { BulletinsPage } from '../../bulletins/ecrans';
import { AbsencesPage } from '../../assiduite/ecrans';
import { PaiementsPage } from '../../paiements/ecrans';
import { droitsSuivi, type SuiviEleve } from '../domain/suivi_eleve';
import { Bulle } from '../../../ui/bulle';
import { NavigationContext } from '@react-navigation/native';
import { useTitrePage, type NavigationApp } from '../../../ui/navigation';
import {
  anneeChoisieProvider,
  eleveChoisiProvider,
  type RubriqueFamille,
  useInscriptions,
  useSuiviEleve,
} from './famille_providers';

/** Les rubriques de l'espace famille, dans l'ordre de la barre. */
export type _Rubrique = RubriqueFamille;

/** Les paiements sont l'affaire du tuteur : l'élève n'a pas la rubrique. */
export function _rubriques(propre: boolean): _Rubrique[] {
  // Position in this array is the tab index held by `_Espace`, and the first entry is the page
  // shown on opening. Reordering it moves both the tabs and the opening page.
  const rubriques: _Rubrique[] = ['notes', 'bulletins', 'emploiDuTemps', 'cahier', 'absences'];
  // Appended last so that indexes 0 to 4 mean the same section in both modes; payments sit at 5
  // for a tutor and are absent for a learner.
  if (!propre) rubriques.push('paiements');
  return rubriques;
}

/** Ce que chaque rubrique reçoit : jamais elle ne choisit l'élève ni l'année elle-même. */
export interface PagesRubriques {
  /**
   * Component types rather than elements, so `_Espace` can supply the props and the key itself and
   * a caller can swap in other pages with the same contract.
   */
  notes: ComponentType<{ inscriptionId: string; anneeAcademiqueId: string }>;
  bulletins: ComponentType<{
    inscriptionId: string;
    anneeAcademiqueId: string;
    evalueParCompetences: boolean;
  }>;
  /**
   * The timetable follows the person, not the enrolment. Its prop can therefore stay identical
   * when the year changes, and it is the key built in `_Espace` that remounts it.
   */
  emploiDuTemps: ComponentType<{ personneId: string }>;
  cahier: ComponentType<{ inscriptionId: string }>;
  /**
   * The permission is computed by `droitsSuivi` in `_Espace` and arrives as a plain boolean, as
   * does `paiementPermis` below.
   */
  absences: ComponentType<{ inscriptionId: string; justificationPermise: boolean }>;
  paiements: ComponentType<{ inscriptionId: string; paiementPermis: boolean }>;
}

/** Les pages de l'application, une par rubrique. */
export const PAGES_RUBRIQUES: PagesRubriques = {
  notes: NotesPage,
  bulletins: BulletinsPage,
  emploiDuTemps: EmploiDuTempsPage,
  cahier: CahierDevoirsPage,
  absences: AbsencesPage,
  paiements: PaiementsPage,
};

/**
 * Typed as a full record: adding a section to `RubriqueFamille` without a title and icon here does
 * not compile. The title serves as both visible and spoken label.
 */
const DESTINATIONS: Record<_Rubrique, { titre: string; icone: string }> = {
  notes: { titre: 'Notes', icone: 'star-outline' },
  bulletins: { titre: 'Bulletins', icone: 'file-document-outline' },
  emploiDuTemps: { titre: 'Horaires', icone: 'calendar-outline' },
  cahier: { titre: 'Cahier', icone: 'book-open-outline' },
  absences: { titre: 'Absences', icone: 'calendar-remove-outline' },
  paiements: { titre: 'Paiements', icone: 'cash-multiple' },
};

/**
 * L'espace famille : en mode tuteur (`propre` faux) les enfants suivis, en mode apprenant
 * (`propre` vrai) l'élève connecté lui-même.
 */
export function EspaceFamille({
  propre,
  pages = PAGES_RUBRIQUES,
  rubriqueInitiale,
}: {
  propre: boolean;
  pages?: PagesRubriques;
  /** La rubrique montrée d'abord (« absences »…) ; « Notes » sans elle ou si elle n'est pas offerte. */
  rubriqueInitiale?: string;
}) {
  const lecture = useInscriptions();
  return (
    <EtatChargement
      etat={lecture}
      contenu={() => <_Espace propre={propre} pages={pages} rubriqueInitiale={rubriqueInitiale} />}
      reessayer={() => void lecture.refetch()}
    />
  );
}

// Les composants privés gardent leur « _ » ; leur fonction est nommée sans, car la règle des
// hooks ne reconnaît un composant qu'à sa majuscule initiale.
const _Espace = function Espace({
  propre,
  pages,
  rubriqueInitiale,
}: {
  propre: boolean;
  pages: PagesRubriques;
  rubriqueInitiale?: string;
}) {
  const f = useFournisseurs();
  const reserverBas = useReserverBasMessages();
  const suivi = useSuiviEleve(propre);
  const profil = useStore(f.sessionProvider, (s) => s.profil);
  // Par page : un nouvel espace repart sur « Notes » (ou la rubrique demandée par la vue
  // d'ensemble, qui ouvre un accueil par-dessus elle) ; un autre élève ou une autre année, non.
  const [index, setIndex] = useState(() =>
    Math.max(0, (_rubriques(propre) as readonly string[]).indexOf(rubriqueInitiale ?? '')),
  );
  const rubriquesOffertes = _rubriques(propre);
  useTitrePage(
    DESTINATIONS[rubriquesOffertes[Math.min(index, rubriquesOffertes.length - 1)]].titre,
  );

  if (suivi === null || profil === null) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.texteCentre}>
          {"Aucune inscription n'est rattachée à ce compte."}
        </Text>
      </View>
    );
  }

  const rubriques = _rubriques(propre);
  const choisi = Math.min(index, rubriques.length - 1);
  const rubrique = rubriques[choisi];
  const { inscription, eleve } = suivi;
  const droits = droitsSuivi(profil, eleve, propre);
  // Clé par rubrique et inscription : un autre élève ou une autre année, c'est une page neuve.
  const cle = `${rubrique}/${inscription.id}`;
  const routes = rubriques.map((r) => ({
    key: r,
    title: DESTINATIONS[r].titre,
    focusedIcon: DESTINATIONS[r].icone,
    accessibilityLabel: DESTINATIONS[r].titre,
  }));

  return (
    <View style={styles.plein}>
      <_EnTete suivi={suivi} propre={propre} />
      <View style={styles.plein}>
        {rubrique === 'notes' ? (
          <pages.notes
            key={cle}
            inscriptionId={inscription.id}
            anneeAcademiqueId={inscription.anneeAcademiqueId}
          />
        ) : rubrique === 'bulletins' ? (
          <pages.bulletins
            key={cle}
            inscriptionId={inscription.id}
            anneeAcademiqueId={inscription.anneeAcademiqueId}
            evalueParCompetences={inscription.evalueParCompetences}
          />
        ) : rubrique === 'emploiDuTemps' ? (
          <pages.emploiDuTemps key={cle} personneId={eleve.personneId} />
        ) : rubrique === 'cahier' ? (
          <pages.cahier key={cle} inscriptionId={inscription.id} />
        ) : rubrique === 'absences' ? (
          <pages.absences
            key={cle}
            inscriptionId={inscription.id}
            justificationPermise={droits.justificationPermise}
          />
        ) : (
          <pages.paiements
            key={cle}
            inscriptionId={inscription.id}
            paiementPermis={droits.paiementPermis}
          />
        )}
      </View>
      <View onLayout={reserverBas}>
        <BarreOnglets
          onglets={routes}
          index={choisi}
          surChoix={(cle) => setIndex(rubriques.indexOf(cle as _Rubrique))}
        />
      </View>
    </View>
  );
};

/** L'élève suivi et, quand il y a le choix, le menu des élèves et celui des années. */
const _EnTete = function EnTete({ suivi, propre }: { suivi: SuiviEleve; propre: boolean }) {
  // The container is needed here just to reach the two stores. Choosing a pupil already resets the
  // year inside the store, so the header does not have to do it.
  const f = useFournisseurs();
  const { eleve, inscriptions, inscription } = suivi;
  return (
    <CarteContenu marge={styles.margeEnTete} remplissage={12}>
      <View style={styles.ligne}>
        <AvatarInitiales nom={eleve.nom} diametre={48} />
        <_Nom
          suivi={suivi}
          propre={propre}
          choisir={(id) => eleveChoisiProvider(f).getState().choisir(id)}
        />
        {inscriptions.length >= 2 ? (
          <_ChoixAnnee
            inscriptions={inscriptions}
            courante={inscription.id}
            choisir={(anneeId) => anneeChoisieProvider(f).getState().choisir(anneeId)}
          />
        ) : null}
      </View>
    </CarteContenu>
  );
};

/** L'entrée de la vue d'ensemble, au pied du menu des élèves. */
function _EntreeVueEnsemble({ ouvrir }: { ouvrir: () => void }) {
  // Sits among the pupils' entries but chooses nobody: it leaves the current selection untouched
  // and lets the caller close the menu and navigate.
  return (
    <>
      <Divider />
      <Menu.Item
        title="Tous mes enfants"
        leadingIcon="view-dashboard-outline"
        accessibilityLabel="Tous mes enfants"
        onPress={ouvrir}
      />
    </>
  );
}

/** Paper anime une fermeture à chaque montage d'un menu fermé : on ne le monte qu'ouvert. */
function _MenuDeroulant({
  ouvert,
  fermer,
  ancre,
  children,
}: {
  /**
   * The open state belongs to the caller. `fermer` must set it to false, since that is what takes
   * the menu down.
   */
  ouvert: boolean;
  fermer: () => void;
  ancre: ReactElement;
  children: ReactNode;
}) {
  // The anchor stays on screen without its menu. `collapsable={false}` keeps a real native view
  // around it, which the platform might otherwise flatten away.
  if (!ouvert) return <View collapsable={false}>{ancre}</View>;
  // `visible` is constant because being mounted means being open. The root changes from View to
  // Menu between the two states, so React remounts the anchor each time: it should hold no state
  // that has to survive.
  return (
    <Menu visible onDismiss={fermer} anchor={ancre} anchorPosition="bottom">
      {children}
    </Menu>
  );
}

const _Nom = function Nom({
  suivi,
  propre,
  choisir,
}: {
  suivi: SuiviEleve;
  propre: boolean;
  choisir: (personneId: string) => void;
}) {
  const [ouvert, setOuvert] = useState(false);
  // Lue ici et non dans le menu : Paper le dessine dans un portail, hors de la pile de navigation.
  // Hors d'une pile (espace rendu seul), il n'y a nulle part où ouvrir la vue : pas d'entrée.
  const navigation = useContext(NavigationContext) as NavigationApp | undefined;
  const { eleves, eleve, inscription } = suivi;
  const bloc = (fleche: boolean) => (
    <View style={styles.nom}>
      <View style={[styles.ligne, styles.ligneNom]}>
        {/* Sur plusieurs lignes plutôt que coupé : « Yann Emmanuel Kouassi » se lit en entier à
            360 px, à côté de la puce de l'année. */}
        <Text variant="titleMedium" numberOfLines={3} style={styles.texteNom}>
          {eleve.nom}
        </Text>
        {fleche ? <Icon source="menu-down" size={22} color={couleursFixes.texte} /> : null}
      </View>
      {inscription.classe !== null ? (
        <Text variant="bodySmall" numberOfLines={1} style={styles.discret}>
          {inscription.classe}
        </Text>
      ) : null}
    </View>
  );
  if (eleves.length < 2) return <View style={styles.plein}>{bloc(false)}</View>;
  return (
    <View style={styles.plein}>
      <_MenuDeroulant
        ouvert={ouvert}
        fermer={() => setOuvert(false)}
        ancre={
          <Bulle titre="Élève">
            {(declencheurs) => (
              <TouchableRipple
                {...declencheurs}
                onPress={() => setOuvert(true)}
                accessibilityRole="button"
                // Le texte montré d'abord (nom, puis classe), le rôle du bouton ensuite.
                accessibilityLabel={[eleve.nom, inscription.classe, 'Élève']
                  .filter((p) => p != null)
                  .join(', ')}
                accessibilityState={{ expanded: ouvert }}
                // react-native-web ne traduit pas accessibilityState : l'état ouvert passe aussi en aria.
                aria-expanded={ouvert}
                style={styles.ancre}
              >
                {bloc(true)}
              </TouchableRipple>
            )}
          </Bulle>
        }
      >
        {eleves.map((e) => (
          <Menu.Item
            key={e.personneId}
            title={e.nom}
            leadingIcon={e.personneId === eleve.personneId ? 'check' : undefined}
            accessibilityLabel={e.nom}
            accessibilityState={{ selected: e.personneId === eleve.personneId }}
            onPress={() => {
              setOuvert(false);
              choisir(e.personneId);
            }}
          />
        ))}
        {/* Le menu n'existe qu'à partir de deux élèves ; l'élève lui-même n'a pas cette vue. */}
        {!propre && navigation !== undefined ? (
          <_EntreeVueEnsemble
            ouvrir={() => {
              setOuvert(false);
              navigation.navigate('vue-ensemble');
            }}
          />
        ) : null}
      </_MenuDeroulant>
    </View>
  );
};

const _ChoixAnnee = function ChoixAnnee({
  inscriptions,
  courante,
  choisir,
}: {
  inscriptions: SuiviEleve['inscriptions'];
  courante: string;
  choisir: (anneeAcademiqueId: string) => void;
}) {
  const theme = useThemeApp();
  const [ouvert, setOuvert] = useState(false);
  const annee = inscriptions.find((i) => i.id === courante)?.annee ?? '—';
  return (
    <_MenuDeroulant
      ouvert={ouvert}
      fermer={() => setOuvert(false)}
      ancre={
        <Bulle titre="Année">
          {(declencheurs) => (
            <TouchableRipple
              {...declencheurs}
              onPress={() => setOuvert(true)}
              accessibilityRole="button"
              accessibilityLabel={`${annee}, Année`}
              accessibilityState={{ expanded: ouvert }}
              aria-expanded={ouvert}
              borderless
              style={[styles.puceAnnee, { backgroundColor: theme.colors.primaryContainer }]}
            >
              <View style={styles.ligne}>
                <Text style={[styles.texteAnnee, { color: theme.colors.onPrimaryContainer }]}>
                  {annee}
                </Text>
                <Icon source="menu-down" size={18} color={theme.colors.onPrimaryContainer} />
              </View>
            </TouchableRipple>
          )}
        </Bulle>
      }
    >
      {inscriptions.map((i) => (
        <Menu.Item
          key={i.id}
          title={i.annee ?? '—'}
          leadingIcon={i.id === courante ? 'check' : undefined}
          accessibilityLabel={i.annee ?? '—'}
          accessibilityState={{ selected: i.id === courante }}
          onPress={() => {
            setOuvert(false);
            choisir(i.anneeAcademiqueId);
          }}
        />
      ))}
    </_MenuDeroulant>
  );
};

const styles = StyleSheet.create({
  plein: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
  margeEnTete: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  ligne: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nom: { flexShrink: 1 },
  ligneNom: { gap: 4 },
  texteNom: { flexShrink: 1 },
  // Sans borne, un nom long pousserait la flèche et la puce d'année hors de la carte.
  ancre: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 8 },
  discret: { color: couleursFixes.texteDiscret },
  puceAnnee: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  texteAnnee: { fontFamily: police('Inter', 600), fontSize: 13 },
});
