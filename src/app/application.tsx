import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configurationProvider, type Fournisseurs } from '../core/fournisseurs';
import { FournisseursProvider, useFournisseurs } from './contexte';
import { EcranDemarrage } from './ecran_demarrage';

function Portail() {
  const f = useFournisseurs();
  // Lancée dès la première page : la configuration conditionne tout le reste.
  useQuery(configurationProvider(f));
  return <EcranDemarrage />;
}

/** La page racine : le conteneur, le thème et la page du moment. */
export function KiroVaneApp({ fournisseurs }: { fournisseurs: Fournisseurs }) {
  return (
    <FournisseursProvider value={fournisseurs}>
      <QueryClientProvider client={fournisseurs.queryClient}>
        <SafeAreaProvider>
          <PaperProvider theme={MD3LightTheme}>
            <StatusBar style="light" />
            <Portail />
          </PaperProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    </FournisseursProvider>
  );
}
