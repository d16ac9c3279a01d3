import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { OuvreurRecuAppareil, type OuvreurFichierLocal } from './ouvreur_recu';

let racine: string;
let fichiers: FichiersNode;
let ouverts: { chemin: string; type: string }[];
let reponse: boolean | Error;
const ouvreur: OuvreurFichierLocal = {
  ouvrir: async (chemin, type) => {
    ouverts.push({ chemin, type });
    if (reponse instanceof Error) throw reponse;
    return reponse;
  },
};

beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-recu-'));
  fichiers = new FichiersNode(racine);
  ouverts = [];
  reponse = true;
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

const octets = (texte: string) => new TextEncoder().encode(texte);

test('écrit « {numéro}.pdf » dans le dossier temporaire et le confie au lecteur de PDF', async () => {
  const r = await new OuvreurRecuAppareil(fichiers, ouvreur).ouvrir(octets('%PDF-1'), 'REC-7');
  const tmp = await fichiers.dossierTemporaire();
  expect(r).toBe(true);
  expect(ouverts).toEqual([{ chemin: `${tmp}/REC-7.pdf`, type: 'application/pdf' }]);
  expect(readFileSync(`${tmp}/REC-7.pdf`, 'utf8')).toBe('%PDF-1');
});

test('deux reçus sans numéro s’écrasent sous « recu.pdf »', async () => {
  const o = new OuvreurRecuAppareil(fichiers, ouvreur);
  await o.ouvrir(octets('premier'), 'recu');
  await o.ouvrir(octets('second'), 'recu');
  const tmp = await fichiers.dossierTemporaire();
  expect(readdirSync(tmp)).toEqual(['recu.pdf']);
  expect(readFileSync(`${tmp}/recu.pdf`, 'utf8')).toBe('second');
});

test('un numéro qui remonte les dossiers reste dans le dossier temporaire', async () => {
  const tmp = await fichiers.dossierTemporaire();
  await new OuvreurRecuAppareil(fichiers, ouvreur).ouvrir(octets('x'), '../../jetons');
  expect(ouverts[0].chemin).toBe(`${tmp}/____jetons.pdf`);
  expect(readdirSync(tmp)).toEqual(['____jetons.pdf']);
});

test.each([
  ['le système ne l’ouvre pas', false],
  ['le système lève', new Error('aucune application')],
])('%s : faux', async (_nom, r) => {
  reponse = r;
  expect(await new OuvreurRecuAppareil(fichiers, ouvreur).ouvrir(octets('x'), 'R')).toBe(false);
});

test('un reçu qui ne s’écrit pas n’est pas ouvert : faux', async () => {
  const casse = Object.assign(Object.create(fichiers) as FichiersNode, {
    ecrireOctets: async () => {
      throw new Error('disque plein');
    },
  });
  expect(await new OuvreurRecuAppareil(casse, ouvreur).ouvrir(octets('x'), 'R')).toBe(false);
  expect(ouverts).toEqual([]);
});
