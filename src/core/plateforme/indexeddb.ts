// Petit socle IndexedDB des mises en œuvre web. Le corps d'une transaction s'écrit en rappels
// de requêtes, sans `await` : attendre une promesse étrangère à IndexedDB laisserait la
// transaction se valider en cours de route.

/** Une base ouverte à la demande, rouverte si une autre page la ferme ou la met à niveau. */
export class BaseIndexedDb {
  private _ouverture: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _nom: string,
    private readonly _version: number,
    private readonly _miseANiveau: (base: IDBDatabase) => void,
  ) {}

  ouvrir(): Promise<IDBDatabase> {
    if (this._ouverture === null) {
      const ouverture = this._ouvrir();
      this._ouverture = ouverture;
      // Un échec (navigation privée, quota) ne doit pas condamner les appels suivants.
      ouverture.catch(() => {
        if (this._ouverture === ouverture) {
          this._ouverture = null;
        }
      });
    }
    return this._ouverture;
  }

  private _ouvrir(): Promise<IDBDatabase> {
    return new Promise((resoudre, rejeter) => {
      const demande = indexedDB.open(this._nom, this._version);
      demande.onupgradeneeded = () => this._miseANiveau(demande.result);
      demande.onerror = () => rejeter(demande.error ?? new Error(`ouverture de ${this._nom}`));
      demande.onsuccess = () => {
        const base = demande.result;
        const oublier = () => {
          this._ouverture = null;
        };
        // Fermer tout de suite laisse une autre page supprimer ou mettre à niveau la base.
        base.onversionchange = () => {
          base.close();
          oublier();
        };
        base.onclose = oublier;
        resoudre(base);
      };
    });
  }
}

/** Ce que le corps d'une transaction reçoit pour conclure. */
export interface Issue<T> {
  /** La valeur rendue quand la transaction sera validée. */
  rendre(valeur: T): void;
  /** Annule la transaction : rien de ce qu'elle a écrit ne reste. */
  echouer(erreur: Error): void;
}

/**
 * Exécute le corps dans une transaction et rend sa valeur une fois la transaction validée
 * (pas avant : une écriture n'est acquise qu'à la validation).
 */
export function dansTransaction<T>(
  base: IDBDatabase,
  magasins: string[],
  mode: IDBTransactionMode,
  corps: (transaction: IDBTransaction, issue: Issue<T>) => void,
): Promise<T> {
  return new Promise<T>((resoudre, rejeter) => {
    const transaction = base.transaction(magasins, mode);
    let valeur: T | undefined;
    let erreur: Error | null = null;
    transaction.oncomplete = () => resoudre(valeur as T);
    transaction.onabort = () =>
      rejeter(erreur ?? transaction.error ?? new Error('transaction annulée'));
    const issue: Issue<T> = {
      rendre: (v) => {
        valeur = v;
      },
      echouer: (e) => {
        if (erreur === null) {
          erreur = e;
          try {
            transaction.abort();
          } catch {
            // Déjà terminée : `onabort` a eu ou aura lieu.
          }
        }
      },
    };
    try {
      corps(transaction, issue);
    } catch (e) {
      issue.echouer(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** Enchaîne un rappel sur le succès d'une requête ; une exception du rappel annule la transaction. */
export function apres<R>(
  demande: IDBRequest<R>,
  issue: Issue<unknown>,
  suite: (resultat: R) => void,
): void {
  demande.onsuccess = () => {
    try {
      suite(demande.result);
    } catch (e) {
      issue.echouer(e instanceof Error ? e : new Error(String(e)));
    }
  };
}
