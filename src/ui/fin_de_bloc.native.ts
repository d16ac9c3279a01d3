// Sur l'appareil, chaque texte est un élément à part pour l'accessibilité : rien à ajouter.
import type { ReactNode } from 'react';

export function useFinDeBloc(enfants: ReactNode): ReactNode {
  return enfants;
}
