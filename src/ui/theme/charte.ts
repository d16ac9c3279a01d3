// Constantes de la charte de l'application : couleurs de marque et polices.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

export const couleursMarque = {
  bleuNuit: '#122660',
  bleu: '#1B378A',
  bleuVif: '#2F56C9',
  orange: '#F69204',
} as const;

/** Les graisses chargées ; chacune est une famille à part (Android ne synthétise pas les graisses). */
export const policesACharger = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

type Famille = 'Inter' | 'PlusJakartaSans';
const suffixes: Record<number, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

/** Le nom de famille chargé pour une police et une graisse (la plus proche disponible). */
export function police(famille: Famille, graisse: 400 | 500 | 600 | 700 | 800): string {
  const g = famille === 'PlusJakartaSans' ? Math.max(graisse, 600) : Math.min(graisse, 700);
  return `${famille}_${suffixes[g]}`;
}
