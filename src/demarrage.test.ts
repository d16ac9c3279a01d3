import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creerPortsDeTest } from './core/plateforme/ports_test';
import { _initialiserPush, demarrer, messagePushIndisponible } from './demarrage';
import { chargerPolicesEnFond, preparerPolices, type PlateformePolices } from './ui/theme/polices';

describe('démarrage', () => {
  let racine: string;
  beforeEach(() => {
    racine = mkdtempSync(path.join(os.tmpdir(), 'kv-demarrage-'));
  });
  afterEach(() => rmSync(racine, { recursive: true, force: true }));

  test("un push qui ne démarre pas laisse une ligne au journal et l'application démarre sans lui", async () => {
    const ports = creerPortsDeTest(racine);
    const f = await demarrer(ports, async () => {
      throw new Error('pas de configuration');
    });
    expect(ports.messagesJournal).toEqual([
      'Firebase indisponible, le push repliera sur SMS/courriel : Error: pas de configuration',
    ]);
    expect(f.reglages.pushInitialise).toBe(false);
    expect(f.clientApiProvider).toBeDefined();
  });

  test('un push qui démarre ne journalise rien', async () => {
    const lignes: string[] = [];
    expect(
      await _initialiserPush(
        (m) => lignes.push(m),
        async () => undefined,
      ),
    ).toBe(true);
    expect(lignes).toEqual([]);
    expect(messagePushIndisponible.endsWith(' : ')).toBe(true);
  });

  test('le démarrage attend ce que la préparation des polices attend, et elle seule', async () => {
    let finir: () => void = () => undefined;
    let fini = false;
    const demarrage = demarrer(
      creerPortsDeTest(racine),
      async () => undefined,
      () => new Promise<void>((ok) => (finir = ok)),
    ).then((f) => {
      fini = true;
      return f;
    });
    await new Promise((ok) => setTimeout(ok, 20));
    expect(fini).toBe(false);
    finir();
    expect((await demarrage).clientApiProvider).toBeDefined();
  });

  describe('préparation des polices', () => {
    const polices = { A_400: 1, B_700: 2, C_800: 'c.ttf' };
    function plateforme(declarees: boolean, locales: boolean, enEchec: string[] = []) {
      const commencees: string[] = [];
      let enCours = 0;
      let auPlus = 0;
      const p: PlateformePolices = {
        declareesParLaPage: (noms) => declarees && noms.length === 3,
        locales,
        charger: async (nom) => {
          commencees.push(nom);
          auPlus = Math.max(auPlus, ++enCours);
          await new Promise((ok) => setTimeout(ok, 5));
          enCours--;
          if (enEchec.includes(nom)) throw new Error('police illisible');
        },
      };
      return { p, commencees, auPlus: () => auPlus };
    }

    test('déclarées par la page (export web) : rien n’est chargé au démarrage', async () => {
      const { p, commencees } = plateforme(true, false);
      await preparerPolices(polices, p);
      await new Promise((ok) => setTimeout(ok, 30));
      expect(commencees).toEqual([]);
    });

    test('sur l’appareil : toutes ensemble, attendues, un échec toléré', async () => {
      const { p, commencees, auPlus } = plateforme(false, true, ['B_700']);
      await preparerPolices(polices, p);
      expect(commencees).toEqual(['A_400', 'B_700', 'C_800']);
      expect(auPlus()).toBe(3);
    });

    test('sur le réseau sans déclaration : sans attendre, une à la fois', async () => {
      const { p, commencees, auPlus } = plateforme(false, false);
      await preparerPolices(polices, p);
      expect(commencees).toEqual(['A_400']);
      await new Promise((ok) => setTimeout(ok, 60));
      expect(commencees).toEqual(['A_400', 'B_700', 'C_800']);
      expect(auPlus()).toBe(1);
    });
  });

  describe('polices en fond', () => {
    const polices = { A_400: 1, B_700: 2, C_800: 'c.ttf' };

    test.each([
      ['toutes arrivent', [] as string[], ['A_400', 'B_700', 'C_800']],
      ['la première échoue', ['A_400'], ['B_700', 'C_800']],
      ['la deuxième échoue', ['B_700'], ['A_400', 'C_800']],
      ['toutes échouent', ['A_400', 'B_700', 'C_800'], []],
    ])(
      '%s : une à la fois, dans l’ordre, sans s’arrêter sur un échec',
      async (_cas, enEchec, chargees) => {
        const commencees: string[] = [];
        const finies: string[] = [];
        let enCours = 0;
        await chargerPolicesEnFond(polices, async (nom, source) => {
          enCours++;
          expect(enCours).toBe(1);
          commencees.push(nom);
          expect(source).toBe(polices[nom as keyof typeof polices]);
          await new Promise((ok) => setTimeout(ok, 1));
          enCours--;
          if (enEchec.includes(nom)) throw new Error('téléchargement coupé');
          finies.push(nom);
        });
        expect(commencees).toEqual(['A_400', 'B_700', 'C_800']);
        expect(finies).toEqual(chargees);
      },
    );
  });
});
