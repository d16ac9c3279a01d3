// Le comportement que toute mise en œuvre de `Fichiers` doit tenir, joué contre chacune.
import { joindre, type Fichiers } from './ports';

/**
 * Declares the common suite for one implementation; nom only labels the report. The factory creer
 * runs before each test and must return an instance over empty storage, because several tests
 * compare the full listing of the support folder.
 */
export function decrireContratFichiers(nom: string, creer: () => Promise<Fichiers>): void {
  describe(`Fichiers (${nom}) : contrat commun`, () => {
    let fichiers: Fichiers;
    let support: string;

    // Asking for the support folder is part of the setup: the tests write straight into it, and a
    // write does not create a missing parent.
    beforeEach(async () => {
      fichiers = await creer();
      support = await fichiers.dossierSupport();
    });

    test('les dossiers support et temporaire existent, absolus et distincts', async () => {
      const temporaire = await fichiers.dossierTemporaire();
      expect(support.startsWith('/')).toBe(true);
      expect(temporaire.startsWith('/')).toBe(true);
      expect(temporaire).not.toBe(support);
      expect(await fichiers.existe(support)).toBe(true);
      expect(await fichiers.existe(temporaire)).toBe(true);
    });

    // The empty text matters because a file with no content must still read back as '' and not
    // count as missing. The emoji takes two UTF-16 units and four UTF-8 bytes, so it reveals a
    // conversion done unit by unit.
    test.each([
      ['ASCII', '{"operations":[],"alertes":[]}'],
      ['accents et symboles', 'Élève : Kouamé — 12,5/20 · 1 500 F CFA ✓'],
      ['caractères hors du plan de base', 'emoji 😀 et idéogramme 漢'],
      ['vide', ''],
    ])('écrire puis relire un texte (%s)', async (_cas, texte) => {
      const chemin = joindre(support, 'f.json');
      await fichiers.ecrireTexte(chemin, texte);
      expect(await fichiers.lireTexte(chemin)).toBe(texte);
    });

    // The second text is shorter on purpose: overwriting in place without truncating would leave
    // the tail of the first one behind "court".
    test('réécrire remplace tout le contenu, même plus court', async () => {
      const chemin = joindre(support, 'f.json');
      await fichiers.ecrireTexte(chemin, 'un contenu assez long');
      await fichiers.ecrireTexte(chemin, 'court');
      expect(await fichiers.lireTexte(chemin)).toBe('court');
    });

    test('des octets écrits se relisent en UTF-8, y compris depuis une vue partielle', async () => {
      const chemin = joindre(support, 'recu.txt');
      const utf8 = new TextEncoder().encode('xxReçu n° 7xx');
      // The text encodes to 15 bytes, "ç" and "°" taking two each, and the view keeps the 11 in
      // the middle. An implementation that wrote the underlying buffer instead of the view would
      // bring back the surrounding "xx".
      await fichiers.ecrireOctets(chemin, utf8.subarray(2, utf8.length - 2));
      expect(await fichiers.lireTexte(chemin)).toBe('Reçu n° 7');
    });

    test('lire un fichier absent échoue', async () => {
      await expect(fichiers.lireTexte(joindre(support, 'absent.json'))).rejects.toThrow();
    });

    test('écrire dans un dossier absent échoue et ne crée rien', async () => {
      const dossier = joindre(support, 'absent');
      await expect(fichiers.ecrireTexte(joindre(dossier, 'f.json'), 'x')).rejects.toThrow();
      // Rejecting is not enough: the parent folder must not have been created along the way.
      expect(await fichiers.existe(dossier)).toBe(false);
    });

    describe('renommer', () => {
      // This is the replace-by-rename pattern: write a temporary file, then move it over the old
      // one. The final listing shows that one entry remains, with neither the temporary name nor a
      // duplicate left.
      test('remplace une destination existante et fait disparaître la source', async () => {
        const tmp = joindre(support, 'file.json.tmp');
        const cible = joindre(support, 'file.json');
        await fichiers.ecrireTexte(cible, 'ancien');
        await fichiers.ecrireTexte(tmp, 'nouveau');
        await fichiers.renommer(tmp, cible);
        expect(await fichiers.lireTexte(cible)).toBe('nouveau');
        expect(await fichiers.existe(tmp)).toBe(false);
        expect(await fichiers.lister(support)).toEqual(['file.json']);
      });

      test('vers un nouveau nom dans un autre dossier', async () => {
        await fichiers.creerDossier(joindre(support, 'b'));
        await fichiers.ecrireTexte(joindre(support, 'a.json'), 'contenu');
        await fichiers.renommer(joindre(support, 'a.json'), joindre(support, 'b', 'c.json'));
        expect(await fichiers.lireTexte(joindre(support, 'b', 'c.json'))).toBe('contenu');
        expect(await fichiers.existe(joindre(support, 'a.json'))).toBe(false);
      });

      // The source has to be found before the destination is touched, otherwise a failed
      // replacement would cost the existing content.
      test('une source absente échoue sans toucher la destination', async () => {
        const cible = joindre(support, 'file.json');
        await fichiers.ecrireTexte(cible, 'intact');
        await expect(fichiers.renommer(joindre(support, 'absent'), cible)).rejects.toThrow();
        expect(await fichiers.lireTexte(cible)).toBe('intact');
      });

      // The source may disappear only if the destination was really written. An implementation
      // that issues the deletion together with the write, as FichiersWeb does, relies on its
      // transaction being cancelled here.
      test('vers un dossier absent échoue et garde la source', async () => {
        const source = joindre(support, 'a.json');
        await fichiers.ecrireTexte(source, 'gardé');
        await expect(
          fichiers.renommer(source, joindre(support, 'absent', 'a.json')),
        ).rejects.toThrow();
        expect(await fichiers.lireTexte(source)).toBe('gardé');
      });
    });

    describe('supprimer', () => {
      test('retire le fichier ; un fichier absent est sans effet', async () => {
        const chemin = joindre(support, 'f.json');
        await fichiers.ecrireTexte(chemin, 'x');
        await fichiers.supprimer(chemin);
        expect(await fichiers.existe(chemin)).toBe(false);
        // Deleting twice resolves, so callers can clean up without first testing for existence.
        await expect(fichiers.supprimer(chemin)).resolves.toBeUndefined();
      });
    });

    describe('dossiers', () => {
      test('creerDossier crée les parents et peut être répété', async () => {
        const profond = joindre(support, 'cache', 'a', 'b');
        await fichiers.creerDossier(profond);
        // The repeated call must neither fail on the existing folders nor need a prior check by
        // the caller.
        await fichiers.creerDossier(profond);
        expect(await fichiers.existe(joindre(support, 'cache', 'a'))).toBe(true);
        expect(await fichiers.existe(profond)).toBe(true);
        expect(await fichiers.lister(profond)).toEqual([]);
      });

      test('supprimerDossier emporte tout le contenu, à toute profondeur', async () => {
        const cache = joindre(support, 'cache');
        await fichiers.creerDossier(joindre(cache, 'x', 'y'));
        await fichiers.ecrireTexte(joindre(cache, 'a.json'), '1');
        await fichiers.ecrireTexte(joindre(cache, 'x', 'y', 'b.json'), '2');
        await fichiers.supprimerDossier(cache);
        // The folder itself goes as well as its content, and the nested file is checked by its own
        // path because a store with flat keys could keep it as an orphan.
        expect(await fichiers.existe(cache)).toBe(false);
        expect(await fichiers.existe(joindre(cache, 'x', 'y', 'b.json'))).toBe(false);
        expect(await fichiers.lister(support)).toEqual([]);
        // Le dossier se recrée vide : rien n'a survécu en dessous.
        await fichiers.creerDossier(joindre(cache, 'x', 'y'));
        // Orphans hidden by the missing parent would show up again once the same folders exist,
        // hence the second look.
        expect(await fichiers.lister(joindre(cache, 'x', 'y'))).toEqual([]);
      });

      // The neighbours surround the "/" separator in character order: "-" and "." come just before
      // it, "0" just after. With flat keys, deleting from "a/b/" up to but excluding "a/b0" takes
      // "a/b/dedans.json" and spares "a/b-c", "a/b.json" and "a/bc". A bare "a/b" prefix would
      // take them all.
      test('supprimerDossier de « a/b » laisse « a/bc », « a/b.json » et « a/b-c »', async () => {
        const a = joindre(support, 'a');
        await fichiers.creerDossier(joindre(a, 'b'));
        await fichiers.creerDossier(joindre(a, 'bc'));
        await fichiers.ecrireTexte(joindre(a, 'b', 'dedans.json'), '1');
        await fichiers.ecrireTexte(joindre(a, 'bc', 'voisin.json'), '2');
        await fichiers.ecrireTexte(joindre(a, 'b.json'), '3');
        await fichiers.ecrireTexte(joindre(a, 'b-c'), '4');
        await fichiers.supprimerDossier(joindre(a, 'b'));
        expect(await fichiers.lister(a)).toEqual(['b-c', 'b.json', 'bc']);
        expect(await fichiers.lireTexte(joindre(a, 'bc', 'voisin.json'))).toBe('2');
      });

      test('supprimerDossier d’un dossier absent est sans effet', async () => {
        await expect(
          fichiers.supprimerDossier(joindre(support, 'absent')),
        ).resolves.toBeUndefined();
      });

      test('lister donne les noms des entrées directes, fichiers et dossiers', async () => {
        await fichiers.creerDossier(joindre(support, 'cache', 'sous'));
        await fichiers.ecrireTexte(joindre(support, 'cache', 'bm90ZXMvMQ==.json'), '1');
        await fichiers.ecrireTexte(joindre(support, 'cache', 'sous', 'petit.json'), '2');
        // Names come back sorted, without their path, and "petit.json" stays out because it lies
        // one level deeper.
        expect(await fichiers.lister(joindre(support, 'cache'))).toEqual([
          'bm90ZXMvMQ==.json',
          'sous',
        ]);
        // An absent folder lists as empty instead of failing, unlike reading an absent file.
        expect(await fichiers.lister(joindre(support, 'absent'))).toEqual([]);
      });

      test('existe distingue fichier, dossier et absence', async () => {
        await fichiers.creerDossier(joindre(support, 'd'));
        await fichiers.ecrireTexte(joindre(support, 'd', 'f'), 'x');
        expect(await fichiers.existe(joindre(support, 'd'))).toBe(true);
        expect(await fichiers.existe(joindre(support, 'd', 'f'))).toBe(true);
        expect(await fichiers.existe(joindre(support, 'd', 'g'))).toBe(false);
      });
    });

    // The second column holds functions because the table is built when the tests are declared,
    // before beforeEach has set support. With "/support", the first path would resolve to
    // "/ailleurs", outside the folder.
    test.each([
      ['remontée par « .. »', (s: string) => `${s}/cache/../../ailleurs`],
      ['segment « . »', (s: string) => `${s}/./f.json`],
      ['chemin relatif', () => 'support/f.json'],
    ])('chemin refusé : %s', async (_cas, fabriquer) => {
      // Matching "refusé" separates a rejected path from a plain "not found" error, which would
      // also make these calls fail.
      await expect(fichiers.ecrireTexte(fabriquer(support), 'x')).rejects.toThrow(/refusé/);
      await expect(fichiers.lireTexte(fabriquer(support))).rejects.toThrow(/refusé/);
      await expect(fichiers.supprimerDossier(fabriquer(support))).rejects.toThrow(/refusé/);
    });
  });
}
