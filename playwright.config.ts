// The browser tests (e2e/*.test.ts) on Playwright's runner, in the system's Chromium. Run them
// with `npm run e2e` (which installs what is missing first, and skips without a Chromium) or,
// once installed, `npx playwright test [file or --grep …]`.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './tools/scripts/browser.mjs';

const chromium = findChromium();
if (chromium === undefined) {
  throw new Error('The browser tests need Chromium: apt-get install -y chromium, or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // Traces and screenshots of failed tests; the runner empties this folder at each run, so it
  // is not the folder the tests' own screenshots go to (e2e/output).
  outputDir: 'e2e/output/failures',
  // The walks are long, and the aid test watches the beat for 30 s.
  timeout: 180_000,
  expect: { timeout: 10_000 },
  // A flaky test is to be fixed, not retried.
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // Set in the runner by the server's "Serving" line (see webServer), then in each worker.
    baseURL: process.env.SORVEL_E2E_URL,
    launchOptions: { executablePath: chromium, args: [...CHROMIUM_ARGS] },
    // As openApp sets for the pages it opens: a step that hangs fails within seconds.
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node e2e/server.mjs',
    // The server takes a free port and prints it with the build's folder: the named groups
    // become SORVEL_E2E_BUILD and SORVEL_E2E_URL in the runner and its workers.
    wait: { stdout: /^Serving (?<sorvel_e2e_build>\S+) at (?<sorvel_e2e_url>http:\/\/127\.0\.0\.1:\d+\/)$/m },
    stdout: 'pipe',
    timeout: 10 * 60_000,
    // The server removes the build when it is ended this way.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
