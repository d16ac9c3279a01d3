/*
 * Runs the JSON-file queue store against a real temporary directory and checks both what it
 * returns and the bytes and file names left on disk. A fresh root is built before each test, and
 * small helpers make operations and the transformations passed to the store's modification call.
 * The cases go from plain round trips and call ordering to failed renames, operations of an
 * unknown type, competing writers and unreadable files. Many of them seed the file directly before
 * creating the store, so that they control exactly what the first read finds.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../plateforme/fichiers_node';
import { FileOperationsFichier } from './file_operations';
import { EtatFile, OperationEnAttente, type ChampsOperation } from './operation';

/**
 * Reassigned before each test, so closures such as the file-writing helper further down must read
 * them at call time and not capture their values while the suites are being declared.
 */
let racine: string;
let fichiers: FichiersNode;
let support: string;
let fichierFile: string;

// The unique directory keeps tests from seeing each other's queue files or locks. The support
// folder is only named here, not created: tests that seed a file must create it first, while the
// others rely on the store to do it.
beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-file-'));
  fichiers = new FichiersNode(racine);
  support = path.join(racine, 'support');
  fichierFile = path.join(support, 'file_operations.json');
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

/**
 * Varying n changes the id, target, label and idempotency key, while the account stays the same.
 * Overrides are spread last, so a field given in v replaces the default.
 */
function operation(n: number, v: Partial<ChampsOperation> = {}): OperationEnAttente {
  return new OperationEnAttente({
    id: `op-${n}`,
    compteId: 'c-1',
    type: 'appel',
    cible: `seance-${n}`,
    libelle: `Appel — Mathématiques ${n}`,
    cleIdempotence: `cle-${n}`,
    corps: { exceptions: [{ inscription_id: 'i-1', statut: 'absent' }] },
    saisiLe: new Date('2026-12-19T08:15:30.250Z'),
    etat: 'enAttente',
    codeErreur: null,
    ...v,
  });
}

/**
 * Curried so that the result can be passed directly as a transformation. It appends to whatever
 * state it receives when it runs, which is what lets queued calls accumulate instead of
 * overwriting one another.
 */
const ajouter = (o: OperationEnAttente) => (e: EtatFile) =>
  e.avec({ operations: [...e.operations, o] });

const ids = (e: EtatFile) => e.operations.map((o) => o.id);

/**
 * Works on the serialized form because it takes a plain string as the state, including values the
 * parser refuses, which the typed constructor argument would not allow.
 */
function jsonOperation(etat = 'enAttente'): Record<string, unknown> {
  return { ...operation(9).toJson(), etat };
}

describe('FileOperationsFichier', () => {
  test("installation neuve : l'état vide, puis la première modification crée dossier et fichier", async () => {
    // Two missing levels under a missing support folder, so the write succeeds only if the parent
    // folders are created recursively.
    const profond = path.join(support, 'a', 'b', 'file_operations.json');
    const file = new FileOperationsFichier(fichiers, { fichier: async () => profond });
    expect(existsSync(path.dirname(profond))).toBe(false);

    const vide = await file.lire();
    expect(vide.operations).toEqual([]);
    expect(vide.alertes).toEqual([]);

    await file.modifier(ajouter(operation(1)));
    expect(ids(await file.lire())).toEqual(['op-1']);
    expect(JSON.parse(readFileSync(profond, 'utf8')).operations[0].id).toBe('op-1');
  });

  test('le fichier par défaut est « file_operations.json » du dossier de support, écrit compact', async () => {
    const file = new FileOperationsFichier(fichiers);
    expect(await file._fichierParDefaut()).toBe(fichierFile);
    // The identity transformation still causes a write: the store does not compare old and new
    // states, so an empty queue is enough to create the file.
    await file.modifier((e) => e);
    expect(readFileSync(fichierFile, 'utf8')).toBe('{"operations":[],"alertes":[]}');
  });

  test("deux modifications demandées d'affilée gardent les deux, dans l'ordre des appels", async () => {
    const file = new FileOperationsFichier(fichiers);
    // Both calls are made before anything is awaited, so the second is chained behind the first.
    // The first therefore resolves with op-1 alone, and the second starts from that stored state
    // and resolves with op-1 and op-2.
    const [a, b] = await Promise.all([
      file.modifier(ajouter(operation(1))),
      file.modifier(ajouter(operation(2))),
    ]);
    expect(ids(a)).toEqual(['op-1']);
    expect(ids(b)).toEqual(['op-1', 'op-2']);
    expect(ids(await file.lire())).toEqual(['op-1', 'op-2']);
  });

  test("une transformation qui lève n'échoue que pour son appelant ; la suivante voit l'état d'avant", async () => {
    const file = new FileOperationsFichier(fichiers);
    await file.modifier(ajouter(operation(1)));
    let vu: string[] | undefined;
    const rate = file.modifier(() => {
      throw new Error('transformation fautive');
    });
    // Queued while the failing call is still pending. The chain swallows that rejection for its
    // successors, and the throw happens before any write, so this transformation receives just
    // op-1.
    const suivante = file.modifier((e) => {
      vu = ids(e);
      return ajouter(operation(2))(e);
    });
    await expect(rate).rejects.toThrow('transformation fautive');
    expect(ids(await suivante)).toEqual(['op-1', 'op-2']);
    expect(vu).toEqual(['op-1']);
  });

  test('un échec du renommage : l’appelant reçoit l’erreur, le fichier garde son contenu complet', async () => {
    const file = new FileOperationsFichier(fichiers);
    await file.modifier(ajouter(operation(1)));
    const avant = readFileSync(fichierFile, 'utf8');
    // Only one rename is rejected. The existing file is readable and so is not set aside, which
    // means the rejected rename is the one that would put the new content in place.
    const renommer = jest
      .spyOn(fichiers, 'renommer')
      .mockRejectedValueOnce(new Error('disque plein'));

    await expect(file.modifier(ajouter(operation(2)))).rejects.toThrow('disque plein');
    expect(readFileSync(fichierFile, 'utf8')).toBe(avant);

    // Le .tmp resté là est simplement réécrit par la modification suivante.
    renommer.mockRestore();
    await file.modifier(ajouter(operation(3)));
    // op-2 is absent because its rename failed: the next modification rereads the disk and keeps
    // no memory of the rejected state.
    expect(ids(await file.lire())).toEqual(['op-1', 'op-3']);
    expect(readdirSync(support)).toEqual(['file_operations.json']);
  });

  test('aller-retour : « code_erreur » null, « meta » et l’instant de saisie intacts', async () => {
    const file = new FileOperationsFichier(fichiers);
    const meta = {
      base: { 'i-1': { valeur: '12.50', absent: false, justifie: false } },
      noms: { 'i-1': 'Awa Koné' },
    };
    const notes = operation(1, { type: 'notes', corps: { notes: [], motif: 'erreur' }, meta });
    await file.modifier(ajouter(notes));

    const brut = JSON.parse(readFileSync(fichierFile, 'utf8'));
    expect(Object.keys(brut)).toEqual(['operations', 'alertes']);
    // Comparing the key list as an array pins the order as well as the names, so reordering the
    // serialized fields fails here.
    expect(Object.keys(brut.operations[0])).toEqual([
      'id',
      'compte_id',
      'type',
      'cible',
      'libelle',
      'cle_idempotence',
      'corps',
      'saisi_le',
      'etat',
      'code_erreur',
      'meta',
    ]);
    expect(brut.operations[0].code_erreur).toBeNull();
    expect(brut.operations[0].saisi_le).toBe('2026-12-19T08:15:30.250Z');

    const relue = (await file.lire()).operations[0];
    expect(relue.codeErreur).toBeNull();
    expect(relue.meta).toEqual(meta);
    expect(relue.corps).toEqual({ notes: [], motif: 'erreur' });
    expect(relue.saisiLe.getTime()).toBe(Date.parse('2026-12-19T08:15:30.250Z'));
  });

  test.each([
    ['absente', undefined],
    ['nulle', null],
  ])('une « meta » %s se lit comme un objet vide', async (_cas, meta) => {
    const json: Record<string, unknown> = { ...operation(1).toJson(), meta };
    if (meta === undefined) delete json.meta;
    mkdirSync(support, { recursive: true });
    writeFileSync(fichierFile, JSON.stringify({ operations: [json], alertes: [] }));
    const lue = (await new FileOperationsFichier(fichiers).lire()).operations[0];
    expect(lue.meta).toEqual({});
  });

  test('un instant avec microsecondes ou décalage se relit comme le même instant UTC', async () => {
    mkdirSync(support, { recursive: true });
    // Dates hold milliseconds, so .123456 comes back as .123, and 22:30 at +01:00 becomes 21:30
    // UTC with .000 added.
    const ops = [
      { ...operation(1).toJson(), saisi_le: '2026-12-19T21:30:00.123456Z' },
      { ...operation(2).toJson(), saisi_le: '2026-12-19T22:30:00+01:00' },
    ];
    writeFileSync(fichierFile, JSON.stringify({ operations: ops, alertes: [] }));
    const lues = (await new FileOperationsFichier(fichiers).lire()).operations;
    expect(lues.map((o) => o.toJson().saisi_le)).toEqual([
      '2026-12-19T21:30:00.123Z',
      '2026-12-19T21:30:00.000Z',
    ]);
  });

  test('après une modification réussie, aucun fichier temporaire ne reste', async () => {
    mkdirSync(support, { recursive: true });
    // The name has no unique suffix but still starts with the prefix that the cleanup looks for.
    // The store's first modification removes it; the second does not scan again, so it must leave
    // no temporary of its own.
    writeFileSync(`${fichierFile}.tmp`, 'reste d’une coupure');
    const file = new FileOperationsFichier(fichiers);
    await file.modifier(ajouter(operation(1)));
    await file.modifier(ajouter(operation(2)));
    expect(readdirSync(support)).toEqual(['file_operations.json']);
  });
});

describe('FileOperationsFichier : une opération écrite par une autre version', () => {
  // Un type que cette version ne connaît pas, avec une clé qu'elle ne connaît pas non plus.
  const etrangere = {
    ...operation(3).toJson(),
    id: 'op-devoir',
    type: 'devoir',
    cible: 'devoir-1',
    corps: { consigne: 'Exercices 1 à 4' },
    pieces_jointes: ['photo-1'],
  };

  test('est gardée telle quelle, sans rendre illisibles les saisies autour ; rien n’est mis de côté', async () => {
    mkdirSync(support, { recursive: true });
    // Number 3 is skipped because the foreign operation is built from it. The slices then place
    // that one at index 2, between op-2 and op-4, with readable entries on both sides.
    const appels = [1, 2, 4, 5, 6].map((n) => operation(n).toJson());
    writeFileSync(
      fichierFile,
      JSON.stringify({
        operations: [...appels.slice(0, 2), etrangere, ...appels.slice(2)],
        alertes: [],
      }),
    );
    const file = new FileOperationsFichier(fichiers, { types: ['appel', 'notes'] });

    const lu = await file.lire();
    expect(ids(lu)).toEqual(['op-1', 'op-2', 'op-devoir', 'op-4', 'op-5', 'op-6']);
    expect(lu.operations.map((o) => o.etrangere)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(lu.operations[2].compteId).toBe('c-1');

    await file.modifier(ajouter(operation(7)));
    const ecrit = JSON.parse(readFileSync(fichierFile, 'utf8')) as { operations: unknown[] };
    expect(ecrit.operations).toHaveLength(7);
    // Full equality covers the unknown key too, so rewriting the file for another operation must
    // not drop fields this version cannot interpret.
    expect(ecrit.operations[2]).toEqual(etrangere);
    expect(readdirSync(support)).toEqual(['file_operations.json']);
  });
});

describe('FileOperationsFichier : deux écrivains', () => {
  // The writer's name goes into the id and target, so the same number used by both writers still
  // gives two distinct operations.
  const saisie = (ecrivain: string, n: number) =>
    operation(n, { id: `${ecrivain}-${n}`, cible: `${ecrivain}-${n}` });

  test('deux magasins sur le même fichier (deux onglets) : aucune saisie confirmée ne se perd', async () => {
    // Chacun a sa propre chaîne, comme deux onglets : seul le verrou de l'appareil les ordonne.
    const a = new FileOperationsFichier(new FichiersNode(racine));
    const b = new FileOperationsFichier(new FichiersNode(racine));
    // The 60 pairs are flattened into 120 promises started together. Settling them all, then
    // comparing the rejected ones with an empty list, shows the reasons when a write fails.
    const issues = await Promise.allSettled(
      Array.from({ length: 60 }, (_, n) => [
        a.modifier(ajouter(saisie('a', n))),
        b.modifier(ajouter(saisie('b', n))),
      ]).flat(),
    );
    expect(issues.filter((i) => i.status === 'rejected')).toEqual([]);
    expect((await a.lire()).operations).toHaveLength(120);
    expect(readdirSync(support)).toEqual(['file_operations.json']);
  });

  test('deux processus qui rangent en même temps : aucune saisie confirmée ne se perd', () => {
    const r = spawnSync(
      process.execPath,
      [
        path.join(__dirname, '../../../tools/deux_ecrivains.ts'),
        '--saisies',
        '60',
        '--dossier',
        racine,
      ],
      { encoding: 'utf8', timeout: 60_000 },
    );
    // Status and error are compared together so that a failed launch or a timeout shows its cause.
    // The expected 120 is 60 entries from each of two writers.
    expect({ statut: r.status, erreur: r.error }).toEqual({ statut: 0, erreur: undefined });
    expect(JSON.parse(r.stdout)).toEqual({ confirmees: 120, presentes: 120, perdues: 0 });
  });

  test('un verrou laissé par un processus mort ne bloque pas l’écriture', async () => {
    const verrous = path.join(racine, '.verrous');
    const file = new FileOperationsFichier(fichiers);
    // Must match the key the store passes to the exclusive section, path included; otherwise the
    // test would plant an unrelated directory. Encoding turns the slashes into a single directory
    // name.
    const verrou = path.join(verrous, encodeURIComponent(`kirovane-file:${fichierFile}`));
    mkdirSync(verrou, { recursive: true });
    const vieux = new Date(Date.now() - 60_000);
    // Backdating by a minute makes the lock look abandoned; a fresh one would stand for a writer
    // still at work.
    utimesSync(verrou, vieux, vieux);
    await file.modifier(ajouter(operation(1)));
    expect(ids(await file.lire())).toEqual(['op-1']);
    expect(existsSync(verrou)).toBe(false);
  });
});

describe('FileOperationsFichier : un fichier illisible', () => {
  const instant = new Date('2026-12-19T21:30:00.000Z');
  const ecrire = (texte: string) => {
    mkdirSync(support, { recursive: true });
    writeFileSync(fichierFile, texte);
  };
  // A valid operation comes first, so the empty read expected below shows that one bad state
  // rejects the whole file instead of yielding a partial queue.
  const avecEtat = (etat: string) =>
    JSON.stringify({ operations: [operation(1).toJson(), jsonOperation(etat)], alertes: [] });
  // A null error code is accepted elsewhere in these tests, whereas removing the key makes the
  // operation unreadable.
  const sansCode = () => {
    const o = jsonOperation();
    delete o.code_erreur;
    return JSON.stringify({ operations: [o], alertes: [] });
  };

  test.each([
    ['un « etat » inconnu', avecEtat('envoyee')],
    ['une clé requise manquante', sansCode()],
    ['un JSON invalide', '{"operations":[{"id":'],
    ['une racine qui est une liste', '[]'],
  ])(
    '%s : se lit vide, et la modification suivante le met de côté avant d’écrire',
    async (_cas, texte) => {
      ecrire(texte);
      const file = new FileOperationsFichier(fichiers, {
        maintenant: () => instant,
        types: ['appel', 'notes'],
      });
      expect((await file.lire()).operations).toEqual([]);
      // La lecture seule ne touche à rien.
      expect(readFileSync(fichierFile, 'utf8')).toBe(texte);

      await file.modifier(ajouter(operation(2)));
      expect(ids(await file.lire())).toEqual(['op-2']);
      const garde = path.join(support, 'file_operations.json.illisible-20261219T213000Z');
      // The set-aside copy must equal the original text exactly, since it may still hold entries
      // worth recovering.
      expect(readFileSync(garde, 'utf8')).toBe(texte);
      expect(readdirSync(support).sort()).toEqual([
        'file_operations.json',
        'file_operations.json.illisible-20261219T213000Z',
      ]);
    },
  );

  test('deux fichiers illisibles dans la même seconde : le premier mis de côté n’est pas écrasé', async () => {
    const file = new FileOperationsFichier(fichiers, { maintenant: () => instant });
    ecrire('premier');
    await file.modifier((e) => e);
    // Replaces the valid file just written with a second unreadable one. With the clock fixed, its
    // set-aside name is already taken, so the search moves on to the suffix -2.
    ecrire('second');
    await file.modifier((e) => e);
    const garde = path.join(support, 'file_operations.json.illisible-20261219T213000Z');
    expect(readFileSync(garde, 'utf8')).toBe('premier');
    expect(readFileSync(`${garde}-2`, 'utf8')).toBe('second');
  });

  test("si la mise de côté échoue, rien n'est écrit et le fichier reste tel quel", async () => {
    const texte = avecEtat('inconnu');
    ecrire(texte);
    const file = new FileOperationsFichier(fichiers, { maintenant: () => instant });
    // For an unreadable file the first rename is the setting aside, which comes before any
    // temporary is created. Its failure therefore leaves the original file alone in the folder.
    jest.spyOn(fichiers, 'renommer').mockRejectedValueOnce(new Error('refusé'));
    await expect(file.modifier(ajouter(operation(2)))).rejects.toThrow('refusé');
    expect(readFileSync(fichierFile, 'utf8')).toBe(texte);
    expect(readdirSync(support)).toEqual(['file_operations.json']);
  });
});
