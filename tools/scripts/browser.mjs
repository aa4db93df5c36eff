// What the browser tests and the benchmarks share: the web export, and finding and launching a
// headless Chromium on a machine without a network.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

export { exportWebApp } from './webExport.mjs';

// Without the background-networking switches Chromium keeps trying hosts it cannot reach.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH when it is set (an error when it names no executable), else chromium or
 * chromium-browser on PATH; undefined when there is none.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const name of CHROMIUM_NAMES) {
    for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
      if (folder === '') continue;
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Playwright adds --no-sandbox itself, so nothing here depends on who runs it. */
export function launchChromium(executablePath) {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}
