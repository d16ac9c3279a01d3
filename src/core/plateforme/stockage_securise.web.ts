import { apres, BaseIndexedDb, dansTransaction } from './indexeddb';
import type { StockageSecurise } from './ports';

// Le navigateur n'a pas de trousseau : les valeurs sont chiffrées en AES-GCM sous une clé
// WebCrypto non exportable, gardée dans IndexedDB (un CryptoKey s'y range tel quel). Le script
// de la page peut s'en servir mais jamais la lire, et rien n'est stocké en clair.

const MAGASIN_CLE = 'cle';
const MAGASIN_VALEURS = 'valeurs';
const ID_CLE = 'principale';

interface ValeurChiffree {
  readonly iv: Uint8Array;
  readonly chiffre: Uint8Array;
}

function estValeurChiffree(v: unknown): v is ValeurChiffree {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as ValeurChiffree).iv instanceof Uint8Array &&
    (v as ValeurChiffree).chiffre instanceof Uint8Array
  );
}

function memesOctets(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((octet, i) => octet === b[i]);
}

export class StockageSecuriseWeb implements StockageSecurise {
  private readonly _base: BaseIndexedDb;
  private _cle: Promise<CryptoKey> | null = null;

  constructor(nomBase = 'kirovane-securise') {
    this._base = new BaseIndexedDb(nomBase, 1, (base) => {
      base.createObjectStore(MAGASIN_CLE);
      base.createObjectStore(MAGASIN_VALEURS);
    });
  }

  async lire(cle: string): Promise<string | null> {
    const base = await this._base.ouvrir();
    const brut = await dansTransaction<unknown>(base, [MAGASIN_VALEURS], 'readonly', (tx, issue) =>
      apres(tx.objectStore(MAGASIN_VALEURS).get(cle), issue, (r) => issue.rendre(r)),
    );
    if (brut === undefined) {
      return null;
    }
    if (estValeurChiffree(brut)) {
      try {
        const clair = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: brut.iv as BufferSource, additionalData: encoder(cle) },
          await this._cleDeChiffrement(),
          brut.chiffre as BufferSource,
        );
        return new TextDecoder().decode(clair);
      } catch (e) {
        // Seul un refus de déchiffrer (clé perdue, données altérées) vaut absence.
        if (nomErreur(e) !== 'OperationError') {
          throw e;
        }
      }
    }
    await this._supprimerSiInchangee(base, cle, brut);
    return null;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    const cleCrypto = await this._cleDeChiffrement();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Le nom de l'entrée est lié au chiffré : une valeur recopiée sous un autre nom ne se lit pas.
    const chiffre = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder(cle) },
      cleCrypto,
      encoder(valeur),
    );
    const enregistrement: ValeurChiffree = { iv, chiffre: new Uint8Array(chiffre) };
    const base = await this._base.ouvrir();
    await dansTransaction<void>(base, [MAGASIN_VALEURS], 'readwrite', (tx) => {
      tx.objectStore(MAGASIN_VALEURS).put(enregistrement, cle);
    });
  }

  async supprimer(cle: string): Promise<void> {
    const base = await this._base.ouvrir();
    await dansTransaction<void>(base, [MAGASIN_VALEURS], 'readwrite', (tx) => {
      tx.objectStore(MAGASIN_VALEURS).delete(cle);
    });
  }

  /** Supprime l'entrée illisible, sauf si une écriture l'a remplacée entre-temps. */
  private async _supprimerSiInchangee(base: IDBDatabase, cle: string, lu: unknown): Promise<void> {
    await dansTransaction<void>(base, [MAGASIN_VALEURS], 'readwrite', (tx, issue) => {
      const magasin = tx.objectStore(MAGASIN_VALEURS);
      apres(magasin.get(cle), issue, (actuel: unknown) => {
        const remplacee =
          estValeurChiffree(actuel) && (!estValeurChiffree(lu) || !memesOctets(actuel.iv, lu.iv));
        if (!remplacee) {
          magasin.delete(cle);
        }
      });
    });
  }

  private _cleDeChiffrement(): Promise<CryptoKey> {
    if (this._cle === null) {
      const chargement = this._chargerOuCreerCle();
      this._cle = chargement;
      chargement.catch(() => {
        if (this._cle === chargement) {
          this._cle = null;
        }
      });
    }
    return this._cle;
  }

  private async _chargerOuCreerCle(): Promise<CryptoKey> {
    if (globalThis.crypto?.subtle === undefined) {
      throw new Error('WebCrypto indisponible : la page doit être servie en HTTPS ou en local');
    }
    const base = await this._base.ouvrir();
    const existante = await dansTransaction<unknown>(base, [MAGASIN_CLE], 'readonly', (tx, issue) =>
      apres(tx.objectStore(MAGASIN_CLE).get(ID_CLE), issue, (r) => issue.rendre(r)),
    );
    if (existante instanceof CryptoKey) {
      return existante;
    }
    // Générer hors transaction (une attente WebCrypto la validerait), puis ne la ranger que si
    // personne ne l'a fait entre-temps : deux onglets qui démarrent ensemble gardent la même clé.
    const nouvelle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return dansTransaction<CryptoKey>(base, [MAGASIN_CLE], 'readwrite', (tx, issue) => {
      const magasin = tx.objectStore(MAGASIN_CLE);
      apres(magasin.get(ID_CLE), issue, (actuelle: unknown) => {
        if (actuelle instanceof CryptoKey) {
          issue.rendre(actuelle);
        } else {
          magasin.put(nouvelle, ID_CLE);
          issue.rendre(nouvelle);
        }
      });
    });
  }
}

// Par le nom : une DOMException peut venir d'un autre royaume JavaScript que notre `Error`.
function nomErreur(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
}

function encoder(texte: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(texte);
}

export function creerStockageSecurise(): StockageSecurise {
  return new StockageSecuriseWeb();
}
