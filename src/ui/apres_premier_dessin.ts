import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Faux au premier dessin, vrai dès la tâche suivante, sur le web : une page lourde montre d'abord
 * son cadre et dessine le reste à part, au lieu de tenir d'un seul bloc le fil d'un téléphone lent
 * (la navigation dessine ses pages d'un coup, sans pause possible). Sur l'appareil, l'écran de
 * lancement couvre le premier dessin : vrai d'emblée.
 */
export function useApresPremierDessin(): boolean {
  const [pret, setPret] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (pret) return;
    const minuteur = setTimeout(() => setPret(true), 0);
    return () => clearTimeout(minuteur);
  }, [pret]);
  return pret;
}
