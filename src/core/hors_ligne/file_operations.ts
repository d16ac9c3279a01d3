import { joindre, type Fichiers } from '../plateforme/ports';
import { EtatFile } from './operation';

/** Le magasin de la file d'attente, partagé par toute l'application. */
export interface FileOperations {
  /** L'état rangé ; l'état vide quand le fichier manque ou ne se lit pas. */
  lire(): Promise<EtatFile>;
  /**
   * Applique la transformation à l'état courant, range le résultat et le rend. Elle peut
   * s'exécuter plus tard que l'appel : elle ne dépend que de l'état reçu et de ce qu'elle a capturé.
   */
  modifier(transformation: (etat: EtatFile) => EtatFile): Promise<EtatFile>;
}

export const NOM_FICHIER_FILE = 'file_operations.json';

interface Lecture {
  readonly etat: EtatFile;
  /** Le fichier existe (ou n'a pas pu être examiné) mais son contenu n'a pas été compris. */
  readonly illisible: boolean;
}

/** « 2026-12-19T21:30:00.000Z » → « 20261219T213000Z ». */
function horodatage(instant: Date): string {
  return instant
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/**
 * La file dans un fichier JSON du dossier de support. Les modifications forment une seule
 * chaîne : chacune attend la fin de la précédente, réussie ou non, et remplace le fichier d'un
 * coup (fichier temporaire vidé sur le disque, puis renommé par-dessus).
 */
export class FileOperationsFichier implements FileOperations {
  private readonly _fichiers: Fichiers;
  private readonly _fichier: () => Promise<string>;
  private readonly _maintenant: () => Date;
  private readonly _types: readonly string[] | undefined;
  /** La fin de la dernière modification demandée ; ne rejette jamais. */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    fichiers: Fichiers,
    options: {
      fichier?: () => Promise<string>;
      maintenant?: () => Date;
      /** Les types que l'application sait envoyer ; un autre rend le fichier illisible. */
      types?: readonly string[];
    } = {},
  ) {
    this._fichiers = fichiers;
    this._fichier = options.fichier ?? (() => this._fichierParDefaut());
    this._maintenant = options.maintenant ?? (() => new Date());
    this._types = options.types;
  }

  /** « file_operations.json » directement dans le dossier de support de l'application. */
  async _fichierParDefaut(): Promise<string> {
    return joindre(await this._fichiers.dossierSupport(), NOM_FICHIER_FILE);
  }

  async lire(): Promise<EtatFile> {
    try {
      return (await this._lire(await this._fichier())).etat;
    } catch {
      return EtatFile.vide;
    }
  }

  modifier(transformation: (etat: EtatFile) => EtatFile): Promise<EtatFile> {
    const etape = this._queue.then(() => this._appliquer(transformation));
    // Un échec ne concerne que son appelant : la suite de la chaîne part quand même.
    this._queue = etape.catch(() => undefined);
    return etape;
  }

  private async _appliquer(transformation: (etat: EtatFile) => EtatFile): Promise<EtatFile> {
    const chemin = await this._fichier();
    const lecture = await this._lire(chemin);
    const nouvel = transformation(lecture.etat);
    // Un fichier illisible peut encore contenir des saisies : l'écraser les détruirait sans
    // trace. On le met de côté avant la première écriture ; si c'est impossible, on n'écrit pas.
    if (lecture.illisible) await this._mettreDeCote(chemin);
    await this._fichiers.creerDossier(chemin.slice(0, chemin.lastIndexOf('/')) || '/');
    const temporaire = `${chemin}.tmp`;
    await this._fichiers.ecrireTexte(temporaire, JSON.stringify(nouvel.toJson()));
    await this._fichiers.renommer(temporaire, chemin);
    return nouvel;
  }

  private async _lire(chemin: string): Promise<Lecture> {
    let texte: string;
    try {
      if (!(await this._fichiers.existe(chemin))) return { etat: EtatFile.vide, illisible: false };
      texte = await this._fichiers.lireTexte(chemin);
    } catch {
      return { etat: EtatFile.vide, illisible: true };
    }
    try {
      return { etat: EtatFile.fromJson(JSON.parse(texte), this._types), illisible: false };
    } catch {
      return { etat: EtatFile.vide, illisible: true };
    }
  }

  /** Renomme le fichier en « ….illisible-<instant> », sans jamais écraser un fichier déjà mis de côté. */
  private async _mettreDeCote(chemin: string): Promise<void> {
    const base = `${chemin}.illisible-${horodatage(this._maintenant())}`;
    let cible = base;
    for (let n = 2; await this._fichiers.existe(cible); n++) cible = `${base}-${n}`;
    await this._fichiers.renommer(chemin, cible);
  }
}
