/*
 * Checks, on real files in a temporary folder created and deleted around each test, that the
 * memory of a past sign-in survives a new instance and wins over a read still under way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FichiersNode } from '../../../core/plateforme/fichiers_node';
import { AppareilConnu } from './appareil_connu';

let racine: string;
beforeEach(() => {
  racine = mkdtempSync(path.join(os.tmpdir(), 'kv-appareil-'));
});
afterEach(() => rmSync(racine, { recursive: true, force: true }));

test('première visite : inconnu ; un compte connecté, l’appareil s’en souvient au lancement suivant', async () => {
  const premier = new AppareilConnu(new FichiersNode(racine));
  // Null means not read yet, which differs from the false obtained below once the file has been
  // looked for.
  expect(premier.connuSiSu).toBeNull();
  expect(await premier.estConnu()).toBe(false);
  await premier.retenir();
  expect(premier.connuSiSu).toBe(true);
  expect(await new AppareilConnu(new FichiersNode(racine)).estConnu()).toBe(true);
});

test('un compte arrivé pendant la lecture l’emporte sur le fichier encore absent', async () => {
  const appareil = new AppareilConnu(new FichiersNode(racine));
  // Deliberately not awaited: the read is suspended when retenir sets its flag, and must then keep
  // that true instead of its own finding.
  const lecture = appareil.estConnu();
  await appareil.retenir();
  expect(await lecture).toBe(true);
});
