import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Chromium garde sa configuration et son cache à part, dans un dossier temporaire.
const profil = mkdtempSync(path.join(os.tmpdir(), 'kirovane-e2e-'));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list'], ['json', { outputFile: path.join(__dirname, '..', '.tmp', 'e2e.json') }]],
  outputDir: path.join(__dirname, '..', 'test-results'),
  use: {
    baseURL: process.env.E2E_ORIGINE,
    // Chaque requête `request.…('/__demo/…')` des essais porte le jeton du serveur lancé pour eux.
    extraHTTPHeaders: { 'X-Demo-Jeton': process.env.E2E_JETON_CONTROLE ?? '' },
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: path.join(profil, 'config'),
        XDG_CACHE_HOME: path.join(profil, 'cache'),
      },
    },
  },
});
