import { joindre, type Fichiers, type OuvreurFichier } from '../../../core/plateforme/ports';
import { nomDeFichierSur } from './nom_fichier';

/** Ouvre un document PDF ; répond vrai quand il a été ouvert. */
export interface OuvreurRecu {
  ouvrir(octets: Uint8Array, nom: string): Promise<boolean>;
}

/**
 * Écrit le reçu dans le dossier temporaire, sous le numéro rendu sûr, puis le confie à
 * l'application des PDF (Android, iOS ; un téléchargement sur le web). Vrai seulement quand le
 * système l'a ouvert ; un reçu qui ne s'écrit pas, ou qu'aucune application ne prend, rend faux.
 */
export class OuvreurRecuAppareil implements OuvreurRecu {
  private readonly _fichiers: Fichiers;
  private readonly _ouvreur: OuvreurFichier;

  constructor(fichiers: Fichiers, ouvreur: OuvreurFichier) {
    this._fichiers = fichiers;
    this._ouvreur = ouvreur;
  }

  async ouvrir(octets: Uint8Array, nom: string): Promise<boolean> {
    try {
      const dossier = await this._fichiers.dossierTemporaire();
      await this._fichiers.creerDossier(dossier);
      const fichier = `${nomDeFichierSur(nom)}.pdf`;
      const chemin = joindre(dossier, fichier);
      await this._fichiers.ecrireOctets(chemin, octets);
      await this._ouvreur.ouvrir({ chemin, octets, nom: fichier, type: 'application/pdf' });
      return true;
    } catch {
      return false;
    }
  }
}
