import {
  DefaultTheme,
  getStateFromPath,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { Fournisseurs } from '../core/conteneur';
import { AccueilPage } from '../features/accueil/ecrans';
import { AbsencesPage, ecransAssiduite } from '../features/assiduite/ecrans';
import { ConnexionPage, ecransAuth, ecransProfil } from '../features/auth/ecrans';
import { BulletinsPage, ecransBulletins } from '../features/bulletins/ecrans';
import { configurationProvider, MiseAJourPage } from '../features/configuration/ecrans';
import {
  CahierDevoirsPage,
  ecransContenusPedagogiques,
} from '../features/contenus_pedagogiques/ecrans';
import {
  ecransEnseignant,
  ecransEvaluations,
  EspaceEnseignant,
} from '../features/enseignant/ecrans';
import { EmploiDuTempsPage } from '../features/emploi_du_temps/ecrans';
import { ecransPaiements, PaiementsPage } from '../features/paiements/ecrans';
import { identiteProvider, paletteDe } from '../features/etablissement/ecrans';
import { ecransMessagerie } from '../features/messagerie/ecrans';
import { ecransNotifications } from '../features/notifications/ecrans';
import { ecransVueEnsemble } from '../features/vue_ensemble/ecrans';
import { localisationsFr } from '../l10n/app_localizations';
import { ContexteAppLocalizations } from '../l10n/contexte_localisations';
import { FournisseursProvider, useFournisseurs } from '../ui/contexte_fournisseurs';
import { reglagesPaper } from '../ui/icone_decorative';
import { HoteMessagesBrefs } from '../ui/messages_brefs';
import type { EcranApp } from '../ui/navigation';
import { usePrechargementEnFond } from '../ui/page_differee';
import { prechargerSelecteurDate } from '../ui/selecteur_date';
import { EcranDemarrage } from './ecran_demarrage';
import { etatInitialNavigation, liensDe, routeurProvider, type RoutesRacine } from './routeur';
import { prechargerPolices } from '../ui/theme/polices';
import { useThemeMarque } from '../ui/theme/roles_ecole';
import { useThemeAnime } from '../ui/theme/transition_theme';

const Pile = createNativeStackNavigator<RoutesRacine>();

/** Les pages que les fonctionnalités poussent au-dessus du portail. */
const ECRANS: readonly EcranApp[] = [
  ...ecransAuth,
  ...ecransEnseignant,
  ...ecransContenusPedagogiques,
  ...ecransEvaluations,
  ...ecransBulletins,
  ...ecransAssiduite,
  ...ecransPaiements,
  ...ecransProfil,
  ...ecransMessagerie,
  ...ecransNotifications,
  ...ecransVueEnsemble,
];
const liens = liensDe(ECRANS);

/** Les graisses que la première page n'a pas dessinées : au calme, après elle. */
const POLICES_EN_FOND = { precharger: () => void prechargerPolices() };
const EN_FOND_CONNEXION = [POLICES_EN_FOND];

/** Ce qui ne vient pas avec le démarrage : chargé en fond une fois l'accueil montré. */
const PAGES_EN_FOND = [
  ...ECRANS.map((e) => e.composant),
  ...ECRANS.flatMap((e) => (e.precharger ? [{ precharger: e.precharger }] : [])),
  BulletinsPage,
  EmploiDuTempsPage,
  AbsencesPage,
  CahierDevoirsPage,
  PaiementsPage,
  EspaceEnseignant,
  { precharger: prechargerSelecteurDate },
  POLICES_EN_FOND,
];

/** Le titre de l'onglet du navigateur : celui de la page, suivi du nom de l'application. */
export function titreDocument(options?: { title?: string }): string {
  const titre = options?.title?.trim();
  return titre ? localisationsFr.titrePage(titre) : localisationsFr.titreApplication;
}

type PropsPile<N extends keyof RoutesRacine> = NativeStackScreenProps<RoutesRacine, N>;

function PageAccueil({ navigation, route }: PropsPile<'accueil'>) {
  const f = useFournisseurs();
  // Avec les pages, le sélecteur de photos de celles qui en offrent un.
  const enFond = useMemo(
    () => [...PAGES_EN_FOND, { precharger: () => f.ports.selecteurPhoto.preparer() }],
    [f],
  );
  usePrechargementEnFond(enFond);
  return (
    <AccueilPage
      ouvrirPage={(page) => navigation.navigate(page)}
      rubrique={route.params?.rubrique}
    />
  );
}

function PageConnexion() {
  usePrechargementEnFond(EN_FOND_CONNEXION);
  return <ConnexionPage />;
}

/**
 * Une fois la première page montrée et ses lectures finies, la version web est gardée sur
 * l'appareil pour s'ouvrir sans réseau : son téléchargement ne prend pas le réseau au démarrage.
 */
function GardeHorsLigne() {
  const f = useFournisseurs();
  const garder = useMemo(
    () => [{ precharger: () => f.ports.applicationWeb.garderHorsLigne() }],
    [f],
  );
  usePrechargementEnFond(garder);
  return null;
}

function PageMiseAJour() {
  const f = useFournisseurs();
  const { data } = useQuery(configurationProvider(f));
  return <MiseAJourPage message={data?.message} />;
}

/**
 * Le thème suit la palette de l'établissement du compte connecté, l'application sinon ; pendant
 * le démarrage d'une session gardée, celle du compte gardé (voir `anticiperLectures`).
 */
function useThemeEnVigueur(f: Fournisseurs) {
  const compteSession = useStore(f.sessionProvider, (s) =>
    s.statut === 'chargement' ? undefined : (s.profil?.compteId ?? null),
  );
  const compteAnticipe = useStore(f.compteAnticipeProvider, (s) => s.compteId);
  const compteId = compteSession === undefined ? compteAnticipe : compteSession;
  const { data } = useQuery(identiteProvider(f, compteId));
  // Gardés pour la vie de l'application : une couleur déjà vue ne relit plus le cache.
  return useThemeMarque(paletteDe(data), f.rolesEcolesProvider, data);
}

function Cadre() {
  const f = useFournisseurs();
  const routeur = routeurProvider(f);
  const themeCible = useThemeEnVigueur(f);
  // Tant que la session se lit, seul l'écran de démarrage, à ses propres couleurs, est montré.
  const anime = useStore(f.sessionProvider, (s) => s.statut !== 'chargement');
  const theme = useThemeAnime(themeCible, anime);
  // Un seul thème clair : l'apparence ne suit pas le mode sombre du système.
  const themeNavigation: Theme = useMemo(
    () => ({
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.onSurface,
        border: theme.colors.outlineVariant,
      },
    }),
    [theme],
  );
  useEffect(() => () => routeur.liberer(), [routeur]);
  // Les rappels suivent la session dès le démarrage : une session finie, même avant l'accueil,
  // annule ceux qu'une exécution précédente avait programmés.
  useEffect(() => f.planificateurRappelsProvider.demarrer(), [f]);
  // La pile commence sur l'écran de démarrage : l'adresse du lancement est lue à part, et ses
  // pages rouvertes une fois l'accueil atteint (un rechargement reste sur sa page). Lue avant la
  // première application de la règle : une session déjà connue (hors ligne, profil gardé) mènerait
  // sinon à l'accueil avant que l'adresse ne soit retenue, et la page serait perdue.
  const auPret = () =>
    void Linking.getInitialURL().then((url) => {
      const chemin = url?.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
      if (chemin && chemin !== '/') routeur.retenirAdresse(getStateFromPath(chemin, liens.config));
      routeur.appliquer();
    });

  return (
    <PaperProvider theme={theme} settings={reglagesPaper}>
      <StatusBar style="light" />
      <NavigationContainer
        // L'objet de navigation du routeur, créé une fois avec lui : rien n'est lu au rendu.
        // eslint-disable-next-line react-hooks/refs
        ref={routeur.navigation}
        linking={liens}
        initialState={etatInitialNavigation}
        theme={themeNavigation}
        documentTitle={{ formatter: titreDocument }}
        onReady={auPret}
        onStateChange={() => routeur.appliquer()}
      >
        <Pile.Navigator initialRouteName="demarrage" screenOptions={{ headerShown: false }}>
          <Pile.Screen name="demarrage" component={EcranDemarrage} />
          <Pile.Screen
            name="mise-a-jour"
            component={PageMiseAJour}
            options={{ title: 'Mise à jour requise' }}
          />
          <Pile.Screen
            name="connexion"
            component={PageConnexion}
            options={{ title: 'Connexion' }}
          />
          <Pile.Screen name="accueil" component={PageAccueil} />
          {ECRANS.map((e) => (
            <Pile.Screen
              key={e.nom}
              name={e.nom}
              component={e.composant}
              options={{ title: e.titre }}
            />
          ))}
        </Pile.Navigator>
      </NavigationContainer>
      <HoteMessagesBrefs />
      {anime ? <GardeHorsLigne /> : null}
    </PaperProvider>
  );
}

/** La page racine : le conteneur, le catalogue français, le thème et le routeur. */
export function KiroVaneApp({ fournisseurs }: { fournisseurs: Fournisseurs }) {
  return (
    <FournisseursProvider value={fournisseurs}>
      <ContexteAppLocalizations.Provider value={localisationsFr}>
        <QueryClientProvider client={fournisseurs.queryClient}>
          <SafeAreaProvider>
            <Cadre />
          </SafeAreaProvider>
        </QueryClientProvider>
      </ContexteAppLocalizations.Provider>
    </FournisseursProvider>
  );
}
