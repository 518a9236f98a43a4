/*
 * Sets up the end-to-end run: it finds a Chromium, settles ports and a data folder, and lists the
 * servers to start before the tests. The same port values feed the server commands and the page
 * settings, so the stored test flag belongs to the origin the pages open on. The content server
 * joins only when its source exists.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * CHROME_BIN wins without a check. Otherwise each name is looked up in the shell; a failed lookup
 * makes execSync throw, and the catch moves on.
 */
function chromium(): string {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_BIN');
}

const port = Number(process.env.PORT ?? 4300);
const serverPort = Number(process.env.SERVER_PORT ?? 4310);
const dist = process.env.DIST_DIR ?? 'dist/velmora';
// Each run starts the content server on a fresh data folder.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
// Worker processes load this config again; finding the folder in the environment, they reuse it
// instead of making another.
process.env.E2E_DATA_DIR = dataDir;

export const appUrl = `http://127.0.0.1:${port}`;
export const serverUrl = `http://127.0.0.1:${serverPort}`;

const webServer = [
  {
    command: `node scripts/serve.mjs`,
    url: `${appUrl}/index.html`,
    env: { PORT: String(port), SERVER_PORT: String(serverPort), DIST_DIR: dist },
    reuseExistingServer: false,
    timeout: 30_000,
  },
];
if (existsSync('server/main.ts')) {
  webServer.push({
    command: `node --import tsx server/main.ts`,
    url: `${serverUrl}/health`,
    env: { SERVER_PORT: String(serverPort), DATA_DIR: dataDir, APP_ORIGIN: appUrl, RECORD_CALLS: '1' } as Record<string, string>,
    reuseExistingServer: false,
    timeout: 60_000,
  } as (typeof webServer)[number]);
}

/**
 * Tests inside one file run in order, but two workers can run two files at once against the same
 * servers.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.test\.ts$/,
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: appUrl,
    // The app puts its test handle on `window.velmora` only when the page asks for it at start.
    storageState: { cookies: [], origins: [{ origin: appUrl, localStorage: [{ name: 'velmora-test-handle', value: '1' }] }] },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer,
});
