// Les rôles générés de la couleur d'une école : la bibliothèque des couleurs n'est chargée que
// pour une couleur jamais vue sur cet appareil, et le thème ne change qu'une fois ces rôles prêts.
import { useEffect, useMemo, useState } from 'react';

import type { CacheLocal } from '../../core/cache/cache_local';
import {
  construireTheme,
  paletteApplication,
  rolesApplication,
  type PaletteMarque,
  type RolesGeneres,
  type ThemeApp,
} from './theme_app';

/** Ce que le module chargé à part offre. */
export interface CalculRoles {
  rolesGeneres(graine: string): RolesGeneres;
}

/** La version de la bibliothèque des couleurs dont les rôles rangés sont tirés. */
export const VERSION_CALCUL_ROLES = '0.4.0';

/**
 * Une clé par couleur : les rôles ne dépendent que d'elle, pas du compte. La version du calcul en
 * fait partie : après une mise à jour de la bibliothèque, les rôles rangés sont recalculés.
 */
export const prefixeCleRoles = `roles-couleur/${VERSION_CALCUL_ROLES}/`;

const NOMS_ROLES = Object.keys(rolesApplication) as (keyof RolesGeneres)[];

/** Une copie du cache lue comme rôles ; undefined si un rôle manque (copie d'une autre version). */
function lireRoles(donnees: unknown): RolesGeneres | undefined {
  if (typeof donnees !== 'object' || donnees === null) return undefined;
  const d = donnees as Record<string, unknown>;
  const roles: Partial<Record<keyof RolesGeneres, string>> = {};
  for (const nom of NOMS_ROLES) {
    const valeur = d[nom];
    if (typeof valeur !== 'string') return undefined;
    roles[nom] = valeur;
  }
  return roles as RolesGeneres;
}

/**
 * Les rôles générés par couleur : en mémoire, puis dans le cache local, puis calculés par le
 * module chargé à part (et rangés aux deux endroits). Un échec du chargement n'est pas retenu :
 * la demande suivante réessaie.
 */
export class RolesEcoles {
  private readonly _cache: CacheLocal;
  private readonly _charger: () => Promise<CalculRoles>;
  private readonly _connus = new Map<string, RolesGeneres>();
  private readonly _enCours = new Map<string, Promise<RolesGeneres | undefined>>();

  constructor(
    cache: CacheLocal,
    charger: () => Promise<CalculRoles> = () => import('./schema_genere'),
  ) {
    this._cache = cache;
    this._charger = charger;
  }

  /** Les rôles déjà en mémoire pour cette couleur (ceux de l'application sont écrits dans le code). */
  connus(graine: string): RolesGeneres | undefined {
    if (graine === paletteApplication.primaire) return rolesApplication;
    return this._connus.get(graine);
  }

  /** Les rôles de cette couleur, ou undefined si le module n'a pas pu être chargé ; ne lève jamais. */
  obtenir(graine: string): Promise<RolesGeneres | undefined> {
    const connus = this.connus(graine);
    if (connus) return Promise.resolve(connus);
    let enCours = this._enCours.get(graine);
    if (!enCours) {
      enCours = this._chercher(graine).finally(() => this._enCours.delete(graine));
      this._enCours.set(graine, enCours);
    }
    return enCours;
  }

  private async _chercher(graine: string): Promise<RolesGeneres | undefined> {
    const cle = prefixeCleRoles + graine;
    let roles = lireRoles((await this._cache.lire(cle))?.donnees);
    if (!roles) {
      try {
        roles = (await this._charger()).rolesGeneres(graine);
      } catch {
        return undefined;
      }
      await this._cache.ecrire(cle, roles);
    }
    this._connus.set(graine, roles);
    return roles;
  }
}

interface ThemePret {
  readonly palette: PaletteMarque;
  readonly roles: RolesGeneres;
}

/**
 * Le thème de la palette en vigueur. Tant que les rôles générés de sa couleur ne sont pas prêts,
 * le thème d'avant reste : pas d'image avec un thème à moitié fait. Si le module ne vient pas
 * (hors ligne, première fois), la palette s'applique avec les rôles de l'application ; une
 * nouvelle `lecture` (l'identité relue : une même couleur garde la même palette) réessaie.
 */
export function useThemeMarque(
  palette: PaletteMarque,
  roles: RolesEcoles,
  lecture?: unknown,
): ThemeApp {
  const [pret, setPret] = useState<ThemePret>(() => {
    const connus = roles.connus(palette.primaire);
    return connus
      ? { palette, roles: connus }
      : { palette: paletteApplication, roles: rolesApplication };
  });

  // Des rôles déjà en mémoire s'appliquent au rendu même, sans image de l'ancien thème.
  if (pret.palette !== palette) {
    const connus = roles.connus(palette.primaire);
    if (connus) setPret({ palette, roles: connus });
  }

  useEffect(() => {
    if (roles.connus(palette.primaire)) return;
    let actif = true;
    void roles.obtenir(palette.primaire).then((r) => {
      if (!actif) return;
      const obtenus = r ?? rolesApplication;
      // Un nouvel échec ne rebâtit pas le même thème.
      setPret((p) =>
        p.palette === palette && p.roles === obtenus ? p : { palette, roles: obtenus },
      );
    });
    return () => {
      actif = false;
    };
  }, [palette, roles, lecture]);

  return useMemo(() => construireTheme(pret.palette, pret.roles), [pret]);
}
