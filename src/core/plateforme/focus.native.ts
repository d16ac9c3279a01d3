import type { FocusGarde } from './focus';

// Sur l'appareil, la fenêtre modale tient le focus du lecteur d'écran elle-même.
const RIEN: FocusGarde = { rendre: () => undefined };

export function garderFocus(): FocusGarde {
  return RIEN;
}

export function pieger(): () => void {
  return () => undefined;
}

export function donnerFocus(): void {}
