// npm start: installs what is missing, builds the web app and serves it on 127.0.0.1.
import path from 'node:path';

import { serveStatic } from './serve.mjs';
import { ensureDependencies, projectRoot, run } from './setup.mjs';

ensureDependencies();
console.log('Building the web app…');
if (run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']) !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(1);
}

const port = Number(process.env.PORT ?? 8080);
try {
  await serveStatic(path.join(projectRoot, 'dist'), port);
} catch (error) {
  console.error(`Could not serve on 127.0.0.1:${port}: ${error.message}. Set PORT to another port.`);
  process.exit(1);
}
console.log(`Sorvel is running at http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
