// Application vide sur les mêmes bibliothèques que KiroVane : le plancher auquel le banc de
// démarrage compare l'application (tools/banc_demarrage.ts). Un écran, une requête, les polices.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create } from 'zustand';

/**
 * Each key becomes the family name that expo-font registers, so the fontFamily string in Ecran has
 * to match a key here exactly.
 */
const polices = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

/**
 * The store starts with pret at true and nothing here changes it, so the text in Ecran switches on
 * the query's data.
 */
const useEtat = create<{ pret: boolean }>(() => ({ pret: true }));
/**
 * Created at module level so that a new render of Socle keeps the same query cache.
 */
const client = new QueryClient();
const Pile = createNativeStackNavigator();

function Ecran() {
  const pret = useEtat((s) => s.pret);
  // data is undefined while the request is pending or if it fails without earlier data, so the
  // screen stays on "Chargement…" in both cases.
  const { data } = useQuery({
    queryKey: ['configuration'],
    queryFn: async () => {
      const r = await axios.get('/api/v1/application/configuration', {
        params: { plateforme: 'android', version: '1.0.0' },
      });
      // Ecran tests only whether the body is truthy: an object, even {}, shows "Socle prêt", while
      // an empty string leaves "Chargement…".
      return r.data as unknown;
    },
  });
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="titleLarge" style={{ fontFamily: 'Inter_600SemiBold' }}>
        {pret && data ? 'Socle prêt' : 'Chargement…'}
      </Text>
    </View>
  );
}

/**
 * QueryClientProvider has to stay above the navigator, because useQuery in Ecran takes its client
 * from that context.
 */
function Socle() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer>
            <Pile.Navigator screenOptions={{ headerShown: false }}>
              <Pile.Screen name="socle" component={Ecran} />
            </Pile.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

// Loading is not awaited, so registration follows at once and the first render may precede the
// fonts; the catch keeps a failed load from becoming an unhandled rejection.
Font.loadAsync(polices).catch(() => undefined);
registerRootComponent(Socle);
