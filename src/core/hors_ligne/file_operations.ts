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

let compteurTemporaires = 0;

/** Un suffixe qu'aucun autre écrivain (onglet, processus) ne prendra en même temps. */
function suffixeTemporaire(): string {
  compteurTemporaires += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${compteurTemporaires}`;
}

/**
 * La file dans un fichier JSON du dossier de support. Les modifications forment une seule
 * chaîne : chacune attend la fin de la précédente, réussie ou non, et remplace le fichier d'un
 * coup (fichier temporaire vidé sur le disque, puis renommé par-dessus).
 *
 * Arêtes vives : deux onglets du web (ou deux processus Node) ont chacun leur chaîne. Chaque
 * lecture-modification-écriture se fait donc sous le verrou de l'appareil (`Fichiers.exclusif`),
 * sans quoi l'un écrase la saisie confirmée de l'autre ; et chaque écriture a son propre fichier
 * temporaire, sans quoi l'un renomme le contenu de l'autre.
 */
export class FileOperationsFichier implements FileOperations {
  private readonly _fichiers: Fichiers;
  private readonly _fichier: () => Promise<string>;
  private readonly _maintenant: () => Date;
  private readonly _types: readonly string[] | undefined;
  /** La fin de la dernière modification demandée ; ne rejette jamais. */
  private _queue: Promise<unknown> = Promise.resolve();
  /** Les temporaires laissés par un arrêt en pleine écriture ont été retirés. */
  private _menageFait = false;

  constructor(
    fichiers: Fichiers,
    options: {
      fichier?: () => Promise<string>;
      maintenant?: () => Date;
      /**
       * Les types que l'application sait envoyer ; une opération d'un autre type est gardée
       * telle quelle, sans rendre le reste illisible.
       */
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
    const travail = () => this._ecrireSousVerrou(chemin, transformation);
    return this._fichiers.exclusif
      ? this._fichiers.exclusif(`kirovane-file:${chemin}`, travail)
      : travail();
  }

  private async _ecrireSousVerrou(
    chemin: string,
    transformation: (etat: EtatFile) => EtatFile,
  ): Promise<EtatFile> {
    const lecture = await this._lire(chemin);
    const nouvel = transformation(lecture.etat);
    // Un fichier illisible peut encore contenir des saisies : l'écraser les détruirait sans
    // trace. On le met de côté avant la première écriture ; si c'est impossible, on n'écrit pas.
    if (lecture.illisible) await this._mettreDeCote(chemin);
    const dossier = chemin.slice(0, chemin.lastIndexOf('/')) || '/';
    await this._fichiers.creerDossier(dossier);
    if (!this._menageFait) await this._menage(dossier, chemin);
    const temporaire = `${chemin}.tmp-${suffixeTemporaire()}`;
    try {
      await this._fichiers.ecrireTexte(temporaire, JSON.stringify(nouvel.toJson()));
      await this._fichiers.renommer(temporaire, chemin);
    } catch (e) {
      // Un temporaire à moitié écrit ne sert à rien : ne pas le laisser s'accumuler.
      await this._fichiers.supprimer(temporaire).catch(() => undefined);
      throw e;
    }
    return nouvel;
  }

  /**
   * Retire les temporaires d'écritures interrompues (application tuée en pleine écriture). Sous le
   * verrou, aucun autre écrivain n'a de temporaire en cours : ceux qui restent sont orphelins.
   */
  private async _menage(dossier: string, chemin: string): Promise<void> {
    this._menageFait = true;
    const prefixe = `${chemin.slice(chemin.lastIndexOf('/') + 1)}.tmp`;
    try {
      for (const nom of await this._fichiers.lister(dossier)) {
        if (nom.startsWith(prefixe)) await this._fichiers.supprimer(joindre(dossier, nom));
      }
    } catch {
      // Un ménage raté ne doit pas empêcher d'écrire la saisie.
    }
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
