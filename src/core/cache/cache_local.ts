import { encoderBase64Url } from '../base64';
import { sha256 } from '../empreinte';
import { joindre, type Fichiers } from '../plateforme/ports';
import { lireJour } from '../temps/calendrier';

/** Une copie lue du cache et l'instant où elle a été écrite. */
export interface CacheEntree {
  readonly donnees: unknown;
  readonly misAJourLe: Date;
}

/** Valeurs JSON rangées sous des clés texte ; aucune opération n'échoue. */
export interface CacheLocal {
  lire(cle: string): Promise<CacheEntree | undefined>;
  /**
   * Range `donnees` sous `cle`. Avec `epoque` (lue par `epoque()` avant la requête), une réponse
   * demandée avant un effacement n'est pas rangée après lui : une sortie pendant une lecture ne
   * laisse rien du compte sorti sur l'appareil.
   */
  ecrire(cle: string, donnees: unknown, epoque?: number): Promise<void>;
  /** Le nombre d'effacements depuis le lancement. */
  epoque(): number;
  effacerTout(): Promise<void>;
}

const ISO = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** L'instant d'écriture rangé avec la copie ; un 30 février ou un 24:00 ne se lit pas. */
function lireHorodatage(quand: unknown): Date | undefined {
  const m = typeof quand === 'string' ? ISO.exec(quand) : null;
  if (m === null || lireJour(m[1]) === null) return undefined;
  if (Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59) return undefined;
  const instant = new Date(m[0]);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/**
 * Au-delà de 186 octets, le Base64 de la clé et « .json » dépassent les 255 octets qu'un nom de
 * fichier peut avoir : la copie ne s'écrirait jamais, et la lecture hors ligne la manquerait.
 */
const OCTETS_MAX_CLE_EN_CLAIR = 186;

/**
 * Le nom de fichier d'une clé : toute clé, « / » compris, donne un nom valide. Une clé qui tient
 * garde le nom d'avant (Base64 URL de la clé) ; une plus longue prend son empreinte SHA-256,
 * préfixée par « sha256. » : un « . » n'apparaît jamais dans un nom Base64, les deux formes ne se
 * confondent pas.
 */
/** La copie gardée sous cette clé, lue par `lire` ; rien si elle manque ou ne se lit plus. */
export async function copieLue<T>(
  cache: CacheLocal,
  cle: string,
  lire: (donnees: unknown) => T,
): Promise<T | undefined> {
  const entree = await cache.lire(cle);
  if (!entree) return undefined;
  try {
    return lire(entree.donnees);
  } catch {
    return undefined;
  }
}

export function nomDeFichier(cle: string): string {
  const octets = new TextEncoder().encode(cle);
  if (octets.length <= OCTETS_MAX_CLE_EN_CLAIR) return encoderBase64Url(octets) + '.json';
  return `sha256.${encoderBase64Url(sha256(octets))}.json`;
}

/**
 * Un fichier JSON par clé dans le dossier « cache » du support de l'application (pas dans le
 * dossier temporaire : le système le purgerait). Un fichier abîmé compte comme absent et sera
 * remplacé par la prochaine écriture réussie.
 */
export class CacheFichier implements CacheLocal {
  private readonly _fichiers: Fichiers;
  private readonly _cheminDossier: () => Promise<string>;
  private _chemin: Promise<string> | null = null;
  // Le dossier, une fois créé par ce cache, n'est plus recréé à chaque écriture : sur le web, chaque
  // création est une transaction d'écriture, et ces transactions passent l'une après l'autre.
  private _cree: Promise<string> | null = null;
  private _epoque = 0;

  constructor(fichiers: Fichiers, dossier?: () => Promise<string>) {
    this._fichiers = fichiers;
    this._cheminDossier = dossier ?? (() => this._dossierParDefaut());
  }

  private async _dossierParDefaut(): Promise<string> {
    return joindre(await this._fichiers.dossierSupport(), 'cache');
  }

  private _dossier(): Promise<string> {
    if (this._chemin === null) {
      const chemin = this._cheminDossier();
      this._chemin = chemin;
      chemin.catch(() => {
        if (this._chemin === chemin) this._chemin = null;
      });
    }
    return this._chemin;
  }

  private _dossierCree(): Promise<string> {
    if (this._cree === null) {
      this._cree = this._dossier().then(async (dossier) => {
        await this._fichiers.creerDossier(dossier);
        return dossier;
      });
    }
    return this._cree;
  }

  async lire(cle: string): Promise<CacheEntree | undefined> {
    try {
      // Un fichier absent fait échouer la lecture, comme un fichier illisible : pas de copie.
      const chemin = joindre(await this._dossier(), nomDeFichier(cle));
      const json: unknown = JSON.parse(await this._fichiers.lireTexte(chemin));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      const { mis_a_jour_le: quand, donnees } = json as Record<string, unknown>;
      if (donnees === undefined || donnees === null) return undefined;
      const misAJourLe = lireHorodatage(quand);
      return misAJourLe === undefined ? undefined : { donnees, misAJourLe };
    } catch {
      return undefined;
    }
  }

  epoque(): number {
    return this._epoque;
  }

  async ecrire(cle: string, donnees: unknown, epoque?: number): Promise<void> {
    for (let essai = 0; essai < 2; essai++) {
      if (epoque !== undefined && epoque !== this._epoque) return;
      const pret = this._dossierCree();
      try {
        // L'ordre des membres est celui du format du fichier.
        const texte = JSON.stringify({ mis_a_jour_le: new Date().toISOString(), donnees });
        await this._fichiers.ecrireTexte(joindre(await pret, nomDeFichier(cle)), texte);
        return;
      } catch {
        // Un cache qui n'écrit pas ne doit jamais faire échouer une lecture réussie. Le dossier a
        // pu être supprimé ailleurs (un autre onglet qui se déconnecte) : il est recréé une fois.
        if (this._cree === pret) this._cree = null;
      }
    }
  }

  async effacerTout(): Promise<void> {
    this._epoque += 1;
    this._cree = null;
    try {
      await this._fichiers.supprimerDossier(await this._dossier());
    } catch {
      // Rien à signaler : au pire, des copies restent jusqu'à la prochaine tentative.
    }
  }
}
