import { joindre, type Fichiers } from '../../../core/plateforme/ports';
import { EXPERIENCES, type Experience } from '../domain/profil';

/** Le fichier, dans le dossier de support : il survit aux sorties, que le cache ne passe pas. */
export const NOM_FICHIER_ESPACES = 'espaces_choisis.json';

function estExperience(valeur: unknown): valeur is Experience {
  return (EXPERIENCES as readonly unknown[]).includes(valeur);
}

/**
 * Le dernier espace choisi par chaque compte sur cet appareil (un enseignant qui est aussi tuteur
 * retrouve son espace enseignant au démarrage suivant). Un compte n'y lit que son entrée ; un
 * fichier illisible vaut un fichier vide. Les écritures passent l'une après l'autre.
 */
export class EspacesGardes {
  private readonly _fichiers: Fichiers;
  private _suite: Promise<unknown> = Promise.resolve();

  constructor(fichiers: Fichiers) {
    this._fichiers = fichiers;
  }

  async lire(compteId: string): Promise<Experience | null> {
    await this._suite.catch(() => undefined);
    const tous = await this._tous();
    const valeur = Object.prototype.hasOwnProperty.call(tous, compteId) ? tous[compteId] : null;
    return estExperience(valeur) ? valeur : null;
  }

  garder(compteId: string, experience: Experience): Promise<void> {
    const ecriture = this._suite
      .catch(() => undefined)
      .then(async () => {
        const tous = await this._tous();
        if (tous[compteId] === experience) return;
        const dossier = await this._fichiers.dossierSupport();
        // Sur le web comme sur un disque, on n'écrit pas dans un dossier absent.
        await this._fichiers.creerDossier(dossier);
        const chemin = joindre(dossier, NOM_FICHIER_ESPACES);
        const provisoire = `${chemin}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
        await this._fichiers.ecrireTexte(
          provisoire,
          JSON.stringify({ ...tous, [compteId]: experience }),
        );
        await this._fichiers.renommer(provisoire, chemin);
      });
    this._suite = ecriture;
    return ecriture;
  }

  private async _chemin(): Promise<string> {
    return joindre(await this._fichiers.dossierSupport(), NOM_FICHIER_ESPACES);
  }

  private async _tous(): Promise<Record<string, unknown>> {
    const chemin = await this._chemin();
    try {
      if (!(await this._fichiers.existe(chemin))) return {};
      const json: unknown = JSON.parse(await this._fichiers.lireTexte(chemin));
      return typeof json === 'object' && json !== null && !Array.isArray(json)
        ? Object.fromEntries(Object.entries(json))
        : {};
    } catch {
      return {};
    }
  }
}
