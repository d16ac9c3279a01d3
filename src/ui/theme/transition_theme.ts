import { useEffect, useRef, useState } from 'react';

import type { ThemeApp } from './theme_app';

const DUREE_MS = 200;

/** « #RRGGBB », « #RRGGBBAA » ou « rgba(r, g, b, a) » en composantes ; undefined sinon. */
function composantes(couleur: string): [number, number, number, number] | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(couleur);
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] ? parseInt(hex[2], 16) / 255 : 1;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    couleur,
  );
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4] ?? 1)];
  return undefined;
}

/** Le mélange linéaire de deux couleurs ; une couleur illisible passe d'un coup à la fin. */
export function melanger(de: string, vers: string, t: number): string {
  const a = composantes(de);
  const b = composantes(vers);
  if (!a || !b || t >= 1) return vers;
  const m = a.map((x, i) => x + (b[i] - x) * t);
  return `rgba(${Math.round(m[0])}, ${Math.round(m[1])}, ${Math.round(m[2])}, ${Number(m[3].toFixed(3))})`;
}

function melangerCouleurs<T extends object>(de: T, vers: T, t: number): T {
  const sortie: Record<string, unknown> = {};
  for (const [cle, valeur] of Object.entries(vers)) {
    const ancien = (de as Record<string, unknown>)[cle];
    if (typeof valeur === 'string' && typeof ancien === 'string') {
      sortie[cle] = melanger(ancien, valeur, t);
    } else if (valeur && typeof valeur === 'object' && ancien && typeof ancien === 'object') {
      sortie[cle] = melangerCouleurs(ancien, valeur, t);
    } else {
      sortie[cle] = valeur;
    }
  }
  return sortie as T;
}

/**
 * Le thème affiché : quand la palette change, ses couleurs passent de l'ancien au nouveau thème
 * en 200 ms, linéairement ; le reste du thème change tout de suite. Sans `anime` (rien de ses
 * couleurs à l'écran), le thème passe d'un coup : pas d'images de toute l'application pour rien.
 */
export function useThemeAnime(theme: ThemeApp, anime = true): ThemeApp {
  const [affiche, setAffiche] = useState(theme);
  const precedent = useRef(theme);
  if (!anime && affiche !== theme) setAffiche(theme);

  useEffect(() => {
    const depart = precedent.current;
    precedent.current = theme;
    if (depart === theme || !anime) return;
    const debut = Date.now();
    let image = 0;
    const pas = () => {
      const t = Math.min(1, (Date.now() - debut) / DUREE_MS);
      setAffiche(
        t >= 1 ? theme : { ...theme, colors: melangerCouleurs(depart.colors, theme.colors, t) },
      );
      if (t < 1) image = requestAnimationFrame(pas);
    };
    image = requestAnimationFrame(pas);
    return () => cancelAnimationFrame(image);
  }, [theme, anime]);

  return affiche;
}
