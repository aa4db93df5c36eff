// The web build the browser tests walk, for playwright.config.ts: exported once into a folder of
// its own and served on a free port of 127.0.0.1 until the runner stops it. The "Serving" line
// tells the runner where the build and the server are; the runner waits for it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../tools/scripts/serve.mjs';
import { exportWebApp } from '../tools/scripts/webExport.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = mkdtempSync(path.join(os.tmpdir(), 'sorvel-web-'));
let server;

function stop(code) {
  server?.close();
  rmSync(buildDir, { recursive: true, force: true });
  process.exit(code);
}
// The runner ends the server with SIGTERM once the tests are done; Ctrl+C sends SIGINT.
process.once('SIGTERM', () => stop(0));
process.once('SIGINT', () => stop(130));

try {
  console.log(`Exporting the web app to ${buildDir} …`);
  // Quiet: the export's own output is shown only when it fails.
  await exportWebApp(projectRoot, buildDir, { quiet: true });
  // Port 0: the system picks a free port.
  server = await serveStatic(buildDir, 0);
  console.log(`Serving ${buildDir} at http://127.0.0.1:${server.address().port}/`);
} catch (error) {
  console.error(`The web build for the browser tests failed: ${error instanceof Error ? error.message : error}`);
  stop(1);
}
