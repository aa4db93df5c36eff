// A small static file server for the exported web build, bound to 127.0.0.1 only.
import { createReadStream, statSync } from 'node:fs';
import { pipeline } from 'node:stream';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves `root`. A path without a file ending that names no file gets index.html, so the
 * single-page app can answer it; a missing file with an ending (a script, an image) is a 404,
 * so that a broken reference shows as a failed request.
 */
export function serveStatic(root, port) {
  const base = path.resolve(root);
  const server = createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    // Resolve inside the build folder only: "..", encoded or not, cannot leave it.
    const candidate = path.resolve(base, `.${path.posix.normalize(`/${pathname}`)}`);
    const inside = candidate === base || candidate.startsWith(base + path.sep);
    const appPage = path.join(base, 'index.html');
    const file = inside && isFile(candidate) ? candidate : path.extname(pathname) === '' ? appPage : undefined;
    if (file === undefined || !isFile(file)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    // pipeline closes the file when the client goes away and ends the response on a read error.
    pipeline(createReadStream(file), response, () => {});
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
