// Le focus du clavier d'une feuille ou d'une fenêtre ; Metro prend focus.web.ts ou
// focus.native.ts à sa place. Sur l'appareil, le lecteur d'écran tient seul le sien
// (`accessibilityViewIsModal`) : rien n'y est fait.

/** Ce qui avait le focus à l'ouverture, pour le lui rendre à la fermeture. */
export interface FocusGarde {
  rendre(): void;
}

export declare function garderFocus(): FocusGarde;

/**
 * Le focus entre dans `conteneur` (le nœud d'une vue) et y reste : Tab et Maj+Tab tournent sur
 * ce qui s'y atteint au clavier, Échap appelle `fermer`. Rend de quoi arrêter.
 */
export declare function pieger(conteneur: unknown, fermer: () => void): () => void;

/** Met le focus sur ce nœud (une vue atteignable au clavier). */
export declare function donnerFocus(noeud: unknown): void;
