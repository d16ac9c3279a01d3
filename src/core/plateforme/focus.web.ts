/*
 * Keeps keyboard focus inside a DOM container while it is open. garderFocus remembers the focused
 * element so it can be restored later, and pieger moves focus in and handles keys until its
 * returned function is called. Values that are not HTML elements are ignored.
 */
import type { FocusGarde } from './focus';

const ATTEIGNABLES =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function atteignables(conteneur: HTMLElement): HTMLElement[] {
  // An element with no client rects, such as one under display: none, cannot take focus, so it is
  // left out.
  return [...conteneur.querySelectorAll<HTMLElement>(ATTEIGNABLES)].filter(
    (e) => e.getAttribute('aria-disabled') !== 'true' && e.getClientRects().length > 0,
  );
}

function estNoeud(n: unknown): n is HTMLElement {
  return typeof HTMLElement !== 'undefined' && n instanceof HTMLElement;
}

export function garderFocus(): FocusGarde {
  const avant = document.activeElement;
  return {
    rendre() {
      // L'élément a pu partir entre-temps (la page s'est fermée) : rien à rendre alors.
      if (estNoeud(avant) && avant.isConnected) avant.focus();
    },
  };
}

export function pieger(conteneur: unknown, fermer: () => void): () => void {
  if (!estNoeud(conteneur)) return () => undefined;
  const premier = atteignables(conteneur)[0];
  (premier ?? conteneur).focus();
  const surTouche = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      fermer();
      return;
    }
    if (e.key !== 'Tab') return;
    // Read again at each Tab, since the content may have changed.
    const liste = atteignables(conteneur);
    if (liste.length === 0) {
      e.preventDefault();
      return;
    }
    // With three elements, Tab at index 2 goes to 0 and Shift+Tab at 0 goes to 2; index 1 is left
    // to the browser.
    const i = liste.indexOf(document.activeElement as HTMLElement);
    // Hors de la feuille, ou à un bout : on repart de l'autre bout.
    if (e.shiftKey && i <= 0) {
      e.preventDefault();
      liste[liste.length - 1].focus();
    } else if (!e.shiftKey && (i < 0 || i === liste.length - 1)) {
      e.preventDefault();
      liste[0].focus();
    }
  };
  document.addEventListener('keydown', surTouche, true);
  // Removal needs the same function and capture flag as registration.
  return () => document.removeEventListener('keydown', surTouche, true);
}

export function donnerFocus(noeud: unknown): void {
  if (estNoeud(noeud)) noeud.focus();
}
