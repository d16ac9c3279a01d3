/*
 * Plays the shared contract against FichiersNode on real temporary directories, then checks its
 * confinement to the root it was given. Roots come from racineNeuve, which records them so that
 * one final pass can delete them. Direct reads through node:fs confirm what really reached the
 * disk.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { decrireContratFichiers } from './fichiers_contrat_test';
import { FichiersNode } from './fichiers_node';
import { joindre } from './ports';

const racines: string[] = [];

async function racineNeuve(): Promise<string> {
  const racine = await mkdtemp(path.join(tmpdir(), 'kirovane-fichiers-'));
  racines.push(racine);
  return racine;
}

afterAll(async () => {
  // With force, a path that is already gone does not make the cleanup fail.
  await Promise.all(racines.map((r) => rm(r, { recursive: true, force: true })));
});

decrireContratFichiers('node', async () => new FichiersNode(await racineNeuve()));

describe('FichiersNode', () => {
  test('les dossiers sont support et tmp sous la racine, sur le vrai disque', async () => {
    const racine = await racineNeuve();
    const fichiers = new FichiersNode(racine);
    expect(await fichiers.dossierSupport()).toBe(path.join(racine, 'support'));
    expect(await fichiers.dossierTemporaire()).toBe(path.join(racine, 'tmp'));
    await fichiers.ecrireTexte(joindre(racine, 'support', 'f.json'), 'Élève');
    expect(await readFile(path.join(racine, 'support', 'f.json'), 'utf8')).toBe('Élève');
  });

  test.each([
    ['un fichier du système', () => '/etc/hostname'],
    ['le parent de la racine', (racine: string) => path.dirname(racine)],
  ])('refuse %s', async (_cas, fabriquer) => {
    const racine = await racineNeuve();
    const fichiers = new FichiersNode(racine);
    const dehors = fabriquer(racine);
    await expect(fichiers.ecrireTexte(dehors, 'x')).rejects.toThrow(/hors de/);
    // Even a mere existence query rejects instead of answering false.
    await expect(fichiers.existe(dehors)).rejects.toThrow(/hors de/);
    await expect(fichiers.supprimerDossier(dehors)).rejects.toThrow(/hors de/);
    // The source was never created, so the expected message requires the destination to be refused
    // before a missing source is reported.
    await expect(fichiers.renommer(joindre(racine, 'support', 'a'), dehors)).rejects.toThrow(
      /hors de/,
    );
  });

  // The neighbour's path begins with the root's full text, so a prefix comparison without a
  // separator would accept it.
  test('supprimerDossier ne suit pas le voisin au nom prolongé hors de la racine', async () => {
    const racine = await racineNeuve();
    await writeFile(`${racine}-voisin`, 'intact');
    // It lies beside the root, so deleting the root would not remove it.
    racines.push(`${racine}-voisin`);
    await expect(new FichiersNode(racine).supprimerDossier(`${racine}-voisin`)).rejects.toThrow(
      /hors de/,
    );
    expect(await readFile(`${racine}-voisin`, 'utf8')).toBe('intact');
  });
});
