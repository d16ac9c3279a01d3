// Le calcul du schéma tonal : seul ce module lit la bibliothèque des couleurs, chargé à part
// (`import()`) quand une école a sa propre couleur.
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { avecOpacite } from '../../core/palette_marque';
import type { RolesGeneres } from './theme_app';

/** Les rôles que `construireTheme` garde du schéma tonal clair tiré de cette graine. */
export function rolesGeneres(graine: string): RolesGeneres {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(graine)), false, 0);
  const c = hexFromArgb;
  return {
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    onError: c(s.onError),
    onBackground: c(s.onBackground),
    surfaceVariant: c(s.surfaceVariant),
    surfaceDisabled: avecOpacite(c(s.onSurface), 0.12),
    onSurfaceDisabled: avecOpacite(c(s.onSurface), 0.38),
    inversePrimary: c(s.inversePrimary),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    backdrop: avecOpacite(c(s.scrim), 0.4),
  };
}
