/*
 * Implements the Fichiers port on a real disk through node:fs. Paths given by callers pass through
 * _verifier before any disk access, while the support, temporary and lock folders are built
 * directly from the root. Writes are flushed before their promise resolves. Exclusion keeps no
 * state in memory: the lock lives on disk beside the data.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import * as path from 'node:path';

import { segmentsDuChemin } from './chemins';
import type { Fichiers } from './ports';

const VERROU_PERIME_MS = 30_000;

/**
 * Gives undefined for a thrown value that is not an object, so the callers' comparisons fail and
 * the error is rethrown.
 */
function codeErreur(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * Fichiers réels sous un dossier racine (tests, outils Node). Tout chemin hors de la racine est
 * refusé, pour qu'un test ou un nom venu d'ailleurs n'écrive jamais ailleurs.
 */
export class FichiersNode implements Fichiers {
  private readonly _racine: string;

  constructor(racine: string) {
    // Resolved once, so a later change of working directory does not move the root, and _verifier
    // compares absolute paths.
    this._racine = path.resolve(racine);
  }

  async dossierSupport(): Promise<string> {
    return this._dossierPropre('support');
  }

  async dossierTemporaire(): Promise<string> {
    return this._dossierPropre('tmp');
  }

  async existe(chemin: string): Promise<boolean> {
    try {
      await stat(this._verifier(chemin));
      return true;
    } catch (e) {
      // ENOTDIR arises when a parent is a file, as in "a.txt/b"; other errors do not prove absence
      // and are rethrown.
      if (codeErreur(e) === 'ENOENT' || codeErreur(e) === 'ENOTDIR') {
        return false;
      }
      throw e;
    }
  }

  async lireTexte(chemin: string): Promise<string> {
    return readFile(this._verifier(chemin), 'utf8');
  }

  async ecrireTexte(chemin: string, texte: string): Promise<void> {
    await this._ecrire(this._verifier(chemin), Buffer.from(texte, 'utf8'));
  }

  async ecrireOctets(chemin: string, octets: Uint8Array): Promise<void> {
    await this._ecrire(this._verifier(chemin), octets);
  }

  async renommer(de: string, vers: string): Promise<void> {
    // Both paths are checked before rename runs, so a refused one leaves the disk untouched.
    const cible = this._verifier(vers);
    await rename(this._verifier(de), cible);
    // Le nouveau nom n'est durable qu'une fois le dossier lui-même vidé sur le disque.
    await synchroniser(path.dirname(cible));
  }

  async supprimer(chemin: string): Promise<void> {
    await rm(this._verifier(chemin), { force: true });
  }

  async creerDossier(chemin: string): Promise<void> {
    await mkdir(this._verifier(chemin), { recursive: true });
  }

  async supprimerDossier(chemin: string): Promise<void> {
    await rm(this._verifier(chemin), { recursive: true, force: true });
  }

  async lister(dossier: string): Promise<string[]> {
    try {
      return (await readdir(this._verifier(dossier))).sort();
    } catch (e) {
      // Only a missing folder counts as empty; listing a file still fails.
      if (codeErreur(e) === 'ENOENT') {
        return [];
      }
      throw e;
    }
  }

  /**
   * Un verrou entre processus : un dossier sous la racine, que `mkdir` ne crée qu'une fois. Un
   * verrou plus vieux que `VERROU_PERIME_MS` vient d'un processus mort, et tombe.
   */
  async exclusif<T>(nom: string, travail: () => Promise<T>): Promise<T> {
    const verrous = path.join(this._racine, '.verrous');
    await mkdir(verrous, { recursive: true });
    // Encoding keeps the lock a single entry: "a/b" becomes "a%2Fb", not a nested folder.
    const verrou = path.join(verrous, encodeURIComponent(nom));
    for (;;) {
      try {
        await mkdir(verrou);
        break;
      } catch (e) {
        if (codeErreur(e) !== 'EEXIST') throw e;
      }
      // The holder may release between mkdir and stat; age 0 then means a short pause and another
      // try.
      const age = await stat(verrou).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (age > VERROU_PERIME_MS) await rm(verrou, { recursive: true, force: true });
      else await new Promise((ok) => setTimeout(ok, 1 + Math.random() * 4));
    }
    try {
      // The await matters: without it, finally would drop the lock while the work is still
      // running.
      return await travail();
    } finally {
      await rm(verrou, { recursive: true, force: true });
    }
  }

  private async _dossierPropre(nom: string): Promise<string> {
    const dossier = path.join(this._racine, nom);
    await mkdir(dossier, { recursive: true });
    return dossier;
  }

  private async _ecrire(fichier: string, octets: Uint8Array): Promise<void> {
    // Creates the file or empties an existing one; the parent folder must already exist.
    const poignee = await open(fichier, 'w');
    try {
      await poignee.writeFile(octets);
      await poignee.sync();
    } finally {
      await poignee.close();
    }
  }

  /** Le chemin résolu, s'il est la racine ou sous elle. */
  private _verifier(chemin: string): string {
    segmentsDuChemin(chemin);
    const resolu = path.resolve(chemin);
    // The separator stops sibling names: with root /data/app, /data/app/x passes but /data/apple
    // is refused. Resolving first also exposes "..".
    if (resolu !== this._racine && !resolu.startsWith(this._racine + path.sep)) {
      throw new Error(`chemin refusé (hors de ${this._racine}) : ${chemin}`);
    }
    return resolu;
  }
}

async function synchroniser(dossier: string): Promise<void> {
  // Read mode, because a folder cannot be opened for writing.
  const poignee = await open(dossier, 'r');
  try {
    await poignee.sync();
  } finally {
    await poignee.close();
  }
}
