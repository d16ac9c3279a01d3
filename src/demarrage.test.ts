/*
 * Checks the startup sequence: a push that fails is logged and survived, fonts are started without
 * being awaited, and the background loader takes them one by one. The push start is replaced by a
 * function passed in, and the test ports live in a temporary folder created before each test and
 * removed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creerPortsDeTest } from './core/plateforme/ports_test';
import {
  _initialiserPush,
  chargerPolicesEnFond,
  demarrer,
  messagePushIndisponible,
} from './demarrage';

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
    // Comparing the whole array proves there is exactly one line. String(e) turns the error into
    // "Error: pas de configuration", which is appended to the prefix.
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

  test("le démarrage n'attend pas les polices", async () => {
    let demandees = 0;
    const f = await demarrer(
      creerPortsDeTest(racine),
      async () => undefined,
      () => {
        demandees++;
        // This promise never settles, so the test would hang until its timeout if demarrer awaited
        // the fonts.
        return new Promise<void>(() => undefined);
      },
    );
    expect(demandees).toBe(1);
    expect(f.clientApiProvider).toBeDefined();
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
          // A second load started before the first ends would make this 2. The loader swallows the
          // thrown assertion, but the name is then missing from commencees and the final
          // comparison fails.
          expect(enCours).toBe(1);
          commencees.push(nom);
          expect(source).toBe(polices[nom as keyof typeof polices]);
          // The pause leaves time for an overlapping load to start and be seen.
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
