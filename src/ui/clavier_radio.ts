import { useRef } from 'react';

import { donnerFocus } from '../core/plateforme/focus';

const SUIVANT = new Set(['ArrowRight', 'ArrowDown']);
const PRECEDENT = new Set(['ArrowLeft', 'ArrowUp']);

interface ToucheClavier {
  readonly key: string;
  preventDefault(): void;
}

/**
 * Le clavier d'un groupe de boutons radio, comme le navigateur le fait pour les siens : seul le
 * bouton coché est sur le chemin de Tab, les flèches cochent le voisin (en tournant) et y mettent
 * le focus, Espace coche celui qui a le focus. Rend, pour chaque option, les propriétés à poser
 * sur son bouton (ignorées sur l'appareil, où le lecteur d'écran a ses gestes).
 */
export function useClavierRadio<V>(
  valeurs: readonly V[],
  cochee: V,
  cocher: (v: V) => void,
): (v: V) => Record<string, unknown> {
  const noeuds = useRef(new Map<V, unknown>());
  return (v) => ({
    ref: (noeud: unknown) => {
      if (noeud) noeuds.current.set(v, noeud);
      else noeuds.current.delete(v);
    },
    tabIndex: v === cochee ? 0 : -1,
    onKeyDown: (e: ToucheClavier) => {
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        cocher(v);
        return;
      }
      const pas = SUIVANT.has(e.key) ? 1 : PRECEDENT.has(e.key) ? -1 : 0;
      if (pas === 0 || valeurs.length === 0) return;
      e.preventDefault();
      const i = valeurs.indexOf(v);
      const voisine = valeurs[(i + pas + valeurs.length) % valeurs.length];
      cocher(voisine);
      donnerFocus(noeuds.current.get(voisine));
    },
  });
}
