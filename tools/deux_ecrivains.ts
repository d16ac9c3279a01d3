// Deux écrivains de la même file, chacun dans son processus, qui rangent en même temps :
// combien de saisies confirmées manquent à la fin ? (Deux onglets du web font de même.)
//
//   node tools/deux_ecrivains.ts [--saisies 200] [--dossier <racine>]
//
// Sans --ecrivain, le script lance deux processus écrivains sur un dossier neuf, attend leur fin,
// relit la file et imprime une ligne JSON : saisies confirmées, présentes, perdues.
import './chargeur_ts.ts';

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const { OperationEnAttente } = await import('../src/core/hors_ligne/operation.ts');
const { FileOperationsFichier } = await import('../src/core/hors_ligne/file_operations.ts');
const { FichiersNode } = await import('../src/core/plateforme/fichiers_node.ts');

const { values } = parseArgs({
  options: {
    saisies: { type: 'string', default: '200' },
    dossier: { type: 'string' },
    ecrivain: { type: 'string' },
  },
});
const SAISIES = Number(values.saisies);

function saisie(ecrivain: string, n: number) {
  return new OperationEnAttente({
    id: `${ecrivain}-${n}`,
    compteId: 'c-1',
    type: 'appel',
    cible: `${ecrivain}-seance-${n}`,
    libelle: `Appel ${ecrivain} ${n}`,
    cleIdempotence: `cle-${ecrivain}-${n}`,
    corps: { exceptions: [] },
    saisiLe: new Date(),
    etat: 'enAttente',
    codeErreur: null,
  });
}

/** Un écrivain : toutes ses saisies demandées d'un coup ; imprime celles qui ont été confirmées. */
async function ecrire(racine: string, ecrivain: string): Promise<void> {
  const file = new FileOperationsFichier(new FichiersNode(racine));
  const issues = await Promise.allSettled(
    Array.from({ length: SAISIES }, (_, n) =>
      file.modifier((e) => e.avec({ operations: [...e.operations, saisie(ecrivain, n)] })),
    ),
  );
  const confirmees = issues.filter((i) => i.status === 'fulfilled').length;
  process.stdout.write(JSON.stringify({ confirmees }) + '\n');
}

function lancer(racine: string, ecrivain: string): Promise<number> {
  return new Promise((ok, ko) => {
    const p = spawn(
      process.execPath,
      [
        fileURLToPath(import.meta.url),
        '--ecrivain',
        ecrivain,
        '--dossier',
        racine,
        '--saisies',
        String(SAISIES),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let sortie = '';
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (m: string) => (sortie += m));
    p.on('error', ko);
    p.on('exit', (code) =>
      code === 0
        ? ok((JSON.parse(sortie) as { confirmees: number }).confirmees)
        : ko(new Error(`écrivain ${ecrivain} : ${code}`)),
    );
  });
}

if (values.ecrivain !== undefined) {
  await ecrire(values.dossier as string, values.ecrivain);
} else {
  const racine = values.dossier ?? mkdtempSync(path.join(os.tmpdir(), 'kv-deux-ecrivains-'));
  try {
    const [a, b] = await Promise.all([lancer(racine, 'a'), lancer(racine, 'b')]);
    const etat = await new FileOperationsFichier(new FichiersNode(racine)).lire();
    const presentes = etat.operations.length;
    process.stdout.write(
      JSON.stringify({ confirmees: a + b, presentes, perdues: a + b - presentes }) + '\n',
    );
  } finally {
    if (values.dossier === undefined) rmSync(racine, { recursive: true, force: true });
  }
}
