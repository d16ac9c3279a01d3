// Mesure : le temps de vider 200 opérations en attente vers un serveur HTTP local (127.0.0.1),
// côté client (client API, synchroniseur et magasin de l'application, vrais fichiers).
//
//   node tools/mesure_file.ts [--operations 200] [--tours 5] [--demo]
//
// Avec --demo, le serveur est celui de démonstration, démarré dans le processus : vraie
// authentification, vraie idempotence, vraies feuilles d'appel et de notes de l'enseignant.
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

/**
 * Loaded with await import so that resolution happens after './chargeur_ts.ts' has run. Static
 * imports would all be resolved before any module body executes, so a loader set up there could
 * not act on them.
 */
const { EtatFile, OperationEnAttente } = await import('../src/core/hors_ligne/operation.ts');
const { FileOperationsFichier } = await import('../src/core/hors_ligne/file_operations.ts');
const { Synchroniseur } = await import('../src/core/hors_ligne/synchroniseur.ts');
const { ENVOYEURS_ENSEIGNANT } =
  await import('../src/features/enseignant/data/envois_enseignant.ts');
const { FichiersNode } = await import('../src/core/plateforme/fichiers_node.ts');
const { StockageSecuriseMemoire } =
  await import('../src/core/plateforme/stockage_securise_memoire.ts');
const { ClientApi } = await import('../src/core/reseau/client_api.ts');
const { Jetons, StockageJetonsSecurise } = await import('../src/core/session/jetons.ts');

const { values } = parseArgs({
  options: {
    operations: { type: 'string', default: '200' },
    tours: { type: 'string', default: '5' },
    demo: { type: 'boolean', default: false },
  },
});
const NOMBRE = Number(values.operations);
const TOURS = Number(values.tours);

/**
 * Incremented by whichever server runs in this process and never reset, so mesurer takes a
 * difference between two readings.
 */
let requetes = 0;
/**
 * With the local server these rows are both the answer to every GET and the base stored in each
 * notes operation, so the sheet read back matches the state the entry started from. The cast lets
 * the demo server's null marks share this type.
 */
const LIGNES_FICTIVES = Array.from({ length: 30 }, (_, j) => ({
  inscription_id: `insc-${j}`,
  valeur: '10.00' as string | null,
  absent: false,
  justifie: false,
}));

/**
 * What operation and mesurer need from a server, so the same measurement runs unchanged against
 * either one.
 */
interface Cible {
  url: string;
  compteId: string;
  /**
   * Takes the operation's index because the local server gives each operation its own target
   * (cible-0, cible-1…), while the demo server ignores it and returns one fixed session.
   */
  seance: (i: number) => string;
  evaluation: (i: number) => string;
  eleveAbsent: string;
  lignes: typeof LIGNES_FICTIVES;
  jetons: InstanceType<typeof Jetons>;
  arreter: () => Promise<void>;
}

/** Un serveur minimal qui accepte tout : seul le coût côté client est mesuré. */
async function serveurLocal(): Promise<Cible> {
  const serveur = createServer((req, res) => {
    // The body is discarded but must be consumed: without this the stream stays paused and 'end'
    // does not fire for a request that carries one.
    req.resume();
    req.on('end', () => {
      requetes++;
      // GET returns a sheet because sending notes reads it before the PUT; the other methods only
      // need an acknowledgement.
      const corps = req.method === 'GET' ? { data: LIGNES_FICTIVES } : { data: { ok: true } };
      res.writeHead(req.method === 'POST' ? 201 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(corps));
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // started.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/v1`,
    compteId: 'c-1',
    seance: (i) => `cible-${i}`,
    evaluation: (i) => `cible-${i}`,
    eleveAbsent: 'insc-1',
    lignes: LIGNES_FICTIVES,
    jetons: new Jetons('acces-1', 'raf-1', 'e-1'),
    arreter: () => new Promise((ok) => serveur.close(() => ok())),
  };
}

/** Le serveur de démonstration : l'enseignant connecté, sa séance du jour, son devoir en cours. */
async function serveurDemo(): Promise<Cible> {
  // Imported here rather than at the top, so a run without --demo does not load the demo server.
  const { creerServeur } = await import('../serveur-demo/src/app.ts');
  const srv = creerServeur({ controle: true, dureeJetonSecondes: 3600 });
  // Registered before listening. The login and the three reads below are counted too, which is
  // harmless since mesurer subtracts its own starting value.
  srv.addHook('onResponse', async () => {
    requetes++;
  });
  await srv.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(srv.server.address() as AddressInfo).port}/api/v1`;
  const json = async (r: Response) => ((await r.json()) as { data: Record<string, unknown> }).data;
  const session = await json(
    await fetch(`${url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        identifiant: 'olivier.nguessan@exemple.ci',
        mot_de_passe: process.env.MOT_DE_PASSE_DEMO ?? 'Enseignant2026!',
      }),
    }),
  );
  const entetes = { Authorization: `Bearer ${String(session.jeton_acces)}` };
  const moi = await json(await fetch(`${url}/me`, { headers: entetes }));
  const feuille = await json(
    await fetch(`${url}/seances/sea-j0-6e2-maths/appel`, { headers: entetes }),
  );
  const lignesAppel = feuille.lignes as { inscription_id: string }[];
  const lignes = (await json(
    await fetch(`${url}/evaluations/evl-6e2-2026-13/notes`, { headers: entetes }),
  )) as unknown as typeof LIGNES_FICTIVES;
  return {
    url,
    compteId: String(moi.compte_id),
    // Every index maps to the same session, and likewise for the evaluation: with --demo, all the
    // operations of a round rewrite one sheet.
    seance: () => 'sea-j0-6e2-maths',
    evaluation: () => 'evl-6e2-2026-13',
    eleveAbsent: lignesAppel[0].inscription_id,
    lignes: lignes.map(({ inscription_id, valeur, absent, justifie }) => ({
      inscription_id,
      valeur,
      absent,
      justifie,
    })),
    jetons: Jetons.depuisApi(session),
    arreter: () => srv.close(),
  };
}

const cible = values.demo ? await serveurDemo() : await serveurLocal();
const url = cible.url;
const LIGNES = cible.lignes;

const stockage = new StockageJetonsSecurise(new StockageSecuriseMemoire());
// The tokens must be in storage before the first send, because the client receives the storage and
// not the tokens.
await stockage.ecrire(cible.jetons);
const api = new ClientApi(stockage, () => undefined, {
  urlDeBase: url,
  // The arrow keeps crypto as the receiver; passing crypto.randomUUID detached would throw when
  // called.
  uuid: () => crypto.randomUUID(),
});

/**
 * Builds one queued operation with its own id and idempotency key. An appel marks one pupil
 * absent. A notes operation changes the first 10 rows to 12.50, while meta.base keeps all rows as
 * they were before the entry, keyed by inscription_id.
 */
function operation(i: number, type: 'appel' | 'notes') {
  const appel = type === 'appel';
  return new OperationEnAttente({
    id: crypto.randomUUID(),
    compteId: cible.compteId,
    type,
    cible: appel ? cible.seance(i) : cible.evaluation(i),
    libelle: appel ? `Appel — Séance ${i}` : `Notes — Devoir ${i}`,
    cleIdempotence: crypto.randomUUID(),
    corps: appel
      ? { exceptions: [{ inscription_id: cible.eleveAbsent, statut: 'absent' }] }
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

/**
 * Sorts a copy, leaving the caller's order intact. With 5 values it takes index 2, the middle one;
 * with 4 it also takes index 2, the upper of the two middle ones.
 */
function mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

async function mesurer(type: 'appel' | 'notes'): Promise<void> {
  const parOperation: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    // A new directory per round, so nothing left by an earlier queue can affect the next one.
    const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-mesure-'));
    try {
      const file = new FileOperationsFichier(new FichiersNode(racine));
      const ops = Array.from({ length: NOMBRE }, (_, i) => operation(i, type));
      // The whole queue is written in one modification, through the unwrapped file and before the
      // clock starts, so filling it counts in neither duration.
      await file.modifier(() => new EtatFile(ops, []));
      // Le temps passé à réécrire le fichier, pour le distinguer de celui du réseau.
      let msFichier = 0;
      // Stands in for the queue given to the synchroniser: it forwards both calls and times only
      // modifier. The finally counts a modification that throws as well.
      const fileMesuree = {
        lire: () => file.lire(),
        modifier: async (t: Parameters<typeof file.modifier>[0]) => {
          const d = process.hrtime.bigint();
          try {
            return await file.modifier(t);
          } finally {
            // The nanosecond difference is taken as bigint, then converted: 2500000n gives 2.5 ms.
            msFichier += Number(process.hrtime.bigint() - d) / 1e6;
          }
        },
      };
      const sync = new Synchroniseur(
        api,
        fileMesuree,
        () => crypto.randomUUID(),
        ENVOYEURS_ENSEIGNANT,
      );
      const avant = requetes;
      const debut = process.hrtime.bigint();
      const resultat = await sync.synchroniser(cible.compteId);
      const ms = Number(process.hrtime.bigint() - debut) / 1e6;
      // Read after ms is fixed, so this check does not lengthen the measured time.
      const reste = (await file.lire()).operations.length;
      // Both conditions matter: a partly sent queue would still be divided by NOMBRE below and
      // would look faster than it is.
      if (resultat.envoyees !== NOMBRE || reste !== 0) {
        throw new Error(`file non vidée : ${resultat.envoyees} envoyées, ${reste} restantes`);
      }
      // An average for the round: 500 ms for 200 operations gives 2.5. The final median is taken
      // over these averages, not over single operations.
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
// The two kinds run one after the other because they share the server and the requetes counter.
await mesurer('appel');
await mesurer('notes');
// A server still listening would keep the process alive.
await cible.arreter();
