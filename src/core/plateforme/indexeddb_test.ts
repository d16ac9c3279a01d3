// À importer en tête des tests web : IndexedDB simulé (fake-indexeddb) et vrai clonage structuré.
// Sous jest-expo, le `structuredClone` global est la version JavaScript qu'Expo installe pour
// Hermes ; elle change un CryptoKey en objet vide, ce que ne fait aucun navigateur. On rend ici
// l'algorithme de Node (celui des MessagePort), qui clone un CryptoKey comme le navigateur.
import 'fake-indexeddb/auto';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

const { port1, port2 } = new MessageChannel();
port1.unref();
port2.unref();

function clonageStructure<T>(valeur: T): T {
  port1.postMessage(valeur);
  const recu = receiveMessageOnPort(port2);
  if (recu === undefined) {
    throw new Error('clonage structuré : aucun message reçu');
  }
  return recu.message as T;
}

Object.defineProperty(globalThis, 'structuredClone', {
  value: clonageStructure,
  configurable: true,
  writable: true,
});

let compteur = 0;

/** Un nom de base neuf, pour que chaque test parte d'une base vide. */
export function nomDeBaseNeuf(prefixe: string): string {
  compteur += 1;
  return `${prefixe}-${compteur}`;
}

/** Ouvre une base telle qu'elle est, pour lire ou abîmer ce qui y est rangé. */
export function ouvrirBaseBrute(nom: string): Promise<IDBDatabase> {
  return new Promise((resoudre, rejeter) => {
    const demande = indexedDB.open(nom);
    demande.onsuccess = () => resoudre(demande.result);
    demande.onerror = () => rejeter(demande.error);
  });
}

/** Toutes les paires (clé, valeur) d'un magasin. */
export function toutLire(
  base: IDBDatabase,
  magasin: string,
): Promise<{ cle: IDBValidKey; valeur: unknown }[]> {
  return new Promise((resoudre, rejeter) => {
    const paires: { cle: IDBValidKey; valeur: unknown }[] = [];
    const demande = base.transaction(magasin).objectStore(magasin).openCursor();
    demande.onerror = () => rejeter(demande.error);
    demande.onsuccess = () => {
      const curseur = demande.result;
      if (curseur === null) {
        resoudre(paires);
      } else {
        paires.push({ cle: curseur.key, valeur: curseur.value });
        curseur.continue();
      }
    };
  });
}

/** Applique une écriture brute à un magasin et attend sa validation. */
export function ecrireBrut(
  base: IDBDatabase,
  magasin: string,
  action: (m: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    const tx = base.transaction(magasin, 'readwrite');
    tx.oncomplete = () => resoudre();
    tx.onerror = () => rejeter(tx.error);
    action(tx.objectStore(magasin));
  });
}
