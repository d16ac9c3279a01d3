import { joindre, type Fichiers } from '../../../core/plateforme/ports';
import { nomDeFichierSur } from './nom_fichier';

/** Ouvre un document PDF ; répond vrai quand il a été ouvert. */
export interface OuvreurRecu {
  ouvrir(octets: Uint8Array, nom: string): Promise<boolean>;
}

/** Ce que l'appareil sait faire d'un fichier local : l'ouvrir avec l'application de son type. */
export interface OuvreurFichierLocal {
  ouvrir(chemin: string, typeMime: string): Promise<boolean>;
}

/**
 * Écrit le reçu dans le dossier temporaire, sous le numéro rendu sûr, puis le confie à
 * l'application des PDF. Un reçu qui ne s'écrit pas ne s'ouvre pas : faux, sans exception.
 */
export class OuvreurRecuAppareil implements OuvreurRecu {
  private readonly _fichiers: Fichiers;
  private readonly _ouvreur: OuvreurFichierLocal;

  constructor(fichiers: Fichiers, ouvreur: OuvreurFichierLocal) {
    this._fichiers = fichiers;
    this._ouvreur = ouvreur;
  }

  async ouvrir(octets: Uint8Array, nom: string): Promise<boolean> {
    try {
      const dossier = await this._fichiers.dossierTemporaire();
      await this._fichiers.creerDossier(dossier);
      const chemin = joindre(dossier, `${nomDeFichierSur(nom)}.pdf`);
      await this._fichiers.ecrireOctets(chemin, octets);
      return (await this._ouvreur.ouvrir(chemin, 'application/pdf')) === true;
    } catch {
      return false;
    }
  }
}
