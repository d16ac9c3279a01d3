// Mesure : le temps de vider 200 opérations en attente vers un serveur HTTP local (127.0.0.1),
// côté client (client API, synchroniseur et magasin de l'application, vrais fichiers).
//
//   node tools/mesure_file.ts [--operations 200] [--tours 5]
//
// Chaque tour repart d'une file pleine. Les appels font une requête (POST) ; les notes en font
// deux (GET puis PUT) : on mesure les deux sortes séparément.
import './chargeur_ts.ts';

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { EtatFile, OperationEnAttente } = await import('../src/core/hors_ligne/operation.ts');
const { FileOperationsFichier } = await import('../src/core/hors_ligne/file_operations.ts');
const { Synchroniseur } = await import('../src/core/hors_ligne/synchroniseur.ts');
const { FichiersNode } = await import('../src/core/plateforme/fichiers_node.ts');
const { StockageSecuriseMemoire } =
  await import('../src/core/plateforme/stockage_securise_memoire.ts');
const { ClientApi } = await import('../src/core/reseau/client_api.ts');
const { Jetons, StockageJetonsSecurise } = await import('../src/core/session/jetons.ts');

const { values } = parseArgs({
  options: {
    operations: { type: 'string', default: '200' },
    tours: { type: 'string', default: '5' },
  },
});
const NOMBRE = Number(values.operations);
const TOURS = Number(values.tours);

let requetes = 0;
const LIGNES = Array.from({ length: 30 }, (_, j) => ({
  inscription_id: `insc-${j}`,
  valeur: '10.00',
  absent: false,
  justifie: false,
}));
const serveur = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    requetes++;
    const corps = req.method === 'GET' ? { data: LIGNES } : { data: { ok: true } };
    res.writeHead(req.method === 'POST' ? 201 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(corps));
  });
});
await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/v1`;

const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
await stockage.ecrire(new Jetons('acces-1', 'raf-1', 'e-1'));
const api = new ClientApi(stockage, () => undefined, {
  urlDeBase: url,
  uuid: () => crypto.randomUUID(),
});

function operation(i: number, type: 'appel' | 'notes') {
  const appel = type === 'appel';
  return new OperationEnAttente({
    id: crypto.randomUUID(),
    compteId: 'c-1',
    type,
    cible: `cible-${i}`,
    libelle: appel ? `Appel — Séance ${i}` : `Notes — Devoir ${i}`,
    cleIdempotence: crypto.randomUUID(),
    corps: appel
      ? { exceptions: [{ inscription_id: 'insc-1', statut: 'absent' }] }
      : { notes: LIGNES.slice(0, 10).map((l) => ({ ...l, valeur: '12.50' })) },
    saisiLe: new Date(),
    etat: 'enAttente',
    codeErreur: null,
    meta: appel
      ? {}
      : {
          base: Object.fromEntries(LIGNES.map((l) => [l.inscription_id, l])),
          noms: Object.fromEntries(LIGNES.map((l) => [l.inscription_id, l.inscription_id])),
        },
  });
}

function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

async function mesurer(type: 'appel' | 'notes'): Promise<void> {
  const parOperation: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-mesure-'));
    try {
      const file = new FileOperationsFichier(new FichiersNode(racine));
      const ops = Array.from({ length: NOMBRE }, (_, i) => operation(i, type));
      await file.modifier(() => new EtatFile(ops, []));
      // Le temps passé à réécrire le fichier, pour le distinguer de celui du réseau.
      let msFichier = 0;
      const fileMesuree = {
        lire: () => file.lire(),
        modifier: async (t: Parameters<typeof file.modifier>[0]) => {
          const d = process.hrtime.bigint();
          try {
            return await file.modifier(t);
          } finally {
            msFichier += Number(process.hrtime.bigint() - d) / 1e6;
          }
        },
      };
      const sync = new Synchroniseur(api, fileMesuree, () => crypto.randomUUID());
      const avant = requetes;
      const debut = process.hrtime.bigint();
      const resultat = await sync.synchroniser('c-1');
      const ms = Number(process.hrtime.bigint() - debut) / 1e6;
      const reste = (await file.lire()).operations.length;
      if (resultat.envoyees !== NOMBRE || reste !== 0) {
        throw new Error(`file non vidée : ${resultat.envoyees} envoyées, ${reste} restantes`);
      }
      parOperation.push(ms / NOMBRE);
      console.log(
        `  ${type} tour ${t + 1} : ${ms.toFixed(0)} ms pour ${NOMBRE} (${requetes - avant} requêtes), ` +
          `dont ${msFichier.toFixed(0)} ms d'écriture de la file`,
      );
    } finally {
      rmSync(racine, { recursive: true, force: true });
    }
  }
  console.log(
    `${type} : médiane ${mediane(parOperation).toFixed(2)} ms par opération ` +
      `(min ${Math.min(...parOperation).toFixed(2)}, max ${Math.max(...parOperation).toFixed(2)})`,
  );
}

console.log(`Node ${process.version}, ${NOMBRE} opérations, ${TOURS} tours, serveur ${url}`);
await mesurer('appel');
await mesurer('notes');
serveur.close();
