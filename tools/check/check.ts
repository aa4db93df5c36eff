// `npm run content:check`: every content rule over the shipped files, then a fresh build of the
// content compared byte for byte with what is on disk. Exits 1 when anything is wrong.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { generateThroughCache } from '../content/build';
import { LABELS_RU_FILE, labelIndexFileProblems } from '../content/labels';
import { AIDS_FILE, aidIndexProblems } from '../../content/aids';
import { readGeneratedJson } from '../content/jsonFile';
import { nodesOf, procedureOfPath } from './flowModel';
import { firstDifference, violation } from './format';
import { PROJECT_LAYOUT, listFiles, loadContent } from './load';
import { checkContentReport, formatViolation } from './rules';
import type { ContentFiles, Violation } from './types';

export type Generate = (projectRoot: string) => Promise<Map<string, Uint8Array>>;

/** The folders whose every file the content build writes. */
const GENERATED_FOLDERS = ['content-data', 'assets/pathways', 'content-src/drawings'] as const;

/** Where the content build lives: the file its violations are reported under when no source is named. */
const BUILD_MODULE = 'tools/content/build.ts';

/**
 * A failed build as violations: one per problem when the failure lists them (each problem names
 * its source file first, as "file:line: message"), else one with the failure's message.
 */
function buildFailures(error: unknown): Violation[] {
  const problems = (error as { problems?: unknown } | null)?.problems;
  if (Array.isArray(problems) && problems.length > 0) {
    return problems.map((problem) => {
      const text = String(problem);
      const file = /^([^:\s][^:]*\.[a-z]+):/.exec(text)?.[1];
      if (file === undefined) return violation({ file: BUILD_MODULE }, 'generated-compare', text);
      const rest = text.slice(file.length + 1).trim();
      return violation({ file }, 'generated-compare', rest.replace(/^(\d+):\s*/, 'line $1: '));
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return [violation({ file: BUILD_MODULE }, 'generated-compare', `generateContent failed: ${message.replace(/\n+/g, '; ')}`)];
}

/** Every generated file against the one on disk: missing, extra or with other bytes. */
export async function compareGenerated(projectRoot: string, generated: ReadonlyMap<string, Uint8Array>): Promise<Violation[]> {
  const found: Violation[] = [];
  for (const [file, bytes] of [...generated].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const onDisk = await readFile(join(projectRoot, file)).catch(() => undefined);
    if (onDisk === undefined) found.push(violation({ file }, 'generated-missing', 'the build generates this file, but it is not on disk; run npm run content'));
    else if (!onDisk.equals(bytes)) found.push(violation({ file }, 'generated-differs', `the file on disk differs from what the build generates from content-src ${firstDifference(onDisk, bytes)}; run npm run content`));
  }
  for (const folder of GENERATED_FOLDERS) {
    for (const file of await listFiles(projectRoot, folder)) {
      if (!generated.has(file)) found.push(violation({ file }, 'generated-extra', 'the build does not generate this file; remove it or its source'));
    }
  }
  return found;
}

export type Sizes = Readonly<{ catalog: number; flows: readonly (readonly [string, number])[]; images: number; imageCount: number }>;

async function sizesOf(projectRoot: string, files: ContentFiles): Promise<Sizes> {
  const catalog = (await readFile(join(projectRoot, files.catalogFile))).length;
  const flows = await Promise.all(
    files.flows.map(async (flow) => [flow.file, (await readFile(join(projectRoot, flow.file))).length] as const),
  );
  const images = files.images.reduce((sum, image) => sum + image.bytes.length, 0);
  return { catalog, flows, images, imageCount: files.images.length };
}

function formatSizes(sizes: Sizes): string[] {
  const flowTotal = sizes.flows.reduce((sum, [, size]) => sum + size, 0);
  const rows: [string, number][] = [
    ['catalog', sizes.catalog],
    ...sizes.flows.map(([file, size]): [string, number] => [file, size]),
    [`flows (${sizes.flows.length} files)`, flowTotal],
    [`images (${sizes.imageCount} files)`, sizes.images],
    ['total', sizes.catalog + flowTotal + sizes.images],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  return ['Sizes in bytes:', ...rows.map(([name, size]) => `  ${name.padEnd(width)}  ${size}`)];
}

/** Notices are printed but do not fail the check: loops that have a way out to an end. */
export type CheckResult = Readonly<{ violations: Violation[]; notices: Violation[]; lines: string[] }>;

export type RunOptions = Readonly<{
  /**
   * The build whose output the generated files on disk are compared with: the content build's
   * generateThroughCache for this project, or a stand-in. Without one (a fixture project that has
   * no build) the comparison cannot be made, which is itself a violation.
   */
  generate?: Generate;
  /** The full shipped set (27, 29, 29 and 26 entries; the 41 labels, each in its age groups); on unless turned off, as for a fixture project. */
  shippedCounts?: boolean;
}>;

/** The aid index on disk against the flows: each procedure has a flow and each node is a step of it. */
async function aidIndexFileProblems(
  projectRoot: string,
  flows: readonly Readonly<{ path: string; document: unknown }>[],
): Promise<string[]> {
  const read = await readGeneratedJson(join(projectRoot, AIDS_FILE));
  if (read.absent) return [];
  if ('problem' in read) return [read.problem];
  const steps = new Map(
    flows.map((flow) => [procedureOfPath(flow.path), new Set(nodesOf(flow.document).flatMap(({ id }) => (id === undefined ? [] : [id])))]),
  );
  return aidIndexProblems(read.value, (procedureId) => steps.get(procedureId) ?? null);
}

/** The whole check over one project. */
export async function runCheck(projectRoot: string, options: RunOptions = {}): Promise<CheckResult> {
  const loaded = await loadContent(projectRoot, PROJECT_LAYOUT);
  const violations = [...loaded.violations];
  const notices: Violation[] = [];
  if (loaded.files !== undefined) {
    const report = checkContentReport(loaded.files, { shippedCounts: options.shippedCounts ?? true });
    violations.push(...report.violations);
    notices.push(...report.notices);
    for (const problem of await labelIndexFileProblems(projectRoot, loaded.files.catalog)) {
      violations.push(violation({ file: LABELS_RU_FILE }, 'labels-ru', problem));
    }
    for (const problem of await aidIndexFileProblems(projectRoot, loaded.files.flows)) {
      violations.push(violation({ file: AIDS_FILE }, 'aids', problem));
    }
  }

  const build = options.generate;
  if (build === undefined) {
    violations.push(
      violation({ file: BUILD_MODULE }, 'generated-compare', 'no content build was given, so the generated files cannot be compared with their sources'),
    );
  } else {
    try {
      violations.push(...(await compareGenerated(projectRoot, await build(projectRoot))));
    } catch (error) {
      violations.push(...buildFailures(error));
    }
  }

  const lines = violations.map(formatViolation);
  if (notices.length > 0) lines.push('Notices (allowed, listed for review):', ...notices.map((notice) => `  ${formatViolation(notice)}`));
  if (loaded.files !== undefined) lines.push(...formatSizes(await sizesOf(projectRoot, loaded.files)));
  if (violations.length === 0 && loaded.files !== undefined) {
    const { flows, images, drawings } = loaded.files;
    lines.push(`Content check passed: ${flows.length} flows, ${images.length} images, ${drawings?.length ?? 0} drawings, generated files up to date.`);
  } else {
    lines.push(`Content check failed: ${violations.length} violation${violations.length === 1 ? '' : 's'}.`);
  }
  return { violations, notices, lines };
}

if (require.main === module) {
  // Through the cache that `npm run content` fills, only what changed since is built again; what
  // is found there is what a clean build makes from the same inputs, so the comparison is the
  // same as with a clean one.
  runCheck(resolve(__dirname, '..', '..'), { generate: generateThroughCache }).then(
    ({ violations, lines }) => {
      for (const line of lines) console.log(line);
      process.exitCode = violations.length === 0 ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
      process.exitCode = 1;
    },
  );
}
