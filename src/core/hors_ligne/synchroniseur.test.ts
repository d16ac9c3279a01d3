/*
 * Runs Synchroniseur over a queue kept in a temporary directory, with senders supplied by each
 * test, and checks what a pass leaves behind. A test writes its operations through modifier, calls
 * synchroniser for account c-1, then reads the queue again, since that is where the outcome of an
 * operation is kept. The senders answer without using the client they are handed, so the HTTP
 * bench mainly provides the URL that client is built with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../plateforme/fichiers_node';
import { BancHttp, clientConnecte } from '../reseau/banc_http_test';
import { ErreurApi } from '../reseau/erreur_api';
import { FileOperationsFichier } from './file_operations';
import { EtatFile, OperationEnAttente } from './operation';
import { ENVOYEE, Synchroniseur, type EnvoyeurOperation } from './synchroniseur';

let racine: string;
let banc: BancHttp;
beforeEach(async () => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-sync-generique-'));
  banc = await BancHttp.demarrer();
});
afterEach(async () => {
  await banc.fermer();
  rmSync(racine, { recursive: true, force: true });
});

/**
 * The account and the enAttente state must match the filter in synchroniser, otherwise the pass
 * would skip the operation.
 */
const operation = (n: number, type: string) =>
  new OperationEnAttente({
    id: `op-${n}`,
    compteId: 'c-1',
    type,
    cible: `cible-${n}`,
    libelle: `Opération ${n}`,
    cleIdempotence: `cle-${n}`,
    corps: {},
    saisiLe: new Date('2026-12-19T08:00:00.000Z'),
    etat: 'enAttente',
    codeErreur: null,
  });

describe('Synchroniseur et expéditeurs', () => {
  test('chaque type part par son expéditeur ; un type sans expéditeur reste sans bloquer la suite', async () => {
    const file = new FileOperationsFichier(new FichiersNode(racine));
    // With the senderless type placed first, seeing op-2 sent proves that the loop went past op-1.
    await file.modifier(() => new EtatFile([operation(1, 'inconnu'), operation(2, 'essai')], []));
    const vus: string[] = [];
    const essai: EnvoyeurOperation = async (o) => {
      vus.push(o.id);
      return ENVOYEE;
    };
    const sync = new Synchroniseur(await clientConnecte(banc.url), file, () => 'u', { essai });

    const resultat = await sync.synchroniser('c-1');

    expect(vus).toEqual(['op-2']);
    expect(resultat.envoyees).toBe(1);
    expect((await file.lire()).operations.map((o) => o.id)).toEqual(['op-1']);
  });

  test('une ErreurApi levée par un expéditeur est classée par la file (refus gardé avec son code)', async () => {
    const file = new FileOperationsFichier(new FichiersNode(racine));
    await file.modifier(() => new EtatFile([operation(1, 'essai')], []));
    // Status 409 meets none of the postponing conditions in _classer, so the error becomes a
    // refusal that carries its code.
    const refuse: EnvoyeurOperation = async () => {
      throw new ErreurApi('APPEL_CLOTURE', { statut: 409 });
    };
    const sync = new Synchroniseur(await clientConnecte(banc.url), file, () => 'u', {
      essai: refuse,
    });

    await sync.synchroniser('c-1');

    const [o] = (await file.lire()).operations;
    expect([o.etat, o.codeErreur]).toEqual(['refusee', 'APPEL_CLOTURE']);
  });
});
