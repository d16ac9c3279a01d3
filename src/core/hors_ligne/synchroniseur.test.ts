/*
 * Runs one send pass over a queue seeded by the test, then reads the queue back to see what was
 * removed, refused or left waiting. Fake senders stand in for the real ones: they record the ids
 * they are given, then return a success or throw, and none of them uses the API client it is
 * handed. The temporary folder and the HTTP bench are shared variables, renewed before each test,
 * so no queue carries over to the next.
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
 * All share account `c-1` and the same entry time, so the sending order comes only from their
 * position in the array. `echecs` is omitted and therefore starts at 0.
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
    // The type without a sender comes first on purpose: if the pass stopped there instead of
    // skipping it, `op-2` would never be sent.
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
    const refuse: EnvoyeurOperation = async () => {
      // 409 is neither 401 nor 5xx, and the code is not one of those that postpone, so `_classer`
      // returns a refusal.
      throw new ErreurApi('APPEL_CLOTURE', { statut: 409 });
    };
    const sync = new Synchroniseur(await clientConnecte(banc.url), file, () => 'u', {
      essai: refuse,
    });

    await sync.synchroniser('c-1');

    const [o] = (await file.lire()).operations;
    expect([o.etat, o.codeErreur]).toEqual(['refusee', 'APPEL_CLOTURE']);
  });

  // Un expéditeur factice qui échoue sur la 2e de trois opérations : l'ordre et le classement se
  // vérifient dans la file elle-même, sans serveur ni type de la fonctionnalité.
  test.each<[string, unknown, string[], string[]]>([
    [
      'réseau absent',
      new ErreurApi('RESEAU_INDISPONIBLE'),
      ['op-1'],
      ['op-2:enAttente:0', 'op-3:enAttente:0'],
    ],
    [
      '401 (session)',
      new ErreurApi('NON_AUTHENTIFIE', { statut: 401 }),
      ['op-1'],
      ['op-2:enAttente:0', 'op-3:enAttente:0'],
    ],
    [
      '503',
      new ErreurApi('SERVICE_INDISPONIBLE', { statut: 503 }),
      ['op-1'],
      ['op-2:enAttente:1', 'op-3:enAttente:0'],
    ],
    [
      'panne non classée',
      new TypeError('réponse inattendue'),
      ['op-1'],
      ['op-2:enAttente:1', 'op-3:enAttente:0'],
    ],
    [
      'refus 422',
      new ErreurApi('VALIDATION_ECHOUEE', { statut: 422 }),
      ['op-1', 'op-3'],
      ['op-2:refusee:0'],
    ],
  ])('%s sur la 2e : envoyées %j, reste %j', async (_cas, panne, envoyees, reste) => {
    const file = new FileOperationsFichier(new FichiersNode(racine));
    await file.modifier(
      () => new EtatFile([operation(1, 'essai'), operation(2, 'essai'), operation(3, 'essai')], []),
    );
    const vues: string[] = [];
    const essai: EnvoyeurOperation = async (o) => {
      // Noted before the throw, so `op-2` appears here even when it fails; the assertion filters
      // it out.
      vues.push(o.id);
      if (o.id === 'op-2') throw panne;
      return ENVOYEE;
    };
    const sync = new Synchroniseur(await clientConnecte(banc.url), file, () => 'u', { essai });

    await sync.synchroniser('c-1');

    // Un report arrête le passage : la 3e n'est même pas tentée ; un refus laisse passer la suite.
    expect(vues.filter((id) => id !== 'op-2')).toEqual(envoyees);
    // Sent operations leave the queue, so `op-1` is never in the rest. The last number is the
    // failure count: a 503 gives `op-2:enAttente:1`, while a missing network leaves 0 because that
    // postponement has no `compte`.
    expect((await file.lire()).operations.map((o) => `${o.id}:${o.etat}:${o.echecs}`)).toEqual(
      reste,
    );
  });
});
