// The web build: Expo's export, the catalog drawn into its page, then what makes it an installable web app that keeps working with no
// network after the first visit: a web app manifest with its icons, and a service worker generated
// by Workbox that precaches every file of the build.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
const REGISTRATION = 'register-sw.js';

/** [file in assets/brand, file in the build, manifest entry] */
const ICONS = [
  ['icon-192.png', 'icon-192.png', { sizes: '192x192', type: 'image/png', purpose: 'any' }],
  ['icon-512.png', 'icon-512.png', { sizes: '512x512', type: 'image/png', purpose: 'any' }],
  ['icon-maskable-512.png', 'icon-maskable-512.png', { sizes: '512x512', type: 'image/png', purpose: 'maskable' }],
];

// Registered after the page has loaded, so that the worker's downloads never compete with the
// start. Without a worker (an old browser, a blocked registration) the app still works online.
// A new build's worker waits until no page of the old build is open, since such a page may still
// ask for chunks that only the old precache holds: the new build shows at the app's next start.
// Forcing the swap from a reloaded page was tried and left out: in Chromium the worker sometimes
// took over many seconds later, which would reload a page in use. When the network comes back,
// the page looks for a new build, so that the next start has it even without a network.
const REGISTRATION_SCRIPT = `(function () {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/${SERVICE_WORKER}').then(function (registration) {
      // The connection often works only a moment after the event; a failed look is tried again.
      function lookForNewBuild(triesLeft) {
        registration.update().catch(function () {
          if (triesLeft > 0) setTimeout(function () { lookForNewBuild(triesLeft - 1); }, 5000);
        });
      }
      window.addEventListener('online', function () {
        setTimeout(function () { lookForNewBuild(2); }, 1000);
      });
    }).catch(function () {});
  });
})();
`;

export const START_LANGUAGE = 'start-language.js';
const START_LANGUAGE_MARK = 'data-start-language';
export const RUSSIAN_CATALOG = 'catalog-ru';

// The page holds the catalog drawn in English in its root and drawn in Russian in a template
// after it. On a device whose first language is Russian (the test mirrors languageOfTags in
// pathway/language.ts) the app starts in Russian. This script runs twice: in the head, before the
// body is parsed, it hides the root; right after the template it moves the Russian drawing into
// the root and shows it. The English one is never seen, and the app takes the Russian one over.
const START_LANGUAGE_SCRIPT = `(function () {
  var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
  if (!/^ru(?:-|_|$)/i.test(String(tags[0]).trim())) return;
  var html = document.documentElement;
  var root = document.getElementById('root');
  var drawn = document.getElementById('${RUSSIAN_CATALOG}');
  if (root === null || drawn === null) {
    html.setAttribute('${START_LANGUAGE_MARK}', 'ru');
    return;
  }
  root.innerHTML = drawn.innerHTML;
  root.setAttribute('data-prerendered', 'ru');
  html.lang = 'ru';
  html.removeAttribute('${START_LANGUAGE_MARK}');
})();
`;
const START_LANGUAGE_STYLE = `<style>html[${START_LANGUAGE_MARK}] #root{visibility:hidden}</style>`;
const START_LANGUAGE_TAG = `<script src="/${START_LANGUAGE}"></script>`;

function writeAtomically(file, text) {
  writeFileSync(`${file}.tmp`, text);
  renameSync(`${file}.tmp`, file);
}

function webConfig(projectDir) {
  const { expo } = JSON.parse(readFileSync(path.join(projectDir, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST}" />`,
  '<link rel="apple-touch-icon" href="/icon-192.png" />',
  `<script src="/${REGISTRATION}" defer></script>`,
].join('\n');

/** index.html with the manifest, the touch icon and the worker's registration in its head. */
export function withOfflineLinks(html) {
  if (html.includes(`rel="manifest"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${HEAD_LINKS}\n</head>`);
}

/**
 * Writes the manifest, the icons and the registration into the exported build in `outputDir`,
 * then generates the service worker over every file there. Every request of the build, the page
 * itself included, is answered from the precache, so the app starts at once on a weak signal or
 * none. A new worker drops the entries of the build before it when it takes over; it stores
 * nothing else.
 */
export async function addOfflineSupport(projectDir, outputDir) {
  const config = webConfig(projectDir);
  for (const [source, target] of ICONS) {
    copyFileSync(path.join(projectDir, 'assets', 'brand', source), path.join(outputDir, target));
  }
  const manifest = {
    ...config,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    icons: ICONS.map(([, target, entry]) => ({ src: `/${target}`, ...entry })),
  };
  writeAtomically(path.join(outputDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  writeAtomically(path.join(outputDir, REGISTRATION), REGISTRATION_SCRIPT);
  const indexFile = path.join(outputDir, 'index.html');
  writeAtomically(indexFile, withOfflineLinks(readFileSync(indexFile, 'utf8')));

  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER, '**/*.tmp', 'metadata.json'],
    swDest: path.join(outputDir, SERVICE_WORKER),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The entry bundle is larger than Workbox's default limit of 2 MiB allows for some builds.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names that carry their content's digest need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    // Any path of the single-page app opens the app's page.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // See REGISTRATION_SCRIPT for when a new build takes over; the first install takes control
    // of the page that installed it.
    skipWaiting: false,
    clientsClaim: true,
  });
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join('; ')}`);
}

export const PRERENDER_ENTRY = path.join('prerender', 'catalogPage.tsx');

/**
 * The prerender entry bundled for Node as Metro bundles the app for the web: react-native is
 * react-native-web and a `.web` file wins over its plain twin. Assets are not drawn at the start,
 * so they bundle as nothing.
 */
async function loadPrerender(projectDir, workDir) {
  const { build } = await import('esbuild');
  const outfile = path.join(workDir, 'catalogPage.cjs');
  await build({
    entryPoints: [path.join(projectDir, PRERENDER_ENTRY)],
    absWorkingDir: projectDir,
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'],
    loader: { '.js': 'jsx', '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty', '.wav': 'empty', '.mp3': 'empty' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    logLevel: 'error',
  });
  return createRequire(path.join(projectDir, 'package.json'))(outfile);
}

/** Draws the catalog's start into the exported index.html (see prerender/catalogPage.tsx). */
export async function prerenderCatalog(projectDir, outputDir) {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'sorvel-prerender-'));
  try {
    const { prerenderedIndex } = await loadPrerender(projectDir, workDir);
    const indexFile = path.join(outputDir, 'index.html');
    const html = await prerenderedIndex(readFileSync(indexFile, 'utf8'), { russianId: RUSSIAN_CATALOG, afterRussian: START_LANGUAGE_TAG });
    const head = `${START_LANGUAGE_STYLE}\n${START_LANGUAGE_TAG}\n</head>`;
    writeAtomically(path.join(outputDir, START_LANGUAGE), START_LANGUAGE_SCRIPT);
    writeAtomically(indexFile, html.replace('</head>', () => head));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * Exports the web build of the Expo project in `projectDir` to `outputDir`, as an offline web app
 * whose page holds the catalog before any script runs (the worker precaches that page).
 * With `quiet` the build's output is kept and shown only when it fails.
 */
export async function exportWebApp(projectDir, outputDir, { quiet = false } = {}) {
  exportPlatform(projectDir, 'web', outputDir, { quiet });
  await prerenderCatalog(projectDir, outputDir);
  await addOfflineSupport(projectDir, outputDir);
}

/** `expo export` for one platform; throws with the build's output when it fails. */
export function exportPlatform(projectDir, platform, outputDir, { quiet = false, env = {} } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: process.env.CI ?? '1', ...env },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = quiet ? `\n${result.stdout}\n${result.stderr}` : '';
    throw new Error(`expo export --platform ${platform} failed in ${projectDir} with status ${result.status}${output}`);
  }
}
