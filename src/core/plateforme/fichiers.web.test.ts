/*
 * Runs the shared contract against FichiersWeb, then checks what is particular to its IndexedDB
 * storage: fixed folder paths, content found again through the database name, canonical keys and
 * cancelled transactions. Tests take a new database name so that records left by one cannot alter
 * another.
 */
import { nomDeBaseNeuf, ouvrirBaseBrute, toutLire } from './indexeddb_test';

import { decrireContratFichiers } from './fichiers_contrat_test';
import { FichiersWeb } from './fichiers.web';
import { joindre } from './ports';

decrireContratFichiers('web', async () => new FichiersWeb(nomDeBaseNeuf('fichiers')));

describe('FichiersWeb', () => {
  test('les dossiers sont /support et /tmp', async () => {
    const fichiers = new FichiersWeb(nomDeBaseNeuf('fichiers'));
    expect(await fichiers.dossierSupport()).toBe('/support');
    expect(await fichiers.dossierTemporaire()).toBe('/tmp');
  });

  test('une seconde instance sur la même base voit les mêmes fichiers', async () => {
    const nom = nomDeBaseNeuf('fichiers');
    const premiere = new FichiersWeb(nom);
    // Asking for the support folder first also creates its record, without which the write would
    // be refused.
    await premiere.ecrireTexte(joindre(await premiere.dossierSupport(), 'f.json'), 'partagé');
    expect(await new FichiersWeb(nom).lireTexte('/support/f.json')).toBe('partagé');
  });

  test('les chemins sont rangés sous leur forme canonique', async () => {
    const nom = nomDeBaseNeuf('fichiers');
    const fichiers = new FichiersWeb(nom);
    await fichiers.creerDossier('/support//cache/');
    await fichiers.ecrireTexte('/support/cache//a.json', 'x');
    expect(await fichiers.lireTexte('/support/cache/a.json')).toBe('x');
    const base = await ouvrirBaseBrute(nom);
    // Raw keys expose duplicates that normalised reads would hide; "/support" is there because
    // creerDossier also stores the parents.
    const cles = (await toutLire(base, 'entrees')).map((p) => p.cle);
    base.close();
    expect(cles).toEqual(['/support', '/support/cache', '/support/cache/a.json']);
  });

  test('un renommage refusé n’a rien écrit : la transaction entière est annulée', async () => {
    const nom = nomDeBaseNeuf('fichiers');
    const fichiers = new FichiersWeb(nom);
    await fichiers.creerDossier('/support/d');
    await fichiers.ecrireTexte('/support/a.json', 'a');
    // La destination est un dossier : refus après lecture de la source.
    await expect(fichiers.renommer('/support/a.json', '/support/d')).rejects.toThrow(/dossier/);
    expect(await fichiers.lireTexte('/support/a.json')).toBe('a');
    // An empty list also proves that "/support/d" is still a folder, since lister throws on a
    // file.
    expect(await fichiers.lister('/support/d')).toEqual([]);
  });
});
