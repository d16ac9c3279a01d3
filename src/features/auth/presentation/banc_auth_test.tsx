// Banc d'essai des pages de connexion et d'activation : un vrai conteneur pointé sur un serveur
// de 127.0.0.1, et une pile de navigation avec seulement ces deux pages.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import axios from 'axios';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { creerServeur } from '../../../../serveur-demo/src/app.ts';
import { FournisseursProvider } from '../../../ui/contexte_fournisseurs';
import type { RoutesNavigation } from '../../../ui/navigation';
import { construireTheme, paletteApplication, type ThemeApp } from '../../../ui/theme/theme_app';
import { creerFournisseurs, type Fournisseurs } from '../../../app/fournisseurs';
import { creerPortsDeTest } from '../../../core/plateforme/ports_test';
import { ServeurEssai } from '../../../essais/serveur_essai_test';
import { ActivationPage } from './activation_page';
import { ConnexionPage } from './connexion_page';

const Pile = createNativeStackNavigator<RoutesNavigation>();

const METRIQUES = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface Banc {
  readonly f: Fournisseurs;
  readonly theme: ThemeApp;
  readonly navigation: ReturnType<typeof createNavigationContainerRef<RoutesNavigation>>;
  /** Le nom de la page du haut de la pile. */
  pageCourante(): string | undefined;
  liberer(): Promise<void>;
}

/** Monte la page de connexion, avec la page d'activation au-dessus quand on l'ouvre. */
export async function monterConnexion(urlApi: string): Promise<Banc> {
  const racine = await mkdtemp(path.join(os.tmpdir(), 'kv-auth-'));
  const f = creerFournisseurs(creerPortsDeTest(racine), { urlApi, pushInitialise: false });
  const navigation = createNavigationContainerRef<RoutesNavigation>();
  const theme = construireTheme(paletteApplication);
  await render(
    <FournisseursProvider value={f}>
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigation}>
            <Pile.Navigator screenOptions={{ headerShown: false }}>
              <Pile.Screen name="connexion" component={ConnexionPage} />
              <Pile.Screen name="activation" component={ActivationPage} />
            </Pile.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </FournisseursProvider>,
  );
  return {
    f,
    theme,
    navigation,
    pageCourante: () => navigation.getCurrentRoute()?.name,
    liberer: () => rm(racine, { recursive: true, force: true }),
  };
}

export type DemoAuth = Awaited<ReturnType<typeof demarrerDemo>>;

/** Le serveur de démonstration en processus, avec son API de contrôle. */
export async function demarrerDemo() {
  const srv = creerServeur({ controle: true });
  await srv.listen({ port: 0, host: '127.0.0.1' });
  const origine = `http://127.0.0.1:${(srv.server.address() as AddressInfo).port}`;
  // axios plutôt que fetch : sous jest-expo, fetch est celui d'Expo, qui ne lit pas ces réponses.
  const controle = async (methode: string, chemin: string, corps?: unknown) => {
    const r = await axios.request({
      method: methode,
      url: `${origine}/__demo${chemin}`,
      data: corps,
      headers: { 'X-Demo-Jeton': srv.jetonControle ?? '' },
    });
    return r.data as unknown;
  };
  return {
    url: `${origine}/api/v1`,
    controle,
    /** « MÉTHODE chemin » des requêtes de l'API reçues, dans l'ordre. */
    async journal(): Promise<string[]> {
      const { data } = (await controle('GET', '/journal')) as {
        data: { methode: string; chemin: string }[];
      };
      return data.map((e) => `${e.methode} ${e.chemin}`);
    },
    /** Retient les prochaines requêtes vers ce chemin jusqu'à `relacher`. */
    retenir: (chemin: string) => controle('POST', '/delais', { chemin, millisecondes: 120_000 }),
    relacher: () => controle('DELETE', '/delais'),
    fermer: () => srv.close(),
  };
}

/** La page de connexion sur un serveur scripté neuf ; `banc.liberer` ferme aussi le serveur. */
export async function monterSurServeurEssai(): Promise<{ serveur: ServeurEssai; banc: Banc }> {
  const serveur = await ServeurEssai.demarrer();
  const banc = await monterConnexion(serveur.url);
  const liberer = async () => {
    await serveur.fermer();
    await banc.liberer();
  };
  return { serveur, banc: { ...banc, liberer } };
}

/**
 * La page de connexion sur un serveur de démonstration neuf ; `banc.liberer` relâche les
 * requêtes retenues et ferme aussi le serveur.
 */
export async function monterSurDemo(): Promise<{ demo: DemoAuth; banc: Banc }> {
  const demo = await demarrerDemo();
  const banc = await monterConnexion(demo.url);
  const liberer = async () => {
    await demo.relacher();
    await demo.fermer();
    await banc.liberer();
  };
  return { demo, banc: { ...banc, liberer } };
}
