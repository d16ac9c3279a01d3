import { joindre, type Fichiers } from '../../../core/plateforme/ports';
import { AUCUN_RAPPEL, type ChoixRappels } from '../domain/choix';

/**
 * Hors du dossier du cache : la déconnexion vide le cache, mais le choix d'un compte lui reste
 * sur l'appareil et revient à sa prochaine connexion.
 */
export const NOM_FICHIER_REGLAGES_RAPPELS = 'rappels_locaux.json';

/** Une entrée du fichier. Une liste, pas un objet indexé par compte : un id n'est jamais une clé. */
interface EntreeFichier {
  compte_id: string;
  echeances: boolean;
  devoirs: boolean;
}

function entreesDe(json: unknown): EntreeFichier[] {
  const comptes = (json as { comptes?: unknown } | null)?.comptes;
  if (!Array.isArray(comptes)) return [];
  return comptes.filter(
    (e): e is EntreeFichier =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as EntreeFichier).compte_id === 'string' &&
      typeof (e as EntreeFichier).echeances === 'boolean' &&
      typeof (e as EntreeFichier).devoirs === 'boolean',
  );
}

/** Le choix des rappels de chaque compte connecté sur cet appareil. */
export class ReglagesRappels {
  private readonly _fichiers: Fichiers;
  // Une écriture après l'autre : deux interrupteurs touchés vite ne s'effacent pas l'un l'autre.
  private _chaine: Promise<unknown> = Promise.resolve();

  constructor(fichiers: Fichiers) {
    this._fichiers = fichiers;
  }

  private async _chemin(): Promise<string> {
    return joindre(await this._fichiers.dossierSupport(), NOM_FICHIER_REGLAGES_RAPPELS);
  }

  private async _entrees(): Promise<EntreeFichier[]> {
    try {
      return entreesDe(JSON.parse(await this._fichiers.lireTexte(await this._chemin())));
    } catch {
      // Absent ou abîmé : rien d'allumé, jamais une erreur.
      return [];
    }
  }

  /** Éteints tant que le compte n'a rien allumé sur cet appareil. */
  async lire(compteId: string): Promise<ChoixRappels> {
    await this._chaine.catch(() => undefined);
    const entree = (await this._entrees()).find((e) => e.compte_id === compteId);
    return entree ? { echeances: entree.echeances, devoirs: entree.devoirs } : AUCUN_RAPPEL;
  }

  /** Écrit tout le fichier à côté puis le renomme : une coupure ne laisse jamais un fichier à moitié. */
  definir(compteId: string, choix: ChoixRappels): Promise<void> {
    const ecriture = this._chaine
      .catch(() => undefined)
      .then(async () => {
        const autres = (await this._entrees()).filter((e) => e.compte_id !== compteId);
        const comptes: EntreeFichier[] = [
          ...autres,
          { compte_id: compteId, echeances: choix.echeances, devoirs: choix.devoirs },
        ];
        const dossier = await this._fichiers.dossierSupport();
        const chemin = joindre(dossier, NOM_FICHIER_REGLAGES_RAPPELS);
        await this._fichiers.creerDossier(dossier);
        await this._fichiers.ecrireTexte(`${chemin}.tmp`, JSON.stringify({ comptes }));
        await this._fichiers.renommer(`${chemin}.tmp`, chemin);
      });
    this._chaine = ecriture;
    return ecriture;
  }
}
