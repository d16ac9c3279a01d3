import * as Font from 'expo-font';

import type { SourcePolice } from './polices';

const sansGuillemets = (famille: string) => famille.replace(/^["']|["']$/g, '');

function facesDe(nom: string): FontFace[] {
  if (typeof document === 'undefined' || document.fonts === undefined) return [];
  return [...document.fonts].filter((f) => sansGuillemets(f.family) === nom);
}

export function chargerPolice(nom: string, source: SourcePolice): Promise<void> {
  const faces = facesDe(nom);
  if (faces.length > 0) {
    // Déclarée par la page : la demander à l'avance, avant qu'un texte ne la dessine.
    return Promise.all(faces.map((f) => f.load())).then(() => undefined);
  }
  // « swap » : le texte s'affiche aussitôt dans la police du système, puis change.
  return Font.loadAsync({ [nom]: { uri: source, display: Font.FontDisplay.SWAP } });
}

export function declareesParLaPage(noms: readonly string[]): boolean {
  return noms.length > 0 && noms.every((n) => facesDe(n).length > 0);
}

// Sur le réseau : jamais attendues au démarrage.
export const policesLocales = false;
