import { normaliserChemin, parentDuChemin } from './chemins';
import { apres, BaseIndexedDb, dansTransaction, type Issue } from './indexeddb';
import type { Fichiers } from './ports';

// Le navigateur n'offre pas de disque : chaque fichier ou dossier est un enregistrement
// IndexedDB rangé par son chemin canonique. Les dossiers sont explicites, pour garder les règles
// d'un vrai disque (écrire dans un dossier absent échoue, un dossier vide existe).

const MAGASIN = 'entrees';

type Entree =
  | { readonly chemin: string; readonly genre: 'dossier' }
  | { readonly chemin: string; readonly genre: 'fichier'; readonly contenu: string | Uint8Array };

/** Les clés de tout ce qui est sous ce dossier, à toute profondeur, et rien d'autre. */
function sousDossier(dossier: string): IDBKeyRange {
  const prefixe = dossier === '/' ? '/' : dossier + '/';
  // Les textes qui commencent par « …/ » sont exactement ceux de [« …/ », « …0 »[ :
  // « /a/b » n'emporte ainsi ni « /a/bc » ni « /a/b.json ».
  return IDBKeyRange.bound(prefixe, prefixe.slice(0, -1) + '0', false, true);
}

function introuvable(chemin: string): Error {
  return new Error(`introuvable : ${chemin}`);
}

export class FichiersWeb implements Fichiers {
  private readonly _base: BaseIndexedDb;

  constructor(nomBase = 'kirovane-fichiers') {
    this._base = new BaseIndexedDb(nomBase, 1, (base) => {
      base.createObjectStore(MAGASIN, { keyPath: 'chemin' });
    });
  }

  async dossierSupport(): Promise<string> {
    await this.creerDossier('/support');
    return '/support';
  }

  async dossierTemporaire(): Promise<string> {
    await this.creerDossier('/tmp');
    return '/tmp';
  }

  async existe(chemin: string): Promise<boolean> {
    const c = normaliserChemin(chemin);
    return c === '/' || (await this._lireEntree(c)) !== undefined;
  }

  async lireTexte(chemin: string): Promise<string> {
    const c = normaliserChemin(chemin);
    const entree = await this._lireEntree(c);
    if (entree?.genre !== 'fichier') {
      throw introuvable(c);
    }
    return typeof entree.contenu === 'string'
      ? entree.contenu
      : new TextDecoder().decode(entree.contenu);
  }

  async ecrireTexte(chemin: string, texte: string): Promise<void> {
    await this._ecrire(normaliserChemin(chemin), texte);
  }

  async ecrireOctets(chemin: string, octets: Uint8Array): Promise<void> {
    // Une copie exacte : cloner une vue emporterait tout le tampon qu'elle regarde.
    await this._ecrire(normaliserChemin(chemin), octets.slice());
  }

  async renommer(de: string, vers: string): Promise<void> {
    const source = normaliserChemin(de);
    const cible = normaliserChemin(vers);
    // Une seule transaction : on voit l'ancien fichier ou le nouveau, jamais aucun des deux.
    await this._transaction<void>('readwrite', (magasin, issue) => {
      apres(magasin.get(source), issue, (entree?: Entree) => {
        if (entree?.genre !== 'fichier') {
          throw entree === undefined
            ? introuvable(source)
            : new Error(`pas un fichier : ${source}`);
        }
        this._verifierCible(magasin, issue, cible);
        if (source !== cible) {
          magasin.put({ ...entree, chemin: cible });
          magasin.delete(source);
        }
      });
    });
  }

  async supprimer(chemin: string): Promise<void> {
    const c = normaliserChemin(chemin);
    await this._transaction<void>('readwrite', (magasin, issue) => {
      apres(magasin.get(c), issue, (entree?: Entree) => {
        if (entree?.genre === 'dossier') {
          throw new Error(`est un dossier : ${c}`);
        }
        if (entree !== undefined) {
          magasin.delete(c);
        }
      });
    });
  }

  async creerDossier(chemin: string): Promise<void> {
    const c = normaliserChemin(chemin);
    const dossiers: string[] = [];
    for (let d: string | null = c; d !== null && d !== '/'; d = parentDuChemin(d)) {
      dossiers.unshift(d);
    }
    await this._transaction<void>('readwrite', (magasin, issue) => {
      for (const d of dossiers) {
        apres(magasin.get(d), issue, (entree?: Entree) => {
          if (entree?.genre === 'fichier') {
            throw new Error(`un fichier occupe ce chemin : ${d}`);
          }
          if (entree === undefined) {
            magasin.put({ chemin: d, genre: 'dossier' } satisfies Entree);
          }
        });
      }
    });
  }

  async supprimerDossier(chemin: string): Promise<void> {
    const c = normaliserChemin(chemin);
    await this._transaction<void>('readwrite', (magasin) => {
      magasin.delete(c);
      magasin.delete(sousDossier(c));
    });
  }

  async lister(dossier: string): Promise<string[]> {
    const c = normaliserChemin(dossier);
    return this._transaction<string[]>('readonly', (magasin, issue) => {
      apres(magasin.get(c), issue, (entree?: Entree) => {
        if (entree?.genre === 'fichier') {
          throw new Error(`pas un dossier : ${c}`);
        }
        apres(magasin.getAllKeys(sousDossier(c)), issue, (cles) => {
          const debut = c === '/' ? 1 : c.length + 1;
          issue.rendre(
            cles
              .map((cle) => String(cle).slice(debut))
              .filter((reste) => !reste.includes('/'))
              .sort(),
          );
        });
      });
    });
  }

  /**
   * Le verrou des onglets de la même origine (Web Locks) : deux onglets ouverts sur la même base
   * ne lisent-modifient-écrivent jamais ensemble. Sans l'API (navigateur ancien), un seul onglet
   * est protégé par sa propre chaîne.
   */
  async exclusif<T>(nom: string, travail: () => Promise<T>): Promise<T> {
    const verrous = (globalThis.navigator as Navigator | undefined)?.locks;
    if (verrous === undefined) return travail();
    return verrous.request(nom, { mode: 'exclusive' }, travail);
  }

  private async _ecrire(chemin: string, contenu: string | Uint8Array): Promise<void> {
    await this._transaction<void>('readwrite', (magasin, issue) => {
      this._verifierCible(magasin, issue, chemin);
      magasin.put({ chemin, genre: 'fichier', contenu } satisfies Entree);
    });
  }

  /**
   * Vérifie, dans la transaction, que la cible peut recevoir un fichier : son dossier existe et ce
   * n'en est pas un. Les lectures partent avec les écritures qui suivent, sans attendre leurs
   * réponses (chaque aller-retour attendrait derrière les dessins de la page) : une vérification
   * ratée annule la transaction, ces écritures comprises.
   */
  private _verifierCible(magasin: IDBObjectStore, issue: Issue<unknown>, cible: string): void {
    const parent = parentDuChemin(cible);
    if (parent === null) {
      throw new Error('la racine n’est pas un fichier');
    }
    apres(magasin.get(cible), issue, (existante?: Entree) => {
      if (existante?.genre === 'dossier') {
        throw new Error(`est un dossier : ${cible}`);
      }
    });
    if (parent !== '/') {
      apres(magasin.get(parent), issue, (dossier?: Entree) => {
        if (dossier?.genre !== 'dossier') {
          throw introuvable(parent);
        }
      });
    }
  }

  private async _lireEntree(chemin: string): Promise<Entree | undefined> {
    return this._transaction<Entree | undefined>('readonly', (magasin, issue) =>
      apres(magasin.get(chemin), issue, (entree?: Entree) => issue.rendre(entree)),
    );
  }

  private async _transaction<T>(
    mode: IDBTransactionMode,
    corps: (magasin: IDBObjectStore, issue: Issue<T>) => void,
  ): Promise<T> {
    const base = await this._base.ouvrir();
    return dansTransaction<T>(base, [MAGASIN], mode, (tx, issue) =>
      corps(tx.objectStore(MAGASIN), issue),
    );
  }
}

export function creerFichiers(): Fichiers {
  return new FichiersWeb();
}
