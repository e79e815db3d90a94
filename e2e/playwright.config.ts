/*
 * Runs the `*.e2e.ts` files one after another in an installed Chromium with a phone's screen
 * settings, against a stub server that Playwright starts and waits for. The browser path is looked
 * up while this module loads, so a missing Chromium ends the run before the first test.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's chromium (or CHROME_BIN); no downloaded browser is used. */
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  try {
    // `command -v` is built into the shell, and the trim drops the newline that would otherwise
    // end up in the path. If neither name is found, the non-zero exit makes `execSync` throw.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_BIN');
  }
}

export const APP_URL = 'http://127.0.0.1:4300';

/**
 * The iPhone preset brings WebKit as its browser, so the two Chromium keys have to stay after the
 * spread to win.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // scripts/e2e.sh gives each parallel shard a folder of its own.
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? '../test-results/e2e',
  fullyParallel: false,
  // The tests share one stub; each resets it first.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx stub-api/src/server.ts',
    cwd: '..',
    env: { STUB_STATIC: 'dist/e2e/browser' },
    url: `${APP_URL}/index.html`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
  },
});
