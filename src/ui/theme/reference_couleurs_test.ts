// Les rôles générés tels que la bibliothèque les donne, lus ici sans passer par notre code.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import type { RolesGeneres } from './theme_app';

const rgba = (hex: string, a: number) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
};

/** Le schéma tonal clair de Material 3 pour cette graine, sous les noms des rôles de Paper. */
export function rolesDeReference(graine: string): RolesGeneres {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(graine)), false, 0);
  const h = (argb: number) => hexFromArgb(argb);
  return {
    onTertiary: h(s.onTertiary),
    tertiaryContainer: h(s.tertiaryContainer),
    onTertiaryContainer: h(s.onTertiaryContainer),
    onError: h(s.onError),
    onBackground: h(s.onBackground),
    surfaceVariant: h(s.surfaceVariant),
    // Paper tire ses rôles « désactivés » et son voile de la surface et du voile du schéma.
    surfaceDisabled: rgba(h(s.onSurface), 0.12),
    onSurfaceDisabled: rgba(h(s.onSurface), 0.38),
    inversePrimary: h(s.inversePrimary),
    shadow: h(s.shadow),
    scrim: h(s.scrim),
    backdrop: rgba(h(s.scrim), 0.4),
  };
}
