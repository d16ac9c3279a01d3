import { joindre, type Fichiers } from '../../../core/plateforme/ports';

/** Le fichier, dans le dossier de support : il survit aux sorties, que le cache ne passe pas. */
export const NOM_FICHIER_APPAREIL_CONNU = 'appareil_connu.json';

/**
 * Un compte s'est-il déjà connecté sur cet appareil ? La page de connexion accueille d'un
 * « Bon retour » celui qui revient, pas celui qui ouvre l'application pour la première fois.
 * Rien du compte n'y est gardé : seulement qu'il y en a eu un.
 */
export class AppareilConnu {
  private readonly _fichiers: Fichiers;
  private _connu: boolean | null = null;

  constructor(fichiers: Fichiers) {
    this._fichiers = fichiers;
  }

  /** Ce qu'on en sait déjà, sans attendre : null tant que le fichier n'a pas été lu. */
  get connuSiSu(): boolean | null {
    return this._connu;
  }

  async estConnu(): Promise<boolean> {
    if (this._connu !== null) return this._connu;
    let existe = false;
    try {
      existe = await this._fichiers.existe(await this._chemin());
    } catch {
      // Illisible : comme une première visite.
    }
    // Un compte arrivé pendant la lecture l'emporte sur ce qu'elle a trouvé.
    this._connu ??= existe;
    return this._connu;
  }

  async retenir(): Promise<void> {
    if (this._connu === true) return;
    this._connu = true;
    const dossier = await this._fichiers.dossierSupport();
    await this._fichiers.creerDossier(dossier);
    await this._fichiers.ecrireTexte(joindre(dossier, NOM_FICHIER_APPAREIL_CONNU), '{}');
  }

  private async _chemin(): Promise<string> {
    return joindre(await this._fichiers.dossierSupport(), NOM_FICHIER_APPAREIL_CONNU);
  }
}
