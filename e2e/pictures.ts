// Screenshots of every step that shows pictures, in every shipped procedure, for looking at the
// pictures as a phone shows them; and of the review sheet where a procedure has pictures still
// waiting for their step. Not a test: run it with `npm run pictures` and look at the
// files it lists, under e2e/output/pictures/<procedure id>/. `--only <id, part of an id, or
// procedure file>` (repeatable) photographs just the procedures it names.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Locator, Page } from '@playwright/test';
import { parse } from 'yaml';

import type { CatalogEntry, Flow, FlowNode, InputOption } from '../content/types';
import { english, englishLines } from '../pathway/bilingual';
import { resolveNextNode } from '../pathway/routing';
import { exportWebApp, findChromium } from '../tools/scripts/browser.mjs';
import { serveStatic } from '../tools/scripts/serve.mjs';
import { AGE_OPTIONS } from '../ui/ageOptions';
import { atAPersonsPace, launch, longestOverflow, openApp, OUTPUT_DIR, PHONE, resize, screenshot, scrollToTop, settle } from './browser';
import { entriesOf, readShippedContent } from './content';

const projectRoot = path.resolve(__dirname, '..');
const PICTURES = 'pictures';
const SOURCES = path.join(projectRoot, 'content-src', 'procedures');
const BLOCKS = path.join(projectRoot, 'content-src', 'blocks');
/** Phone sharpness: each point of the 390 × 844 window is two pixels in the file. */
const PIXELS_PER_POINT = 2;

/** One step on the way, with the answers chosen there (none on an instruction). */
type Move = Readonly<{ node: FlowNode; chosen: readonly InputOption[] }>;

/** A step with pictures and the shortest way to it from the procedure's first step. */
type Target = Readonly<{ node: FlowNode; name: string; pictures: readonly string[]; route: readonly Move[] }>;

type AuthoredStep = Readonly<{ name: string; pictures: readonly string[] }>;

type AuthoredStepSource = {
  text?: string;
  images?: string[];
  question?: { text?: string };
  use?: string;
};

type AuthoredFile = { age_group?: string; steps?: Record<string, AuthoredStepSource> };

function readYaml(file: string): AuthoredFile | undefined {
  try {
    return parse(readFileSync(file, 'utf8')) as AuthoredFile;
  } catch {
    return undefined;
  }
}

/** A step's names and pictures, keyed by its text; a use of a block adds the block's copied steps. */
function addSteps(steps: Map<string, AuthoredStep>, authored: AuthoredFile | undefined, prefix: string): void {
  for (const [name, step] of Object.entries(authored?.steps ?? {})) {
    if (typeof step.use === 'string' && prefix === '') {
      addSteps(steps, readYaml(path.join(BLOCKS, `${step.use}.yaml`)), `${name}/`);
      continue;
    }
    const text = step.question?.text ?? step.text;
    if (text !== undefined) steps.set(text.trim(), { name: `${prefix}${name}`, pictures: step.images ?? [] });
  }
}

/**
 * The authored short names and picture names of a procedure's steps, keyed by the step's text,
 * which the build copies into the flow unchanged. Empty when no authored file matches.
 */
function authoredSteps(procedureId: string): Map<string, AuthoredStep> {
  const steps = new Map<string, AuthoredStep>();
  for (const age of readdirSync(SOURCES)) {
    for (const file of readdirSync(path.join(SOURCES, age))) {
      if (`${age}-${path.basename(file, '.yaml')}` !== procedureId) continue;
      addSteps(steps, readYaml(path.join(SOURCES, age, file)), '');
    }
  }
  return steps;
}

const USAGE = 'usage: npx tsx e2e/pictures.ts [--only <procedure id, part of one, or procedure file>]…';

/**
 * What `--only` asks for, each as a part of a procedure id; a procedure file
 * (content-src/procedures/<age>/<slug>.yaml) stands for its id, <age>-<slug>. Empty: all.
 */
function selectionOf(args: readonly string[]): string[] {
  const wanted: string[] = [];
  for (let at = 0; at < args.length; at += 1) {
    const arg = args[at] as string;
    const value = arg === '--only' ? args[(at += 1)] : arg.startsWith('--only=') ? arg.slice('--only='.length) : undefined;
    if (value === undefined || value === '' || value.startsWith('--')) throw new Error(USAGE);
    const file = /([a-z]+)\/([^/]+)\.yaml$/.exec(value);
    wanted.push(file ? `${file[1]}-${file[2]}` : value.toLowerCase());
  }
  return wanted;
}

function nodeIndex(flow: Flow): Map<string, FlowNode> {
  const index = new Map<string, FlowNode>();
  for (const page of flow.pages) for (const node of page.nodes) index.set(node.id, node);
  return index;
}

function hasPictures(node: FlowNode): boolean {
  return (node.media ?? []).some((item) => !!item.url);
}

/** Every selection a rescuer can make at a step: each answer alone, then answers together. */
function selectionsAt(node: FlowNode): InputOption[][] {
  const options = node.input?.options ?? [];
  if (node.input == null) return [[]];
  const alone = options.map((option) => [option]);
  if (node.input.selection_mode === 'single') return alone;
  const free = options.filter((option) => option.exclusive !== true);
  const together: InputOption[][] = [];
  for (let mask = 1; mask < 1 << free.length; mask += 1) {
    const chosen = free.filter((_, bit) => (mask & (1 << bit)) !== 0);
    if (chosen.length > 1) together.push(chosen);
  }
  return [...alone, ...together];
}

/** The shortest route from the entry to every step it reaches, the entry's own being empty. */
function routesFrom(entryId: string, index: ReadonlyMap<string, FlowNode>): Map<string, Move[]> {
  const routes = new Map<string, Move[]>([[entryId, []]]);
  const queue = [entryId];
  for (let at = 0; at < queue.length; at += 1) {
    const id = queue[at] as string;
    const node = index.get(id);
    if (node === undefined) continue;
    for (const chosen of selectionsAt(node)) {
      const next = resolveNextNode(
        node,
        chosen.map((option) => option.id),
      );
      if (next.kind !== 'node' || routes.has(next.id) || !index.has(next.id)) continue;
      routes.set(next.id, [...(routes.get(id) as Move[]), { node, chosen }]);
      queue.push(next.id);
    }
  }
  return routes;
}

function targetsOf(procedureId: string, entry: CatalogEntry, flow: Flow): Target[] {
  const index = nodeIndex(flow);
  const entryId = entry.entry_node_id ?? flow.pages[0]?.entry_node_id;
  if (!entryId) throw new Error(`${procedureId} has no entry step`);
  const routes = routesFrom(entryId, index);
  const authored = authoredSteps(procedureId);
  const targets: Target[] = [];
  for (const [position, node] of [...index.values()].entries()) {
    if (!hasPictures(node)) continue;
    const route = routes.get(node.id);
    const step = authored.get(node.text.trim());
    const name = step?.name ?? `step-${position + 1}`;
    if (route === undefined) {
      console.warn(`${procedureId}: the step "${name}" has pictures but no route leads to it`);
      continue;
    }
    targets.push({ node, name, pictures: step?.pictures ?? [], route });
  }
  return targets;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function waitForStep(page: Page, number: number, node: FlowNode): Promise<void> {
  await page.getByText(`Step ${number}`, { exact: true }).waitFor();
  const card = page.getByTestId('step-card');
  const heading = node.input == null ? englishLines(node.text)[0] : english(node.input.prompt || node.text);
  if (heading) await card.getByText(heading, { exact: true }).first().waitFor();
}

/** From the first step, the answers of the route, each followed by Continue. */
async function follow(page: Page, target: Target): Promise<void> {
  for (const [at, move] of target.route.entries()) {
    await waitForStep(page, at + 1, move.node);
    const card = page.getByTestId('step-card');
    for (const option of move.chosen) {
      await card.getByRole('button', { name: english(option.label), exact: true }).click();
    }
    await atAPersonsPace();
    await button(page, 'Continue →').click();
  }
  await waitForStep(page, target.route.length + 1, target.node);
  await page.getByTestId('step-image').first().waitFor();
}

/**
 * The whole length of the phone layout in one file: the window grows by what its longest
 * scrolling area hides, and goes back afterwards.
 */
async function fullLength(page: Page, name: string): Promise<string> {
  await scrollToTop(page);
  await settle(page);
  await resize(page, { ...PHONE, height: PHONE.height + (await longestOverflow(page)) });
  const file = await screenshot(page, name);
  await resize(page, PHONE);
  return file;
}

/** Each picture of the screen on its own, at the size it is shown. */
async function eachPicture(within: Page | Locator, name: string): Promise<string[]> {
  const files: string[] = [];
  const images = within.getByTestId('step-image');
  for (let at = 0; at < (await images.count()); at += 1) {
    const file = path.join(OUTPUT_DIR, `${name}-picture-${at + 1}.png`);
    await images.nth(at).screenshot({ path: file });
    files.push(file);
  }
  return files;
}

/** A window of the phone's size at the phone's density; the app itself opens as the walk does. */
function atPhoneDensity(browser: Browser): Browser {
  const newContext: Browser['newContext'] = (options) =>
    browser.newContext({ ...options, deviceScaleFactor: PIXELS_PER_POINT });
  return new Proxy(browser, {
    get: (real, key) => (key === 'newContext' ? newContext : Reflect.get(real, key, real)),
  });
}

type Written = { file: string; what: string };

async function photographProcedure(
  browser: Browser,
  baseUrl: string,
  ageLabel: string,
  entry: CatalogEntry,
  flow: Flow,
): Promise<Written[]> {
  const procedureId = entry.procedure_id;
  const folder = path.join(PICTURES, procedureId);
  mkdirSync(path.join(OUTPUT_DIR, folder), { recursive: true });
  const targets = targetsOf(procedureId, entry, flow);
  const { page, problems } = await openApp(atPhoneDensity(browser), baseUrl, PHONE);
  const written: Written[] = [];
  try {
    await page.getByRole('button', { name: new RegExp(`^${ageLabel}\\b`) }).click();
    await button(page, english(entry.label)).click();
    for (const [at, target] of targets.entries()) {
      if (at > 0) {
        await atAPersonsPace();
        await button(page, 'Restart').click();
      }
      await follow(page, target);
      const name = path.join(folder, `${String(at + 1).padStart(2, '0')}-${target.name.replaceAll('/', '-')}`);
      const heading = englishLines(target.node.text)[0] ?? '';
      const what = `step ${target.route.length + 1} "${heading}" [${target.pictures.join(', ')}]`;
      written.push({ file: await fullLength(page, name), what });
      for (const file of await eachPicture(page, name)) written.push({ file, what: '  one picture' });
    }
    if ((flow.unassigned_media ?? []).length > 0) {
      await page.getByRole('button', { name: 'Review path', exact: true }).click();
      await page.getByRole('dialog').getByText('Original images awaiting placement', { exact: true }).waitFor();
      await settle(page);
      const name = path.join(folder, 'review');
      written.push({ file: await fullLength(page, name), what: 'the review sheet' });
      for (const file of await eachPicture(page.getByRole('dialog'), name)) written.push({ file, what: '  one picture' });
    }
  } finally {
    await page.context().close();
  }
  for (const problem of problems) console.warn(`${procedureId}: ${problem}`);
  return written;
}

async function main(): Promise<void> {
  const wanted = selectionOf(process.argv.slice(2));
  const chromiumPath = findChromium();
  if (chromiumPath === undefined) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const content = readShippedContent();
  const chosen = AGE_OPTIONS.flatMap((age) =>
    entriesOf(content.catalog, age.id)
      .filter((entry) => wanted.length === 0 || wanted.some((part) => entry.procedure_id.includes(part)))
      .map((entry) => ({ age, entry })),
  );
  if (chosen.length === 0) {
    const ids = Object.keys(content.catalog.procedures).join(', ');
    throw new Error(`No shipped procedure matches ${wanted.join(', ')} (run npm run content first?). Shipped: ${ids}`);
  }
  // A chosen few replace only their own folders, so earlier photos of the others stay.
  if (wanted.length === 0) rmSync(path.join(OUTPUT_DIR, PICTURES), { recursive: true, force: true });
  for (const { entry } of chosen) {
    rmSync(path.join(OUTPUT_DIR, PICTURES, entry.procedure_id), { recursive: true, force: true });
  }

  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'sorvel-pictures-'));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    console.log(`Exporting the web app to ${buildDir} …`);
    await exportWebApp(projectRoot, buildDir, { quiet: true });
    server = (await serveStatic(buildDir, 0)) as Server;
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('The server has no port');
    const baseUrl = `http://127.0.0.1:${address.port}/`;
    browser = await launch(chromiumPath);
    const written: Written[] = [];
    for (const { age, entry } of chosen) {
      const record = content.catalog.procedures[entry.procedure_id];
      const flow = record ? content.flows.get(record.path) : undefined;
      if (flow === undefined) continue;
      written.push(...(await photographProcedure(browser, baseUrl, age.label, entry, flow)));
    }
    for (const { file, what } of written) console.log(`${path.relative(projectRoot, file)}  ${what}`);
  } finally {
    await browser?.close();
    if (server) await new Promise((resolve) => server?.close(resolve));
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  const expected = error instanceof Error && (error.message === USAGE || error.message.startsWith('No shipped procedure'));
  console.error(error instanceof Error ? (expected ? error.message : (error.stack ?? error.message)) : error);
  process.exit(1);
});
