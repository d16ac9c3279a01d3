import { useQuery } from '@tanstack/react-query';
import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useFournisseurs } from '../../../ui/contexte_fournisseurs';
import { LogoEtablissement } from '../../../ui/theme/composants';
import { couleursFixes } from '../../../ui/theme/theme_app';
import { useAppLocalizations } from '../../../l10n/contexte_localisations';
import type { Experience } from '../../auth';
import { EspaceEnseignant } from '../../enseignant/ecrans';
import { identiteProvider } from '../../etablissement/ecrans';
import { Bulle } from '../../../ui/bulle';
import { Segments } from '../../../ui/segments';
import { EspaceFamille, useInscriptions } from '../../famille/ecrans';
import { ecouterRappelsTouches } from '../../rappels/ecrans';
import { PropositionInstallation } from '../../installation/ecrans';
import { useValeur } from '../../../ui/valeur_derivee';
import {
  ecoutePushProvider,
  experienceEffective,
  experiencesProvider,
  LIBELLES_EXPERIENCES,
  nomEtablissement,
  prenomDe,
} from './accueil_providers';
import { useDeconnexion } from './deconnexion';
import { Text } from '../../../ui/paper_fr';

/**
 * Given to the logo in place of the school name when the profile is absent or does not contain its
 * current school.
 */
const NOM_PRODUIT = 'KiroVane';

/** Une entrée de la barre du haut : bouton rond sur blanc, son libellé pour bulle et pour nom. */
function _Action({
  libelle,
  icone,
  action,
}: {
  libelle: string;
  icone: ComponentProps<typeof IconButton>['icon'];
  action: () => void;
}) {
  // The triggers from Bulle are spread first, so the props written after them win: an onPress
  // among them would be replaced by action.
  return (
    <Bulle titre={libelle}>
      {(declencheurs) => (
        <IconButton
          {...declencheurs}
          icon={icone}
          size={20}
          onPress={action}
          accessibilityLabel={libelle}
          containerColor={couleursFixes.blanc}
          iconColor={couleursFixes.texte}
          style={styles.action}
        />
      )}
    </Bulle>
  );
}

/** L'élément montré pour un espace ; la clé neuve à chaque espace reconstruit toute la page. */
function _contenu(experience: Experience | null, rubrique?: string) {
  switch (experience) {
    case 'tuteur':
      return <EspaceFamille key="tuteur" propre={false} rubriqueInitiale={rubrique} />;
    case 'apprenant':
      return <EspaceFamille key="apprenant" propre rubriqueInitiale={rubrique} />;
    case 'enseignant':
      return <EspaceEnseignant key="enseignant" />;
    default:
      return (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.texteCentre}>
            {"Aucun espace n'est disponible pour ce compte."}
          </Text>
        </View>
      );
  }
}

/** Les pages que les entrées de la barre ouvrent au-dessus de l'accueil. */
export type PageDeLAccueil = 'profil' | 'messages' | 'reglages-notifications';

/** L'accueil de la personne connectée : ses entrées, le choix d'espace et l'espace choisi. */
export function AccueilPage({
  ouvrirPage,
  rubrique,
}: {
  ouvrirPage?: (page: PageDeLAccueil) => void;
  /** La rubrique de l'espace famille à montrer d'abord (un accueil ouvert par la vue d'ensemble). */
  rubrique?: string;
} = {}) {
  const f = useFournisseurs();
  const l10n = useAppLocalizations();
  // Une seule écoute par conteneur, gardée après ce montage : voir `ecoutePushProvider`.
  useEffect(() => {
    ecoutePushProvider(f);
  }, [f]);
  // Un rappel touché ouvre sa rubrique par-dessus les pages ouvertes. Hors d'une pile (accueil
  // rendu seul), il n'y a rien à pousser.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      // Comme la vue d'ensemble : un accueil de plus, sur la rubrique, que le retour referme.
      ecouterRappelsTouches(f, (rubrique) =>
        navigation?.dispatch(StackActions.push('accueil', { rubrique })),
      ),
    [f, navigation],
  );
  // L'espace apprenant dépend des inscriptions : l'accueil en lance la lecture.
  useInscriptions();
  const disponibles = useValeur(experiencesProvider(f));
  const choisie = useStore(f.experienceChoisieProvider, (s) => s.valeur);
  const profil = useStore(f.sessionProvider, (s) => s.profil);
  const { data: identite } = useQuery(identiteProvider(f, profil?.compteId ?? null));

  const effective = experienceEffective(disponibles, choisie);
  const enseigne = disponibles.includes('enseignant');
  // L'appel se fait souvent sans réseau : l'espace enseignant est chargé dès qu'il est offert.
  useEffect(() => {
    if (enseigne) EspaceEnseignant.precharger();
  }, [enseigne]);
  const ecole = profil ? nomEtablissement(profil) : null;
  const espace = effective ? LIBELLES_EXPERIENCES[effective] : null;
  const sousTitre = [ecole, espace].filter((t) => t !== null).join(' · ');
  const messagerie = effective === 'tuteur' || effective === 'enseignant';
  const deconnexion = useDeconnexion();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.barre}>
        <LogoEtablissement nom={ecole ?? NOM_PRODUIT} logo={identite?.logo} taille={40} />
        <View style={styles.textes}>
          {/* Deux lignes au plus : à 360 px, quatre boutons laissent peu de place au prénom. */}
          <Text variant="titleMedium" numberOfLines={2} accessibilityRole="header">
            {l10n.bonjourPrenom(prenomDe(profil?.prenoms ?? ''))}
          </Text>
        </View>
        <_Action
          libelle="Mon profil"
          icone="account-outline"
          action={() => ouvrirPage?.('profil')}
        />
        {messagerie ? (
          <_Action
            libelle="Messages"
            icone="message-text-outline"
            action={() => ouvrirPage?.('messages')}
          />
        ) : null}
        <_Action
          libelle="Notifications"
          icone="bell-outline"
          action={() => ouvrirPage?.('reglages-notifications')}
        />
        <_Action libelle="Se déconnecter" icone="logout" action={deconnexion.demander} />
      </View>
      {sousTitre !== '' ? (
        // Sous la barre, sur toute sa largeur : le nom de l'école se lit en entier (sur deux
        // lignes s'il le faut) au lieu de se couper à ses premières lettres.
        <Text
          variant="bodySmall"
          numberOfLines={3}
          style={styles.sousTitre}
          accessibilityLabel={sousTitre}
        >
          {ecole !== null ? ecole : null}
          {/* Espaces insécables : « · Espace tuteur » ne se sépare pas du nom de l'école. */}
          {espace !== null ? (ecole !== null ? `\u00a0·\u00a0${espace}` : espace) : null}
        </Text>
      ) : null}
      <PropositionInstallation style={styles.installation} />
      {disponibles.length > 1 && effective !== null ? (
        <View style={styles.segments}>
          <Segments
            libelle="Espace affiché"
            valeur={effective}
            surChoix={(v) => f.experienceChoisieProvider.getState().choisir(v)}
            options={disponibles.map((e) => ({ valeur: e, libelle: LIBELLES_EXPERIENCES[e] }))}
          />
        </View>
      ) : null}
      <View style={styles.contenu}>{_contenu(effective, rubrique)}</View>
      {deconnexion.dialogue}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleursFixes.fondPage },
  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
    minHeight: 60,
  },
  textes: { flex: 1, marginLeft: 4 },
  // Aligné sur le « Bonjour » : marge de la barre, logo et son écart.
  sousTitre: {
    color: couleursFixes.texteDiscret,
    marginLeft: 16 + 40 + 12,
    marginRight: 16,
    marginBottom: 10,
  },
  action: {
    margin: 0,
    borderWidth: 1,
    borderColor: couleursFixes.bordureLegere,
  },
  installation: { marginHorizontal: 16, marginBottom: 8 },
  segments: { paddingHorizontal: 16, paddingBottom: 8 },
  contenu: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  texteCentre: { textAlign: 'center' },
});
