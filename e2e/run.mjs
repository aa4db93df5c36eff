// npm run e2e: installs what is missing, then runs the browser tests on Playwright's runner
// (playwright.config.ts builds and serves the web app). Without a Chromium the tests are skipped
// (loudly), except under CI, where that is a failure. Arguments go to the runner:
// `npm run e2e -- e2e/offline.test.ts`, `npm run e2e -- --grep Russian`.
import { ensureDependencies, run } from '../tools/scripts/setup.mjs';

// The tests use the system's Chromium; nothing may download one.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD ??= '1';
// Installs before anything from node_modules is loaded.
ensureDependencies();
const { findChromium } = await import('../tools/scripts/browser.mjs');

function reportMissingBrowser() {
  const howTo = [
    'The browser tests need Chromium. Either:',
    '  apt-get update && apt-get install -y chromium',
    'or point CHROMIUM_PATH at a Chromium executable.',
  ].join('\n');
  if (process.env.CI) {
    console.error(`No Chromium found, and CI is set.\n${howTo}`);
    process.exit(1);
  }
  const rule = '!'.repeat(64);
  console.warn(`\n${rule}\n!!  BROWSER TESTS SKIPPED: no Chromium found.\n${rule}\n${howTo}\n`);
  process.exit(0);
}

let chromiumPath;
try {
  chromiumPath = findChromium();
} catch (error) {
  console.error(`Browser tests could not run: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
if (chromiumPath === undefined) reportMissingBrowser();
console.log(`Chromium: ${chromiumPath}`);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
