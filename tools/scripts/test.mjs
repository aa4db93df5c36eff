// npm test: installs what is missing, then type-checks, lints, looks for unused exports, runs the
// unit and component tests, the script tests, checks the shipped content, builds the Android and
// iOS bundles and runs the browser tests. Stops at the first failing stage. Only node's own
// modules and setup.mjs are imported, so that the install comes first.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureDependencies, projectRoot, run } from './setup.mjs';

// The browser tests use the system's Chromium: no install may download one.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD ??= '1';
ensureDependencies();

// The native bundles are built offline: nothing in them may need the network, and the export
// must not stop to ask Expo's servers about versions.
const nativeDir = mkdtempSync(path.join(os.tmpdir(), 'sorvel-native-'));
const offlineEnv = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
const nativeExport = (platform) => [
  `${platform === 'ios' ? 'iOS' : 'Android'} export`,
  'npx',
  ['expo', 'export', '--platform', platform, '--output-dir', path.join(nativeDir, platform)],
  { env: offlineEnv },
];

const stages = [
  ['Type check', 'npx', ['tsc', '--build']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Unused exports', 'npx', ['tsx', 'tools/lint/unusedExports.ts']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Script tests', 'node', ['--test', 'tools/scripts/serve.test.mjs', 'tools/scripts/setup.test.mjs', 'tools/bench/sample.test.mjs']],
  ['Content check', 'npx', ['tsx', 'tools/check/check.ts']],
  nativeExport('android'),
  nativeExport('ios'),
  // Playwright's runner, started by run.mjs once the install is done (playwright.config.ts).
  ['Browser tests', 'node', ['e2e/run.mjs']],
];

let failed = null;
for (const [name, command, args, options = {}] of stages) {
  const script = args.find((arg) => /\.(ts|mjs)$/.test(arg));
  if (script !== undefined && !existsSync(path.join(projectRoot, script))) {
    console.error(`\n== ${name}: ${script} is missing ==`);
    failed = name;
    break;
  }
  console.log(`\n== ${name} ==`);
  if (run(command, args, options) !== 0) {
    failed = name;
    break;
  }
}
rmSync(nativeDir, { recursive: true, force: true });
if (failed !== null) {
  console.error(`\n${failed} failed.`);
  process.exit(1);
}
console.log('\nAll checks passed.');
