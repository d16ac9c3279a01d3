import * as SplashScreen from 'expo-splash-screen';

// Sans lui, le système retire son écran dès que la vue de React existe, vide tant que le
// JavaScript n'a rien dessiné : une image blanche entre les deux.
export function retenirEcranLancement(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function lacherEcranLancement(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
