// The benchmarks, started by run.mjs: builds the app and its two floors into a temporary folder,
// serves them on 127.0.0.1, measures them in headless Chromium and prints one Markdown table, also
// written to tools/bench/output/results.md (raw per-run figures in results.json). Runs: BENCH_RUNS (15);
// procedures walked per run: BENCH_SAMPLE (20, or all).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../scripts/serve.mjs';
import { CPU_SLOWDOWN, findChromium, launchChromium } from './browser.mjs';
import { buildApp, buildFloorApp, projectRoot, writeStaticFloor } from './builds.mjs';
import { runApp, runExpoFloor, runStaticFloor } from './measure.mjs';
import { count, kb, mb, ms, Table, us } from './report.mjs';
import { plansOfRun, sampleSize } from './sample.mjs';

const requestedRuns = Number.parseInt(process.env.BENCH_RUNS ?? '15', 10);
const runs = Number.isFinite(requestedRuns) && requestedRuns >= 1 ? requestedRuns : 15;
const outputDir = path.join(projectRoot, 'tools', 'bench', 'output');

function nodeFigures() {
  const result = spawnSync('npx', ['tsx', 'tools/bench/nodeFigures.ts', String(runs)], {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`nodeFigures.ts failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Sizes of the files behind the urls, as the static server answers them (unknown paths: index.html). */
function servedBytes(urls, root) {
  const totals = { js: { raw: 0, gzip: 0 }, json: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 }, files: [] };
  for (const url of new Set(urls)) {
    const pathname = decodeURIComponent(new URL(url).pathname);
    let file = path.join(root, pathname);
    if (!existsSync(file) || !statSync(file).isFile()) file = path.join(root, 'index.html');
    const bytes = readFileSync(file);
    const sizes = { raw: bytes.length, gzip: gzipSync(bytes).length };
    const kind = path.extname(file) === '.js' ? 'js' : path.extname(file) === '.json' ? 'json' : null;
    for (const bucket of kind === null ? ['all'] : [kind, 'all']) {
      totals[bucket].raw += sizes.raw;
      totals[bucket].gzip += sizes.gzip;
    }
    totals.files.push({ file: path.relative(root, file), ...sizes });
  }
  return totals;
}

/** Which flow documents travel inside the JavaScript loaded at start. */
function flowsInStartScripts(sizes, root, flowMarkers) {
  const scripts = sizes.files
    .filter(({ file }) => file.endsWith('.js'))
    .map(({ file }) => readFileSync(path.join(root, file), 'utf8'))
    .join('\n');
  const inside = flowMarkers.filter((flow) => flow.marker !== null && scripts.includes(flow.marker));
  return { inside: inside.length, of: flowMarkers.length, bytes: inside.reduce((sum, flow) => sum + flow.bytes, 0) };
}

function longestPlan(plans) {
  return plans.reduce((longest, plan) => (plan.steps.length > longest.steps.length ? plan : longest));
}

async function serve(root) {
  const server = await serveStatic(root, 0);
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

function table(figures, results, bytes) {
  const { content, estimate } = figures;
  const app = results.map((run) => run.app);
  const staticPage = results.map((run) => run.staticPage);
  const expo = results.map((run) => run.expo);
  const of = (list, key) => list.map((run) => run[key]);
  const floorsOf = (key) => [
    { name: 'static page', values: of(staticPage, key) },
    { name: 'bare Expo', values: of(expo, key) },
  ];
  const tapFloors = floorsOf('tapMs');
  const t = new Table();

  t.section(`Start (navigation → catalog of ${figures.content.flows.files} procedures)`);
  t.add('Catalog list in the DOM (first row)', of(app, 'visibleMs'), ms, floorsOf('visibleMs'));
  t.add('Catalog accepting a tap (age card tapped, its effect painted)', of(app, 'interactiveMs'), ms, floorsOf('interactiveMs'));
  t.add('…of which the first tap itself (pointerdown → painted)', of(app, 'firstTapMs'), ms, floorsOf('firstTapMs'));

  t.section(`Open a procedure (tap on the row → step 1 painted; floor: one tap answered)`);
  t.add(`Open "${figures.longest.rowLabel}" (${figures.longest.age}, longest walk)`, of(app, 'openMs'), ms, tapFloors);
  t.add('Open, every procedure: median of the run', of(app, 'allOpenMedianMs'), ms, tapFloors);
  t.add('Open, every procedure: worst of the run', of(app, 'allOpenWorstMs'), ms, tapFloors);

  const steps = app[0].steps;
  t.section(`Each step (${figures.longest.steps.length} screens of the longest walk; ${steps.all} over all ${steps.procedures} procedures)`);
  t.add('"Continue →" → next step painted: median', of(app, 'stepMedianMs'), ms, tapFloors);
  t.add('"Continue →" → next step painted: worst', of(app, 'stepWorstMs'), ms, tapFloors);
  t.add('Answer → tick painted: median', of(app, 'answerMedianMs'), ms, tapFloors);
  t.add('Answer → tick painted: worst', of(app, 'answerWorstMs'), ms, tapFloors);
  t.add('"Continue →", every procedure: median', of(app, 'allStepMedianMs'), ms, tapFloors);
  t.add('"Continue →", every procedure: worst', of(app, 'allStepWorstMs'), ms, tapFloors);
  t.add('"← All procedures" → catalog painted: median', of(app, 'exitMedianMs'), ms, tapFloors);

  t.section('Bytes (served files; gzip computed with node:zlib at its default level)');
  const startScripts = (sizes) => [sizes.js.raw + sizes.json.raw];
  const startScriptsGzip = (sizes) => [sizes.js.gzip + sizes.json.gzip];
  t.add('JS + JSON before the catalog is interactive, raw', startScripts(bytes.app), kb, [
    { name: 'bare Expo', values: startScripts(bytes.expo) },
  ]);
  t.add('JS + JSON before the catalog is interactive, gzip', startScriptsGzip(bytes.app), kb, [
    { name: 'bare Expo', values: startScriptsGzip(bytes.expo) },
  ]);
  t.add('Every file before the catalog is interactive, gzip', [bytes.app.all.gzip], kb, [
    { name: 'static page', values: [bytes.staticPage.all.gzip] },
    { name: 'bare Expo', values: [bytes.expo.all.gzip] },
  ]);
  const inside = bytes.flowsInStart;
  t.note(
    'Flow documents inside the start JS',
    `${inside.inside} of ${inside.of} (${kb(inside.bytes)} of flow JSON)`,
  );
  t.add(`Shipped content (${content.source}): catalog + ${content.flows.files} flows, raw`, [content.catalog.raw + content.flows.raw], kb);
  t.add('Shipped content: catalog + flows, gzip', [content.catalog.gzip + content.flows.gzip], kb);
  t.add(`Shipped images: ${content.images.files} PNG`, [content.images.raw], kb);

  t.section('Memory (JS heap in use after a full collection)');
  t.add('After start', of(app, 'heapStart'), mb, [{ name: 'bare Expo', values: of(expo, 'heapStart') }]);
  t.add(`After opening and walking all ${steps.procedures} procedures once`, of(app, 'heapAfterAll'), mb, [
    { name: 'bare Expo', values: of(expo, 'heapStart') },
    { name: 'app after start', values: of(app, 'heapStart') },
  ]);

  const shipped = estimate.shipped;
  const floorUs = estimate.floorNs.map((ns) => ns / 1000);
  const singleNode = { name: 'one-node estimate', values: floorUs, format: us };
  t.section(`Remaining-steps estimate (node; ${shipped.nodes} nodes of ${shipped.flows} shipped flows; floor: an estimate of one node)`);
  t.add('Shipped: largest estimate (steps)', [shipped.maxResult], count, [{ name: 'bound', values: estimate.depthLimit }]);
  t.add(`Shipped: most node visits in one call (${path.basename(shipped.maxVisits.file)})`, [shipped.maxVisits.visits], count, [
    { name: 'one node', values: 1 },
  ]);
  t.add('Shipped: time of that call', shipped.busiestNs.map((ns) => ns / 1000), us, [singleNode]);
  t.add('Shipped: one call at every node, summed', shipped.allNodesNs.map((ns) => ns / 1000), us, [singleNode]);
  for (const graph of estimate.generated) {
    t.add(
      `Generated: ${graph.questions} questions × ${graph.branching} answers (${graph.nodes} nodes, estimate ${graph.result}, ${graph.visits} visits)`,
      graph.ns.map((ns) => ns / 1000),
      us,
      [singleNode],
    );
  }
  return t.markdown();
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.error('No Chromium found. Install it (apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.error(`Node figures (${runs} rounds)…`);
  const figures = nodeFigures();
  if (figures.plans.length === 0) throw new Error('No shipped procedure can be walked to its end.');
  figures.longest = longestPlan(figures.plans);

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'sorvel-bench-'));
  const dirs = {
    app: path.join(workDir, 'app'),
    expo: path.join(workDir, 'floor-app'),
    staticPage: path.join(workDir, 'static'),
  };
  const servers = [];
  let browser;
  try {
    console.error('Building the app, the bare Expo floor and the static floor…');
    await buildApp(dirs.app);
    buildFloorApp(workDir, dirs.expo);
    writeStaticFloor(dirs.staticPage, figures.catalogLabels);

    const urls = {};
    for (const [name, dir] of Object.entries(dirs)) {
      const served = await serve(dir);
      servers.push(served.server);
      urls[name] = served.url;
    }
    browser = await launchChromium(executablePath);

    const sample = sampleSize(process.env.BENCH_SAMPLE, figures.plans.length);
    console.error(`Walking ${sample} of ${figures.plans.length} procedures per run (BENCH_SAMPLE), the longest always.`);
    const results = [];
    for (let run = 0; run < runs; run += 1) {
      const plans = plansOfRun(figures.plans, figures.longest, sample, run);
      // Alternate the order so that no page always runs first on a cold machine.
      const order = run % 2 === 0 ? ['staticPage', 'expo', 'app'] : ['app', 'expo', 'staticPage'];
      const result = {};
      for (const name of order) {
        if (name === 'staticPage') result.staticPage = await runStaticFloor(browser, urls.staticPage, figures.catalogLabels);
        if (name === 'expo') result.expo = await runExpoFloor(browser, urls.expo);
        if (name === 'app') result.app = await runApp(browser, urls.app, figures.catalogLabels, plans, figures.longest);
      }
      results.push(result);
      console.error(`run ${run + 1}/${runs}: start ${result.app.interactiveMs.toFixed(0)} ms (floors ${result.staticPage.interactiveMs.toFixed(0)}, ${result.expo.interactiveMs.toFixed(0)})`);
    }

    const first = results[0];
    const bytes = {
      app: servedBytes(first.app.requestedBeforeInteractive, dirs.app),
      expo: servedBytes(first.expo.requestedBeforeInteractive, dirs.expo),
      staticPage: servedBytes(first.staticPage.requestedBeforeInteractive, dirs.staticPage),
    };
    bytes.flowsInStart = flowsInStartScripts(bytes.app, dirs.app, figures.content.flowMarkers);

    const markdown = [
      `# Benchmark results`,
      '',
      `${runs} runs, headless Chromium (${path.basename(executablePath)}), window 390 × 844, CPU slowdown ${CPU_SLOWDOWN}×, content: ${figures.content.source} (${figures.content.root}).`,
      '',
      table(figures, results, bytes),
      '',
    ].join('\n');
    mkdirSync(outputDir, { recursive: true });
    writeFileSync(path.join(outputDir, 'results.md'), markdown);
    const requestsStripped = results.map((run) =>
      Object.fromEntries(Object.entries(run).map(([name, figure]) => [name, { ...figure, requestedBeforeInteractive: undefined }])),
    );
    writeFileSync(
      path.join(outputDir, 'results.json'),
      JSON.stringify({ runs: requestsStripped, bytes, estimate: figures.estimate, content: figures.content }, null, 2),
    );
    console.log(markdown);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
