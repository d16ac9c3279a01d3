/*
 * Runs the receipt opener against a real temporary folder and a fake file opener that records what
 * it is given. Each test gets a fresh root, an empty record and no refusal, so the files found on
 * disk come from that test alone. Setting refus makes the fake opener fail, while a broken file
 * layer makes the write fail.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import type { OuvreurFichier } from '../../../core/plateforme/ports';
import { OuvreurRecuAppareil } from './ouvreur_recu';

let racine: string;
let fichiers: FichiersNode;
let ouverts: { chemin: string; nom: string; type: string; octets: string }[];
let refus: Error | null;
const ouvreur: OuvreurFichier = {
  ouvrir: async ({ chemin, nom, type, octets }) => {
    // The call is recorded before refus is thrown, so even a refused opening leaves its entry; the
    // bytes are decoded to text to compare easily.
    ouverts.push({ chemin, nom, type, octets: new TextDecoder().decode(octets) });
    if (refus) throw refus;
  },
};

beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-recu-'));
  fichiers = new FichiersNode(racine);
  ouverts = [];
  refus = null;
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

const octets = (texte: string) => new TextEncoder().encode(texte);

test('écrit « {numéro}.pdf » dans le dossier temporaire et le confie au lecteur de PDF', async () => {
  const r = await new OuvreurRecuAppareil(fichiers, ouvreur).ouvrir(octets('%PDF-1'), 'REC-7');
  const tmp = await fichiers.dossierTemporaire();
  expect(r).toBe(true);
  expect(ouverts).toEqual([
    { chemin: `${tmp}/REC-7.pdf`, nom: 'REC-7.pdf', type: 'application/pdf', octets: '%PDF-1' },
  ]);
  expect(readFileSync(`${tmp}/REC-7.pdf`, 'utf8')).toBe('%PDF-1');
});

test('deux reçus sans numéro s’écrasent sous « recu.pdf »', async () => {
  const o = new OuvreurRecuAppareil(fichiers, ouvreur);
  await o.ouvrir(octets('premier'), 'recu');
  await o.ouvrir(octets('second'), 'recu');
  const tmp = await fichiers.dossierTemporaire();
  // Both calls resolve to the same path, so the second write replaces the first and one file
  // remains.
  expect(readdirSync(tmp)).toEqual(['recu.pdf']);
  expect(readFileSync(`${tmp}/recu.pdf`, 'utf8')).toBe('second');
});

test('un numéro qui remonte les dossiers reste dans le dossier temporaire', async () => {
  const tmp = await fichiers.dossierTemporaire();
  await new OuvreurRecuAppareil(fichiers, ouvreur).ouvrir(octets('x'), '../../jetons');
  // Two slashes and two pairs of dots each become an underscore, which makes four before jetons.
  expect(ouverts[0].chemin).toBe(`${tmp}/____jetons.pdf`);
  expect(readdirSync(tmp)).toEqual(['____jetons.pdf']);
});

test('aucune application ne prend le PDF : faux', async () => {
  refus = new Error('aucune application');
  expect(await new OuvreurRecuAppareil(fichiers, ouvreur).ouvrir(octets('x'), 'R')).toBe(false);
});

test('un reçu qui ne s’écrit pas n’est pas ouvert : faux', async () => {
  // The object inherits from the real file layer and overrides just the write, so the folder steps
  // before it still work and the failure comes from ecrireOctets.
  const casse = Object.assign(Object.create(fichiers) as FichiersNode, {
    ecrireOctets: async () => {
      throw new Error('disque plein');
    },
  });
  expect(await new OuvreurRecuAppareil(casse, ouvreur).ouvrir(octets('x'), 'R')).toBe(false);
  expect(ouverts).toEqual([]);
});
