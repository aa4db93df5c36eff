// npm start: installs what is missing, builds the web app and serves it on 127.0.0.1.
import path from 'node:path';

import { exportWebApp } from './browser.mjs';
import { serveStatic } from './serve.mjs';
import { ensureDependencies, projectRoot } from './setup.mjs';

ensureDependencies();
console.log('Building the web app…');
try {
  exportWebApp(projectRoot, path.join(projectRoot, 'dist'));
} catch (error) {
  console.error(`The web build failed: ${error.message}`);
  process.exit(1);
}

const port = Number(process.env.PORT ?? 8080);
let server;
try {
  server = await serveStatic(path.join(projectRoot, 'dist'), port);
} catch (error) {
  console.error(`Could not serve on 127.0.0.1:${port}: ${error.message}. Set PORT to another port.`);
  process.exit(1);
}
console.log(`Sorvel is running at http://127.0.0.1:${server.address().port}/ (Ctrl+C stops it)`);
