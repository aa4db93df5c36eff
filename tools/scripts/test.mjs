// npm test: installs what is missing, then type-checks, lints, runs the unit and component tests,
// checks the shipped content and runs the browser tests. Stops at the first failing stage.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ensureDependencies, projectRoot, run } from './setup.mjs';

ensureDependencies();

const stages = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Content check', 'npx', ['tsx', 'tools/check/check.ts']],
  ['Browser tests', 'node', ['e2e/run.mjs']],
];

for (const [name, command, args] of stages) {
  const script = args.find((arg) => /\.(ts|mjs)$/.test(arg));
  if (script !== undefined && !existsSync(path.join(projectRoot, script))) {
    console.error(`\n== ${name}: ${script} is missing ==`);
    process.exit(1);
  }
  console.log(`\n== ${name} ==`);
  if (run(command, args) !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
