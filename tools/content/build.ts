// `npm run content`: authored procedures → drawings → shipped content. Everything is generated
// in memory first; files are written only when all of it succeeded, through the staging folder
// and journal of publish.ts, so that an interrupted build leaves the old content or the new one.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { englishLines } from '../../pathway/bilingual';
import {
  illustrationNames,
  readProcedureFiles,
  readProcedures,
  type AuthoredProcedure,
} from './author';
import {
  CACHE_DIR,
  ContentCache,
  drawingInputs,
  drawingKey,
  toolchainDigest,
  type DrawingInputs,
  type ManifestEntry,
} from './cache';
import { writeDrawing } from './drawing';
import { assembleContent, type ExtractedFlow } from './contentRoot';
import { extractDrawing } from './extract';
import { ContentError } from './errors';
import { renderIllustrations } from './illustrations';
import { labelIndexBytes, LABELS_RU_FILE } from './labels';
import { layOut, type Layout } from './layout';
import { AIDS_FILE, type StepAid } from '../../content/aids';
import {
  AGE_GROUPS,
  compareCodeUnits,
  CONTENT_DATA_DIR,
  DRAWINGS_DIR,
  ILLUSTRATIONS_DIR,
  PROCEDURES_DIR,
} from './names';
import { InterruptGuard, recoverGenerated, signalExitCode, STAGING_DIR, writeGenerated, type WriteSummary } from './publish';
import { readBackProblems } from './readBack';
import { drawingPartId, sha256Hex } from './uuid';

export type GenerateOptions = Readonly<{
  /** Drawings and pictures made before, taken instead of being made again; none: a clean build. */
  cache?: ContentCache;
  /** Filled with each procedure file's drawing and the digests of its inputs. */
  manifest?: Map<string, ManifestEntry>;
  /** Filled with the drawings (paths below content-src/drawings) made anew rather than found. */
  rebuilt?: string[];
}>;

/**
 * Every generated file (drawings, content-data/*, assets/pathways/*) that the sources under
 * `projectRoot` produce, keyed by project-relative path with "/". Throws a ContentError that
 * lists every problem when the sources are at fault; notices that fail nothing go to `warnings`.
 * Through a cache the files are the same bytes as without one.
 */
export async function generateContent(
  projectRoot: string,
  warnings: string[] = [],
  options: GenerateOptions = {},
): Promise<Map<string, Uint8Array>> {
  const illustrations = await illustrationNames(projectRoot, ILLUSTRATIONS_DIR);
  const procedures = await readProcedures(projectRoot, illustrations, warnings);
  return generateFrom(projectRoot, procedures, options);
}

/** The project's cache folder, for the build and the check to share. */
function projectCache(projectRoot: string): ContentCache {
  return new ContentCache(path.join(projectRoot, CACHE_DIR));
}

/**
 * generateContent through the project's cache: the same files, with only what changed since the
 * cache was filled made anew (and stored for the next run).
 */
export function generateThroughCache(projectRoot: string, warnings: string[] = []): Promise<Map<string, Uint8Array>> {
  return generateContent(projectRoot, warnings, { cache: projectCache(projectRoot) });
}

type Made = { procedure: AuthoredProcedure; bytes: Uint8Array; key: string | null; inputs: DrawingInputs | null } & (
  | { found: true; extracted: ExtractedFlow }
  | { found: false; layout: Layout }
);

async function generateFrom(
  projectRoot: string,
  procedures: readonly AuthoredProcedure[],
  options: GenerateOptions,
): Promise<Map<string, Uint8Array>> {
  const { cache } = options;
  const wanted = procedures.flatMap((procedure) => [
    ...procedure.steps.flatMap((step) => step.images),
    ...procedure.unplacedImages.map((item) => item.image),
  ]);
  const images = await renderIllustrations(projectRoot, wanted, cache);
  const pngs = new Map([...images.values()].map((png) => [sha256Hex(png), png]));

  // A drawing found in the cache was written, read back and checked when it was made, from
  // inputs of the same digests; only the others are written and read now.
  const made: Made[] = [];
  for (const procedure of procedures) {
    const inputs = cache ? drawingInputs(procedure, images) : null;
    const key = inputs ? drawingKey(inputs) : null;
    const found = cache && key ? await cache.drawing(key, pngs) : null;
    if (found) {
      made.push({ procedure, bytes: found.bytes, key, inputs, found: true, extracted: found.extracted });
    } else {
      const drawing = writeDrawing(procedure, images);
      made.push({ procedure, bytes: drawing.bytes, key, inputs, found: false, layout: drawing.layout });
    }
  }

  const problems: string[] = [];
  const extracted = new Map<Made, ExtractedFlow>();
  for (const item of [...made].sort((a, b) => compareCodeUnits(a.procedure.relativePath, b.procedure.relativePath))) {
    if (item.found) {
      extracted.set(item, item.extracted);
      continue;
    }
    try {
      extracted.set(item, extractDrawing({ relativePath: item.procedure.relativePath, bytes: item.bytes }));
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  if (problems.length === 0) {
    for (const item of made) {
      if (item.found) continue;
      const flow = (extracted.get(item) as ExtractedFlow).flow('');
      problems.push(...readBackProblems(item.procedure, item.layout, flow, images));
    }
  }
  const content = assembleContent([...extracted.values()], problems);

  for (const item of made) {
    const relativePath = item.procedure.relativePath;
    if (!item.found) options.rebuilt?.push(relativePath);
    if (item.key !== null && item.inputs !== null) {
      if (cache && !item.found) await cache.storeDrawing(item.key, item.bytes, extracted.get(item) as ExtractedFlow);
      options.manifest?.set(item.procedure.file, {
        drawing: relativePath,
        key: item.key,
        inputs: item.inputs,
        sha256: sha256Hex(item.bytes),
      });
    }
  }
  const files = new Map<string, Uint8Array>(made.map((item) => [`${DRAWINGS_DIR}/${item.procedure.relativePath}`, item.bytes]));
  for (const [file, bytes] of content) files.set(file, bytes);
  files.set(LABELS_RU_FILE, labelIndexBytes(procedures));
  files.set(AIDS_FILE, aidIndexBytes(procedures, (procedure) => made.find((item) => item.procedure === procedure)));
  return new Map([...files.entries()].sort(([a], [b]) => compareCodeUnits(a, b)));
}

/**
 * The aid index's bytes: procedures in id order, their steps with aids in authored order, keyed by
 * the node id the extractor gives the step's shape.
 */
function aidIndexBytes(procedures: readonly AuthoredProcedure[], madeOf: (procedure: AuthoredProcedure) => Made | undefined): Uint8Array {
  const index: Record<string, Record<string, StepAid[]>> = {};
  for (const procedure of [...procedures].sort((a, b) => compareCodeUnits(a.procedureId, b.procedureId))) {
    const withAids = procedure.steps.filter((step) => step.aids.length > 0);
    if (withAids.length === 0) continue;
    const item = madeOf(procedure);
    const layout = item && !item.found ? item.layout : layOut(procedure);
    const nodes: Record<string, StepAid[]> = {};
    for (const step of withAids) {
      nodes[drawingPartId(procedure.relativePath, 'shape', String(layout.stepShapes.get(step.name)))] = [...step.aids];
    }
    index[procedure.procedureId] = nodes;
  }
  return new TextEncoder().encode(`${JSON.stringify(index, null, 2)}\n`);
}

/** Where `npm run content -- <procedure file>` puts what it builds for a look. */
const PREVIEW_DIR = 'tools/content/output';

/** The project-relative path of a procedure file given on the command line, or its problem. */
export function procedureFileOf(projectRoot: string, given: string): { file: string } | { problem: string } {
  const file = path.relative(projectRoot, path.resolve(given)).split(path.sep).join('/');
  const parts = file.split('/');
  const age = parts[parts.length - 2] ?? '';
  const inFolder = parts.length === 4 && file.startsWith(`${PROCEDURES_DIR}/`);
  if (!inFolder || !(AGE_GROUPS as readonly string[]).includes(age) || !file.endsWith('.yaml')) {
    return { problem: `${given}: not a procedure file (${PROCEDURES_DIR}/<age>/<slug>.yaml)` };
  }
  return { file };
}

export type Preview = { procedure: AuthoredProcedure; drawing: Uint8Array; flow: Uint8Array };

/**
 * Builds just the named procedure files (project-relative), with the blocks they use, for a
 * look: the same drawing and flow as the full build makes, checked the same way, while the rest
 * of the project's procedures are neither read nor written. Throws a ContentError that lists
 * every problem of these files and of their blocks.
 */
export async function previewContent(
  projectRoot: string,
  files: readonly string[],
  options: GenerateOptions = {},
): Promise<Preview[]> {
  const missing: string[] = [];
  for (const file of files) {
    if ((await readFile(path.join(projectRoot, file)).catch(() => null)) === null) {
      missing.push(`${file}: no such file`);
    }
  }
  if (missing.length > 0) throw new ContentError(missing);
  const illustrations = await illustrationNames(projectRoot, ILLUSTRATIONS_DIR);
  const procedures = await readProcedureFiles(projectRoot, files, illustrations, { everyBlock: false });
  const generated = await generateFrom(projectRoot, procedures, options);
  return procedures.map((procedure) => ({
    procedure,
    drawing: generated.get(`${DRAWINGS_DIR}/${procedure.relativePath}`) as Uint8Array,
    flow: generated.get(`${CONTENT_DATA_DIR}/flows/${procedure.procedureId}.json`) as Uint8Array,
  }));
}

/** One line per step: name, kind, English title, size of the English text, where it leads. */
function outline(procedure: AuthoredProcedure): string[] {
  return procedure.steps.map((step) => {
    const lines = englishLines(step.text);
    const characters = lines.reduce((sum, line) => sum + line.length, 0);
    const kind = step.kind === 'text' ? step.role : `question (${step.selection})`;
    const leads =
      step.kind === 'text'
        ? (step.next ?? '(ends)')
        : step.options.map((option) => `${option.code}: ${option.next}`).join(', ');
    const images = step.images.length > 0 ? `  [${step.images.join(', ')}]` : '';
    return `  ${step.name}  ${kind}  "${lines[0] ?? ''}"  ${lines.length} line${lines.length === 1 ? '' : 's'}, ${characters} characters  → ${leads}${images}`;
  });
}

async function writeThrough(target: string, bytes: Uint8Array): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, target);
}

async function previewMain(projectRoot: string, given: readonly string[]): Promise<number> {
  const files: string[] = [];
  const problems: string[] = [];
  for (const item of given) {
    const result = procedureFileOf(projectRoot, item);
    if ('file' in result) files.push(result.file);
    else problems.push(result.problem);
  }
  let previews: Preview[];
  try {
    if (problems.length > 0) throw new ContentError(problems);
    previews = await previewContent(projectRoot, files, { cache: projectCache(projectRoot) });
  } catch (error) {
    console.error(describe(error));
    console.error('npm run content: nothing was written');
    return 1;
  }
  for (const { procedure, drawing, flow } of previews) {
    const folder = path.join(PREVIEW_DIR, procedure.procedureId);
    const drawingFile = path.join(folder, path.basename(procedure.relativePath));
    const flowFile = path.join(folder, 'flow.json');
    await writeThrough(path.join(projectRoot, drawingFile), drawing);
    await writeThrough(path.join(projectRoot, flowFile), flow);
    console.log(`${procedure.file}: ${procedure.steps.length} steps`);
    for (const line of outline(procedure)) console.log(line);
    console.log(`wrote ${drawingFile}\nwrote ${flowFile}`);
  }
  console.log('content: the shipped content is unchanged (npm run content without files builds it)');
  return 0;
}

/**
 * Notes in the cache what this build was made from and which drawings it rewrote (a build that
 * rewrote none keeps the list of the one before, so that the tests still see the latest edit),
 * and drops what it no longer needs.
 */
async function recordBuild(
  cache: ContentCache,
  manifest: ReadonlyMap<string, ManifestEntry>,
  summary: WriteSummary,
): Promise<void> {
  const prefix = `${DRAWINGS_DIR}/`;
  const drawings = new Set([...manifest.values()].map((entry) => entry.drawing));
  let changed = summary.written.filter((file) => file.startsWith(prefix)).map((file) => file.slice(prefix.length));
  if (changed.length === 0) changed = ((await cache.manifest())?.changedDrawings ?? []).filter((file) => drawings.has(file));
  await cache.storeManifest({
    toolchain: toolchainDigest(),
    procedures: Object.fromEntries([...manifest].sort(([a], [b]) => compareCodeUnits(a, b))),
    changedDrawings: changed,
  });
  await cache.prune();
}

function describe(error: unknown): string {
  const problems = (error as { problems?: readonly string[] }).problems;
  return problems ? problems.join('\n') : String((error as Error).stack ?? error);
}

/** A signal that came while the new content was being put in place, which finished first. */
function interrupted(signal: NodeJS.Signals): number {
  console.error(`npm run content: interrupted (${signal}); the content in place is whole, as the build had made it`);
  return signalExitCode(signal);
}

async function main(): Promise<number> {
  const projectRoot = process.cwd();
  const given = process.argv.slice(2);
  if (given.length > 0) return previewMain(projectRoot, given);
  const guard = new InterruptGuard(projectRoot).install();
  // Before anything is made: an interrupted build's swap is finished even when this one fails.
  const recovery = await recoverGenerated(projectRoot, { guard });
  if (recovery.completed) console.log('content: finished putting in place the content of an interrupted build');
  if (recovery.discarded) console.log(`content: threw away the staged files of an interrupted build (${STAGING_DIR})`);
  for (const file of recovery.temporaries) console.log(`removed ${file}`);
  if (guard.signal) return interrupted(guard.signal);
  let files: Map<string, Uint8Array>;
  const warnings: string[] = [];
  const cache = projectCache(projectRoot);
  const manifest = new Map<string, ManifestEntry>();
  const rebuilt: string[] = [];
  try {
    files = await generateContent(projectRoot, warnings, { cache, manifest, rebuilt });
  } catch (error) {
    for (const warning of warnings) console.error(`warning: ${warning}`);
    console.error(describe(error));
    console.error('npm run content: nothing was written');
    return 1;
  }
  for (const warning of warnings) console.error(`warning: ${warning}`);
  const summary = await writeGenerated(projectRoot, files, { guard });
  await recordBuild(cache, manifest, summary);
  if (guard.signal) return interrupted(guard.signal);
  for (const file of summary.written) console.log(`wrote ${file}`);
  for (const file of summary.removed) console.log(`removed ${file}`);
  console.log(
    `content: ${files.size} files (${summary.written.length} written, ${summary.removed.length} removed, ${summary.unchanged} unchanged)`,
  );
  return 0;
}

// Run only as the command, so that tests and the checker can import generateContent.
if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(describe(error));
      process.exitCode = 1;
    },
  );
}
