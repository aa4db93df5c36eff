// The web app with no network: installed by its first visit, then used offline, updated when the
// network comes back; and a flow chunk that never arrives. The build is copied and served here on
// a port of its own, so that the rebuild below touches no other test's files.
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { LOAD_BOUND_MS } from '../content/ContentStore';
import type { CatalogEntry, Flow, FlowNode } from '../content/types';
import { english, englishLines } from '../pathway/bilingual';
import { entryNodeIdOf, nodeIndexOf } from '../pathway/flow';
import { AGE_OPTIONS, type AgeOption } from '../ui/ageOptions';
import { serveStatic } from '../tools/scripts/serve.mjs';
import { addOfflineSupport } from '../tools/scripts/webExport.mjs';
import { atAPersonsPace, builtApp, PHONE } from './browser';
import { entriesOf, readShippedContent, targetOf } from './content';

const projectRoot = path.resolve(__dirname, '..');
const content = readShippedContent();

type Step = Readonly<{ node: FlowNode; answer: string | null }>;
type Planned = Readonly<{ age: AgeOption; entry: CatalogEntry; label: string; flow: Flow; steps: readonly Step[] }>;

function hasPictures(node: FlowNode): boolean {
  return (node.media ?? []).some((item) => !!item.url);
}

/** The walk that takes, at each question, the first answer that leads somewhere on its own. */
function firstAnswerWalk(entry: CatalogEntry, flow: Flow): Step[] | null {
  const nodes = nodeIndexOf(flow);
  const steps: Step[] = [];
  const seen = new Set<string>();
  let id: string | null = entryNodeIdOf(entry, flow);
  while (id !== null && id !== '' && nodes.has(id)) {
    if (seen.has(id)) return null;
    seen.add(id);
    const node = nodes.get(id) as FlowNode;
    const options = node.input?.options ?? [];
    if (node.input == null) {
      steps.push({ node, answer: null });
      id = targetOf(node, []);
      continue;
    }
    const option = options.find((candidate) => targetOf(node, [candidate]) !== null);
    if (option === undefined) return null;
    steps.push({ node, answer: english(option.label) });
    id = targetOf(node, [option]);
  }
  return steps.length > 0 ? steps : null;
}

/** Procedures in catalog order, those whose first step shows pictures first. */
function plannedWalks(): Planned[] {
  const walks: Planned[] = [];
  for (const age of AGE_OPTIONS) {
    for (const entry of entriesOf(content.catalog, age.id)) {
      const record = content.catalog.procedures[entry.procedure_id];
      const flow = record ? content.flows.get(record.path) : undefined;
      const steps = flow ? firstAnswerWalk(entry, flow) : null;
      if (flow && steps) walks.push({ age, entry, label: english(entry.label), flow, steps });
    }
  }
  const withPictures = (walk: Planned) => (hasPictures(walk.steps[0]!.node) ? 0 : walk.steps.some((step) => hasPictures(step.node)) ? 1 : 2);
  return walks.sort((a, b) => withPictures(a) - withPictures(b));
}

const walks = plannedWalks();

function chunkPattern(walk: Planned): RegExp {
  return new RegExp(`/_expo/static/js/web/${walk.entry.procedure_id}-[0-9a-f]{32}\\.js$`);
}

/** The chunks of the walk's flow that this page has loaded, from the page's own record. */
function chunksLoaded(page: Page, walk: Planned): Promise<string[]> {
  return page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => new RegExp(pattern).test(pathname)),
    chunkPattern(walk).source,
  );
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const ageCard = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}\\b`) });

async function showCatalog(page: Page, age: AgeOption): Promise<void> {
  await ageCard(page, age.label).first().click();
  await page.getByRole('heading', { name: `${age.label} procedures`, exact: true }).waitFor();
}

/** Every picture of the step card drawn from a decoded image. */
async function picturesShown(page: Page): Promise<number> {
  const pictures = page.getByTestId('step-image');
  await pictures.first().waitFor();
  const decoded = () =>
    pictures.evaluateAll((elements) =>
      elements.map((element) => {
        const image = element.querySelector('img');
        return image !== null && image.complete && image.naturalWidth > 0;
      }),
    );
  let count = 0;
  await expect
    .poll(async () => {
      const each = await decoded();
      count = each.length;
      return each.length > 0 && each.every(Boolean) ? 'all decoded' : `pictures decoded: ${each.join(', ')}`;
    })
    .toBe('all decoded');
  return count;
}

async function walkToEnd(page: Page, walk: Planned): Promise<void> {
  for (const [index, step] of walk.steps.entries()) {
    await page.getByText(`Step ${index + 1}`, { exact: true }).waitFor();
    if (step.answer === null) {
      const first = englishLines(step.node.text)[0];
      if (first !== undefined) await page.getByTestId('step-card').getByText(first, { exact: true }).first().waitFor();
    } else {
      await button(page, step.answer).first().click();
    }
    if (hasPictures(step.node)) await picturesShown(page);
    await atAPersonsPace();
    await button(page, 'Continue →').click();
  }
  await page.getByText('Procedure complete', { exact: true }).waitFor();
}

type Stored = { local: number; session: number; cookies: string; databases: number; caches: string[] };

function storedInPage(page: Page): Promise<Stored> {
  return page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookies: document.cookie,
    databases: (await indexedDB.databases()).length,
    caches: await caches.keys(),
  }));
}

function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls.sort();
  });
}

/** Collects what the page reports as wrong, with the requests that offline use may fail. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

test.describe('the web app offline', () => {
  let workDir: string;
  let buildDir: string;
  let server: Server;
  let baseUrl: string;

  test.beforeAll(async () => {
    expect(walks.length, 'a shipped procedure that can be walked to its end').toBeGreaterThan(0);
    workDir = mkdtempSync(path.join(os.tmpdir(), 'sorvel-offline-'));
    buildDir = path.join(workDir, 'build');
    cpSync(builtApp(), buildDir, { recursive: true });
    server = (await serveStatic(buildDir, 0)) as Server;
    const address = server.address();
    if (address === null || typeof address !== 'object') throw new Error('the copy of the build has no port');
    baseUrl = `http://127.0.0.1:${address.port}/`;
  });

  test.afterAll(async () => {
    if (server) await new Promise((resolve) => server.close(resolve));
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  test('is installable, works with no network after one visit, stores nothing else, and takes a new build', async ({ browser }) => {
    const walk = walks[0]!;
    const context: BrowserContext = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height } });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const problems = watchProblems(page);
      await page.goto(baseUrl);
      await page.getByRole('heading', { name: /procedures$/ }).first().waitFor();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      // Installability, as the browser's own check and Lighthouse see it.
      const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(manifestHref).toBe('/manifest.webmanifest');
      const manifestResponse = await page.request.get(new URL(manifestHref ?? '', baseUrl).href);
      expect(manifestResponse.status()).toBe(200);
      expect(manifestResponse.headers()['content-type'] ?? '').toMatch(/^application\/manifest\+json/);
      const manifest = (await manifestResponse.json()) as Record<string, unknown>;
      const appConfig = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')).expo.web;
      expect([manifest.name, manifest.short_name, manifest.display, manifest.start_url, manifest.theme_color, manifest.background_color]).toEqual(
        ['Sorvel', appConfig.shortName, 'standalone', '/', appConfig.themeColor, appConfig.backgroundColor],
      );
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      for (const [sizes, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]) {
        const icon = icons.find((candidate) => candidate.sizes === sizes && candidate.purpose === purpose);
        if (icon === undefined) throw new Error(`no icon of ${sizes} for ${purpose}`);
        const size = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, icon.src);
        expect(size, `${icon.src} is ${sizes}`).toBe(sizes);
      }
      const cdp = await context.newCDPSession(page);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
      expect(errors, 'the manifest parses without errors').toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // A browser context of the tests is private browsing, which is never offered installation.
      const blocking = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
      expect(blocking, 'nothing stands in the way of installing the app').toEqual([]);
      await cdp.detach();

      // Every file of the build is in the one precache, with nothing else stored anywhere.
      const stored = await storedInPage(page);
      expect({ ...stored, caches: stored.caches.length }).toEqual({ local: 0, session: 0, cookies: '', databases: 0, caches: 1 });
      expect(stored.caches[0]).toMatch(/^workbox-precache-/);
      expect(await context.cookies()).toEqual([]);
      const cached = await precachedPaths(page);
      for (const file of ['/index.html', '/manifest.webmanifest', '/icon-192.png', '/favicon.ico']) {
        expect(cached, `${file} is precached`).toContain(file);
      }
      for (const flow of walks) {
        expect(cached.some((file) => chunkPattern(flow).test(file)), `the chunk of ${flow.entry.procedure_id} is precached`).toBe(true);
      }
      expect(cached.some((file) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(file)), 'the entry bundle is precached').toBe(true);
      expect(cached.some((file) => /^\/_expo\/static\/js\/web\/aids-[0-9a-f]{32}\.js$/.test(file)), 'the aid index is precached').toBe(true);
      const images = cached.filter((file) => file.endsWith('.png') && file.includes('/pathways/'));
      expect(images.length, 'the step images are precached').toBeGreaterThan(0);
      expect(await chunksLoaded(page, walk), 'the procedure was never opened before').toEqual([]);

      // No network: the app starts, and a procedure never opened before opens and walks to its end.
      await context.setOffline(true);
      await page.reload();
      await showCatalog(page, walk.age);
      await button(page, walk.label).first().click();
      await page.getByText('Step 1', { exact: true }).waitFor();
      if (hasPictures(walk.steps[0]!.node)) expect(await picturesShown(page)).toBeGreaterThan(0);
      await walkToEnd(page, walk);
      expect((await chunksLoaded(page, walk)).length, 'the procedure came from its own chunk').toBe(1);
      await atAPersonsPace();
      await button(page, '← All procedures').click();
      await page.getByRole('heading', { name: `${walk.age.label} procedures`, exact: true }).waitFor();
      expect(problems).toEqual([]);

      // The network comes back with a new build: index.html changed and a file gone.
      const indexFile = path.join(buildDir, 'index.html');
      const html = readFileSync(indexFile, 'utf8')
        .replace('</head>', '<meta name="sorvel-build" content="2" />\n</head>')
        .replace('href="/favicon.ico"', 'href="/favicon-2.ico"');
      writeFileSync(indexFile, html);
      renameSync(path.join(buildDir, 'favicon.ico'), path.join(buildDir, 'favicon-2.ico'));
      await addOfflineSupport(projectRoot, buildDir);
      await context.setOffline(false);
      // The page looks for the new build when the network returns, and it waits while this page
      // of the old build is open: a reload still shows the old build, whole.
      const waitingWorker = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
      await expect.poll(waitingWorker, { message: 'a new build waits', timeout: 15_000 }).toBe(true);
      await page.reload();
      await page.getByRole('heading', { name: /procedures$/ }).first().waitFor();
      expect(await page.locator('meta[name="sorvel-build"]').count()).toBe(0);
      // The next start of the app (its window closed and opened again) shows the new build.
      await page.close();
      const next = await context.newPage();
      next.setDefaultTimeout(15_000);
      await next.goto(baseUrl);
      await expect(next.locator('meta[name="sorvel-build"]')).toHaveCount(1, { timeout: 15_000 });
      await next.getByRole('heading', { name: /procedures$/ }).first().waitFor();
      await next.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const updated = await precachedPaths(next);
      expect(updated, 'the new build is in the cache').toContain('/favicon-2.ico');
      expect(updated, 'the old build left the cache').not.toContain('/favicon.ico');
      expect((await storedInPage(next)).caches.length).toBe(1);
    } finally {
      await context.close();
    }
  });

  test('ends a flow chunk that never answers in the failure message, and the app stays usable', async ({ browser }) => {
    const [stuck, other] = [walks[0]!, walks.find((walk) => walk.entry.procedure_id !== walks[0]!.entry.procedure_id)];
    // Without the worker every request reaches the page's own routes, which hold this one for good.
    const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      let held = 0;
      await page.route(chunkPattern(stuck), () => {
        held += 1;
      });
      await page.goto(baseUrl);
      await showCatalog(page, stuck.age);
      await button(page, stuck.label).first().click();
      await page.getByText('Loading…', { exact: true }).first().waitFor();
      await page.getByText('Unable to open the pathway', { exact: true }).waitFor({ timeout: LOAD_BOUND_MS + 5_000 });
      await page.getByText('The procedure could not be loaded.', { exact: true }).waitFor();
      expect(held, 'the chunk request was made and never answered').toBe(1);
      await button(page, 'Try again').click();
      await page.getByRole('heading', { name: `${stuck.age.label} procedures`, exact: true }).waitFor();
      if (other !== undefined) {
        await showCatalog(page, other.age);
        await button(page, other.label).first().click();
        await page.getByText('Step 1', { exact: true }).waitFor();
        await atAPersonsPace();
        await button(page, '← All procedures').click();
        await page.getByRole('heading', { name: `${other.age.label} procedures`, exact: true }).waitFor();
      }
    } finally {
      await context.close();
    }
  });
});
