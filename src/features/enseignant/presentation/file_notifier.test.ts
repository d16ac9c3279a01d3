/*
 * Exercises the queue holder with a real queue file in a temporary folder and a local HTTP server
 * whose replies each test scripts. The folder and server are renewed around each test, then the
 * test calls preparer first to build the file, synchroniser, session and notifier held in the
 * shared variables. Most tests submit an entry and compare up to four views of the result: the
 * returned outcome, the file on disk, the store's value and the requests the server received.
 */
import { ENVOYEURS_ENSEIGNANT } from '../data/envois_enseignant';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStore } from 'zustand/vanilla';

import { FileOperationsFichier } from '../../../core/hors_ligne/file_operations';
import {
  AlerteEcarts,
  EcartNote,
  EtatFile,
  OperationEnAttente,
} from '../../../core/hors_ligne/operation';
import type { CorpsAppel } from '../domain/appel';
import { clientConnecte, donnees, echec, BancHttp } from '../../../core/reseau/banc_http_test';
import { ResultatSynchro, Synchroniseur } from '../../../core/hors_ligne/synchroniseur';
import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { notifierCharge } from './banc_file_test';
import { SESSION_ABSENTE, type FileNotifier } from './file_notifier';

let racine: string;
let serveur: BancHttp;
let file: FileOperationsFichier;
let session: ReturnType<typeof creerSession>;
let notifier: FileNotifier;
let sync: Synchroniseur;

/**
 * A real store rather than a fixed object, so a test can switch accounts with setState while the
 * notifier keeps the same session. Passing null means nobody is connected.
 */
function creerSession(compteId: string | null) {
  return createStore<{ profil: { compteId: string } | null }>()(() => ({
    profil: compteId === null ? null : { compteId },
  }));
}

/**
 * The starting state is written before the notifier is built, because the notifier reads the file
 * as soon as it is created. The synchroniser and the notifier receive the same file object, so
 * both work on one queue.
 */
async function preparer(initial: EtatFile = EtatFile.vide, compteId: string | null = 'c-1') {
  file = new FileOperationsFichier(new FichiersNode(racine));
  await file.modifier(() => initial);
  sync = new Synchroniseur(
    await clientConnecte(serveur.url),
    file,
    () => crypto.randomUUID(),
    ENVOYEURS_ENSEIGNANT,
  );
  session = creerSession(compteId);
  notifier = await notifierCharge(file, sync, session);
}

beforeEach(async () => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-notifier-'));
  serveur = await BancHttp.demarrer();
});
// force keeps the removal from failing if the folder is already gone.
afterEach(async () => {
  await serveur.fermer();
  rmSync(racine, { recursive: true, force: true });
});

/**
 * The defaults target session s-1, so two plain calls compete for the same place in the queue;
 * pass another cible to get independent entries.
 */
const CORPS: CorpsAppel = { exceptions: [{ inscription_id: 'i-1', statut: 'absent' }] };
const soumettreAppel = (corps: CorpsAppel = CORPS, cible = 's-1') =>
  notifier.getState().soumettre(cible, corps, 'Appel — Maths', 'appel');

/**
 * The key is derived from the id ("op-1" gives "cle-op-1") and the date is fixed, so two
 * operations differ only by account, id and key.
 */
function operationDe(compteId: string, id: string): OperationEnAttente {
  return new OperationEnAttente({
    id,
    compteId,
    type: 'appel',
    cible: 's-9',
    libelle: 'Appel — Physique',
    cleIdempotence: `cle-${id}`,
    corps: {},
    saisiLe: new Date('2026-12-18T10:00:00.000Z'),
    etat: 'enAttente',
    codeErreur: null,
  });
}
/**
 * Only the account and the id vary: duCompte filters on the first and lireAlerte removes by the
 * second.
 */
const alerteDe = (compteId: string, id: string) =>
  new AlerteEcarts({
    id,
    compteId,
    libelle: 'Notes — Devoir 1',
    ecarts: [new EcartNote('Awa Koné', '12', '@absent')],
  });

// soumettre finds its outcome by looking for its own operation id in the file after the pass:
// absent means "envoyee", present and refused means "refusee", anything else "gardee".
describe('FileNotifier.soumettre', () => {
  test('envoyée tout de suite : « envoyee », la file est vide', async () => {
    await preparer();
    serveur.sur('POST /seances/s-1/appel', donnees({}, 201));
    expect(await soumettreAppel()).toEqual({ issue: 'envoyee' });
    // The body sent is the submitted one plus the time of entry, matched by type only because the
    // clock is not fixed here.
    expect(serveur.requetes[0].json).toEqual({
      ...CORPS,
      saisi_hors_ligne_le: expect.any(String),
    });
    expect((await file.lire()).operations).toEqual([]);
    expect(notifier.getState().valeur?.operations).toEqual([]);
  });

  test('gardée faute de réseau, puis envoyée au passage suivant avec la clé rangée', async () => {
    await preparer();
    // Replies are used in order: the first request is cut, the second succeeds.
    serveur.sur('POST /seances/s-1/appel', 'couper', donnees({}));
    expect(await soumettreAppel()).toEqual({ issue: 'gardee' });
    const [rangee] = (await file.lire()).operations;
    // A version 4 UUID in lower case; soumettre lowercases what the generator returns.
    expect(rangee.cleIdempotence).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(notifier.getState().duCompte().operations).toEqual([rangee]);

    await notifier.getState().synchroniser();
    // The key is stored with the operation and not drawn again per attempt, so both requests carry
    // the same one and the server can recognise a repeat.
    expect(serveur.requetes.map((r) => r.entetes['idempotency-key'])).toEqual([
      rangee.cleIdempotence,
      rangee.cleIdempotence,
    ]);
    expect(notifier.getState().duCompte().operations).toEqual([]);
  });

  test('deux saisies hors ligne pour la même séance : une seule reste, la seconde, avec id et clé neufs', async () => {
    await preparer();
    serveur.sur('POST /seances/s-1/appel', 'couper');
    expect(await soumettreAppel({ exceptions: [], cloturer: true })).toEqual({ issue: 'gardee' });
    const [premiere] = (await file.lire()).operations;

    // Same account, type and cible, and the first is still waiting, so it is replaced. Bodies are
    // not merged: cloturer: true disappears with the first entry.
    expect(await soumettreAppel({ exceptions: [] })).toEqual({ issue: 'gardee' });
    const reste = (await file.lire()).operations;
    expect(reste).toHaveLength(1);
    expect(reste[0].corps).toEqual({ exceptions: [] });
    expect(reste[0].id).not.toBe(premiere.id);
    expect(reste[0].cleIdempotence).not.toBe(premiere.cleIdempotence);
    expect(notifier.getState().valeur).toEqual(await file.lire());
  });

  test('une opération refusée reste à côté de la nouvelle saisie pour la même séance', async () => {
    await preparer();
    // Replacement only touches operations in "enAttente". The refused one therefore survives, and
    // comes first because the new entry is appended.
    serveur.sur('POST /seances/s-1/appel', echec(409, 'APPEL_CLOTURE'), 'couper');
    expect(await soumettreAppel()).toEqual({ issue: 'refusee', code: 'APPEL_CLOTURE' });
    expect(await soumettreAppel()).toEqual({ issue: 'gardee' });
    expect((await file.lire()).operations.map((o) => [o.etat, o.codeErreur])).toEqual([
      ['refusee', 'APPEL_CLOTURE'],
      ['enAttente', null],
    ]);
  });

  test('une saisie faite pendant un passage est rangée, gardée, et part au passage suivant', async () => {
    await preparer();
    // The reply is held back, and arrivee resolves once the request has reached the server, so the
    // second entry is certain to be made during the first pass.
    const { arrivee, relacher } = serveur.retenir('POST /seances/s-1/appel', donnees({}));
    serveur.sur('POST /seances/s-2/appel', donnees({}));
    const premiere = soumettreAppel(CORPS, 's-1');
    await arrivee;

    const seconde = soumettreAppel(CORPS, 's-2');
    // La seconde attend son passage, écarté par celui en cours : elle est rangée, pas envoyée.
    expect(await seconde).toEqual({ issue: 'gardee' });
    // Released only after the second entry has resolved, which shows that it does not wait for the
    // pass in progress.
    relacher();
    expect(await premiere).toEqual({ issue: 'envoyee' });
    // Finishing the first pass removes s-1 alone; the entry added meanwhile is not overwritten.
    expect((await file.lire()).operations.map((o) => o.cible)).toEqual(['s-2']);

    await notifier.getState().synchroniser();
    expect(serveur.recues).toEqual(['POST /seances/s-1/appel', 'POST /seances/s-2/appel']);
    expect(notifier.getState().duCompte().operations).toEqual([]);
  });

  test('une réponse illisible au passage : la saisie est « gardee », en attente, son échec compté', async () => {
    await preparer();
    // Sending marks starts by reading the current ones, and a string where a list is expected
    // makes that step fail.
    serveur.sur('GET /evaluations/ev-1/notes', donnees('pas une liste'));
    await expect(
      notifier
        .getState()
        .soumettre(
          'ev-1',
          { notes: [{ inscription_id: 'i-1', valeur: '12.00', absent: false, justifie: false }] },
          'Notes — D1',
          'notes',
          { base: {}, noms: {} },
        ),
    ).resolves.toEqual({ issue: 'gardee' });
    expect((await file.lire()).operations.map((o) => [o.type, o.etat, o.meta, o.echecs])).toEqual([
      ['notes', 'enAttente', { base: {}, noms: {} }, 1],
    ]);
  });

  test('le passage qui lève après le rangement : « gardee », la saisie est bien dans la file', async () => {
    await preparer();
    // The failure strikes after the entry has been written, so soumettre catches it and reports
    // the entry as kept.
    jest.spyOn(sync, 'synchroniser').mockRejectedValueOnce(new Error('panne du passage'));
    await expect(soumettreAppel()).resolves.toEqual({ issue: 'gardee' });
    expect((await file.lire()).operations.map((o) => o.cible)).toEqual(['s-1']);
  });

  test('la file ne peut pas être écrite : la saisie échoue, rien n’est annoncé gardé ni envoyé', async () => {
    await preparer();
    // Set up after preparer, which itself calls modifier and would otherwise use up the single
    // rejection.
    jest.spyOn(file, 'modifier').mockRejectedValueOnce(new Error('espace insuffisant'));
    await expect(soumettreAppel()).rejects.toThrow('espace insuffisant');
    expect((await file.lire()).operations).toEqual([]);
    expect(serveur.requetes).toEqual([]);
  });

  test('sans profil connecté : la saisie échoue (rien n’est annoncé gardé), rien rangé, aucune requête', async () => {
    await preparer(EtatFile.vide, null);
    // The two calls differ without an account: soumettre throws, since nothing can be stored,
    // while synchroniser simply returns vide.
    await expect(soumettreAppel()).rejects.toMatchObject({ code: SESSION_ABSENTE });
    expect(await notifier.getState().synchroniser()).toBe(ResultatSynchro.vide);
    expect((await file.lire()).operations).toEqual([]);
    expect(serveur.requetes).toEqual([]);
  });
});

describe('FileNotifier : comptes, retraits', () => {
  test("les opérations et alertes d'un autre compte restent invisibles et ne partent jamais", async () => {
    // Everything belongs to c-2, while preparer connects c-1 by default.
    const autre = new EtatFile([operationDe('c-2', 'op-a')], [alerteDe('c-2', 'al-a')]);
    await preparer(autre);
    const s = notifier.getState();
    expect(s.valeur).toEqual(autre);
    expect(s.duCompte()).toEqual(EtatFile.vide);

    await s.synchroniser();
    expect(serveur.requetes).toEqual([]);
    expect(await file.lire()).toEqual(autre);

    // Le même détenteur suit le compte connecté.
    session.setState({ profil: { compteId: 'c-2' } });
    // Nothing is reloaded: duCompte reads the session at each call, and its remembered result is
    // tied to the account, so the empty state computed for c-1 is not reused.
    expect(notifier.getState().duCompte()).toEqual(autre);
  });

  test('duCompte rend le même objet tant que ni la file ni le compte ne changent', async () => {
    await preparer(new EtatFile([operationDe('c-1', 'op-1')], []));
    const s = notifier.getState();
    // toBe matters here: filtering builds a new EtatFile, so only the remembered result gives the
    // same reference, which store selectors need to avoid redrawing.
    expect(s.duCompte()).toBe(s.duCompte());
  });

  test('abandonner une opération et lire une alerte les retirent du fichier, quel que soit le compte', async () => {
    const initial = new EtatFile(
      [operationDe('c-1', 'op-1'), operationDe('c-2', 'op-2')],
      [alerteDe('c-1', 'al-1'), alerteDe('c-1', 'al-2')],
    );
    await preparer(initial);
    // op-2 belongs to c-2 while c-1 is connected, because removal goes by id alone.
    await notifier.getState().oublierOperation('op-2');
    await notifier.getState().lireAlerte('al-1');

    const etat = await file.lire();
    expect(etat.operations.map((o) => o.id)).toEqual(['op-1']);
    expect(etat.alertes.map((a) => a.id)).toEqual(['al-2']);
    // The store takes the state returned by the write, so it matches the file without a pass.
    expect(notifier.getState().valeur).toEqual(etat);
  });
});
