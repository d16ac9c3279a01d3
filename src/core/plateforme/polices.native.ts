import * as Font from 'expo-font';

import type { SourcePolice } from './polices';

export function chargerPolice(nom: string, source: SourcePolice): Promise<void> {
  return Font.loadAsync({ [nom]: source });
}

export function declareesParLaPage(): boolean {
  return false;
}

// Les polices sont dans l'application : quelques millisecondes, sous l'écran de lancement.
export const policesLocales = true;
