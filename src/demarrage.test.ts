import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { creerPortsDeTest } from './core/plateforme/ports_test';
import { _initialiserPush, demarrer, messagePushIndisponible } from './demarrage';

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
});
