// Essai de coupure du magasin de la file d'attente, sur de vrais fichiers : un processus enfant
// enchaîne des modifications avec le code de l'application et annonce chaque état rangé ; on le
// tue (SIGKILL) à un moment tiré au hasard, puis on relit le fichier. Il doit contenir un état
// complet, celui annoncé en dernier ou le suivant : jamais un mélange, jamais une file vide.
//
//   node tools/essai_coupure_file.ts [--passages 300] [--delai-max 60]
//
// Un SIGKILL tue le processus, pas la machine : ce que le système a déjà reçu reste écrit. L'essai
// prouve donc l'atomicité du remplacement (temporaire, puis renommage), pas la tenue à une coupure
// de courant, qui repose sur les vidages sur disque faits à chaque écriture.
import './chargeur_ts.ts';

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { EtatFile, OperationEnAttente, AlerteEcarts, EcartNote } =
  await import('../src/core/hors_ligne/operation.ts');
const { FileOperationsFichier } = await import('../src/core/hors_ligne/file_operations.ts');
const { FichiersNode } = await import('../src/core/plateforme/fichiers_node.ts');

type Etat = InstanceType<typeof EtatFile>;

/** Le n-ième état de la suite : chaque modification ajoute une opération, et parfois plus. */
function operationNumero(i: number, refusee: boolean) {
  return new OperationEnAttente({
    id: `op-${i}`,
    compteId: 'c-1',
    type: i % 3 === 0 ? 'notes' : 'appel',
    cible: `cible-${i}`,
    libelle: `Appel — Séance n° ${i}`,
    cleIdempotence: `cle-${i}`,
    // Un corps assez gros pour que l'écriture prenne du temps et que des coupures tombent dedans.
    corps: {
      exceptions: Array.from({ length: 40 }, (_, j) => ({
        inscription_id: `insc-${i}-${j}`,
        statut: j % 2 === 0 ? 'absent' : 'retard',
        minutes_retard: j,
      })),
    },
    saisiLe: new Date(Date.UTC(2026, 11, 19, 8, 0, 0, i)),
    etat: refusee ? 'refusee' : 'enAttente',
    codeErreur: refusee ? 'APPEL_CLOTURE' : null,
    meta: { rang: i },
  });
}

function etatNumero(n: number): Etat {
  const operations = Array.from({ length: n }, (_, i) => operationNumero(i, i % 7 === 6));
  const alertes = Array.from(
    { length: Math.floor(n / 5) },
    (_, k) =>
      new AlerteEcarts({
        id: `al-${k}`,
        compteId: 'c-1',
        libelle: `Notes — Devoir ${k}`,
        ecarts: [new EcartNote(`Élève ${k}`, '12.5', '@absent')],
      }),
  );
  return new EtatFile(operations, alertes);
}

/** La modification de l'enfant : elle part de l'état reçu, comme celles de l'application. */
function suivant(e: Etat): Etat {
  const n = e.operations.length;
  const operations = [...e.operations, operationNumero(n, n % 7 === 6)];
  const alertes = (n + 1) % 5 === 0 ? [...e.alertes, etatNumero(n + 1).alertes.at(-1)!] : e.alertes;
  return e.avec({ operations, alertes });
}

async function enfant(racine: string): Promise<void> {
  const file = new FileOperationsFichier(new FichiersNode(racine));
  writeSync(1, `pret ${(await file.lire()).operations.length}\n`);
  for (;;) {
    const etat = await file.modifier(suivant);
    // Une écriture de quelques octets dans un tube est atomique : une ligne entière ou rien.
    writeSync(1, `${etat.operations.length}\n`);
  }
}

interface Passage {
  annonces: number[];
  depart: number;
  tue: boolean;
}

function lancerEtTuer(racine: string, delaiMs: number): Promise<Passage> {
  return new Promise((resoudre, rejeter) => {
    const processus = spawn(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', import.meta.filename, '--enfant', racine],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let sortie = '';
    let tue = false;
    processus.stdout.setEncoding('utf8');
    processus.stdout.on('data', (morceau: string) => {
      const avant = sortie.includes('\n');
      sortie += morceau;
      // Le compte à rebours part quand l'enfant est prêt : les coupures tombent en pleine écriture.
      if (!avant && sortie.includes('\n')) {
        setTimeout(() => {
          tue = processus.kill('SIGKILL');
        }, delaiMs);
      }
    });
    processus.on('error', rejeter);
    processus.on('close', () => {
      const lignes = sortie.split('\n');
      lignes.pop(); // une ligne sans fin n'a pas été annoncée
      const [pret, ...annonces] = lignes;
      if (!pret?.startsWith('pret ')) {
        rejeter(new Error(`l'enfant n'a pas démarré : ${JSON.stringify(sortie)}`));
        return;
      }
      resoudre({ depart: Number(pret.slice(5)), annonces: annonces.map(Number), tue });
    });
  });
}

async function parent(passages: number, delaiMax: number): Promise<void> {
  let coupures = 0;
  let etatsPerdus = 0;
  let melanges = 0;
  let filesVides = 0;
  let inattendus = 0;
  let miseDeCote = 0;
  let tmpRestants = 0;
  let enAvance = 0;
  let modifications = 0;
  const debut = Date.now();

  for (let p = 0; p < passages; p++) {
    const racine = mkdtempSync(path.join(os.tmpdir(), 'kv-coupure-'));
    try {
      const fichiers = new FichiersNode(racine);
      const depart = 1 + Math.floor(Math.random() * 20);
      await new FileOperationsFichier(fichiers).modifier(() => etatNumero(depart));
      const passage = await lancerEtTuer(racine, Math.random() * delaiMax);
      if (passage.tue) coupures++;
      modifications += passage.annonces.length;

      const support = await fichiers.dossierSupport();
      const noms = readdirSync(support);
      if (noms.some((n) => n.includes('.illisible-'))) miseDeCote++;
      if (noms.includes('file_operations.json.tmp')) tmpRestants++;

      const texte = readFileSync(path.join(support, 'file_operations.json'), 'utf8');
      let lu: Etat;
      try {
        lu = EtatFile.fromJson(JSON.parse(texte));
      } catch {
        melanges++;
        etatsPerdus++;
        continue;
      }
      const n = lu.operations.length;
      // Le contenu exact de l'état n : tout écart est un mélange de deux états.
      if (texte !== JSON.stringify(etatNumero(n).toJson())) melanges++;
      if (n === 0) filesVides++;
      const dernier = passage.annonces.at(-1) ?? passage.depart;
      if (n < dernier) etatsPerdus++;
      else if (n === dernier + 1) enAvance++;
      else if (n !== dernier) inattendus++;
      // Ce que l'application lirait au redémarrage : le même état.
      const relu = await new FileOperationsFichier(fichiers).lire();
      if (relu.operations.length !== n) etatsPerdus++;
    } finally {
      rmSync(racine, { recursive: true, force: true });
    }
  }

  const duree = ((Date.now() - debut) / 1000).toFixed(1);
  console.log(`passages : ${passages} (${duree} s), délai avant coupure : 0 à ${delaiMax} ms`);
  console.log(`coupures (SIGKILL) : ${coupures}`);
  console.log(
    `modifications annoncées : ${modifications} (${(modifications / passages).toFixed(1)} par passage)`,
  );
  console.log(`coupures entre l'écriture du .tmp et le renommage (.tmp resté) : ${tmpRestants}`);
  console.log(`coupures après le renommage, avant l'annonce (état suivant) : ${enAvance}`);
  console.log(`états perdus : ${etatsPerdus}`);
  console.log(
    `mélanges : ${melanges}, files vides : ${filesVides}, états inattendus : ${inattendus}`,
  );
  console.log(`fichiers mis de côté comme illisibles : ${miseDeCote}`);
  if (etatsPerdus + melanges + filesVides + inattendus + miseDeCote > 0) process.exitCode = 1;
}

const { values } = parseArgs({
  options: {
    enfant: { type: 'string' },
    passages: { type: 'string', default: '300' },
    'delai-max': { type: 'string', default: '60' },
  },
});
if (values.enfant) await enfant(values.enfant);
else await parent(Number(values.passages), Number(values['delai-max']));
