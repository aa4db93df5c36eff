// What the content build keeps between runs, so that an edit of one procedure rebuilds just that
// procedure's drawing. Entries are named by the digest of everything that goes into them, so an
// entry found is what a clean build would make from the same inputs, and a change of any input
// (the procedure as read with its blocks, a picture, the toolchain) names another entry: a miss,
// and a rebuild. The folder is git-ignored and may be deleted at any time; a build without it is
// a clean build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AuthoredProcedure } from './author';
import type { ExtractedFlow } from './contentRoot';
import { documentOf, type WrittenRecord } from '../../content/documents';
import { sha256Hex } from './uuid';

/** The cache of a project, relative to its root. */
export const CACHE_DIR = '.content-cache';

const MANIFEST = 'manifest.json';

/** Bumped when the form of the entries below changes. */
export const ENTRY_FORMAT = 1;

const TOOLCHAIN_PACKAGES = ['@resvg/resvg-js', '@xmldom/xmldom', 'fflate', 'yaml'] as const;

const CODE_ROOT = path.resolve(__dirname, '..', '..');

/** The installed version of a package the toolchain uses. */
export function packageVersion(name: string): string {
  try {
    const text = readFileSync(path.join(CODE_ROOT, 'node_modules', name, 'package.json'), 'utf8');
    return String((JSON.parse(text) as { version?: unknown }).version);
  } catch {
    return 'unknown';
  }
}

let toolchain: string | undefined;

// A relative module specifier after `from`, `import` or `import(`: every form the code base writes
// (type-only, re-exports, imports over several lines). A bare name is a package, versioned below.
const RELATIVE_IMPORT = /\b(?:from|import)\s*\(?\s*['"](\.\.?\/[^'"]+)['"]/g;

/** The source file a relative specifier in `file` names, or undefined when there is none. */
function resolveImport(file: string, specifier: string): string | undefined {
  const target = path.resolve(path.dirname(file), specifier);
  return [`${target}.ts`, `${target}.tsx`, path.join(target, 'index.ts'), target].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
}

/** The files `roots` import, directly or through others, with the roots themselves, sorted. */
export function importClosure(roots: readonly string[]): string[] {
  const found = new Set<string>();
  const pending = [...roots];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    if (!/\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
      const imported = resolveImport(file, match[1] as string);
      if (imported !== undefined && !found.has(imported)) pending.push(imported);
    }
  }
  return [...found].sort();
}

/**
 * The source files of the toolchain: those of this folder and every file they import from the
 * rest of the project (the text rules, the document table, the age groups, the colours), found
 * by following the imports, so a module the toolchain starts to share is never left out.
 */
export function toolchainFiles(): string[] {
  const sources = readdirSync(__dirname)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => path.join(__dirname, file));
  return importClosure(sources);
}

/**
 * Digest of the code that turns sources into content: every source file of the content
 * toolchain, the shared text rules it applies, and the versions of the packages it writes and
 * reads drawings with. A change to any of them misses every drawing entry.
 */
export function toolchainDigest(): string {
  if (toolchain !== undefined) return toolchain;
  const parts = toolchainFiles().map((file) => `${path.relative(CODE_ROOT, file)}\0${sha256Hex(readFileSync(file))}`);
  parts.push(...TOOLCHAIN_PACKAGES.map((name) => `${name}@${packageVersion(name)}`));
  toolchain = sha256Hex(`${ENTRY_FORMAT}\n${parts.join('\n')}`);
  return toolchain;
}

/** The inputs of one drawing, each as a digest: what the manifest records and the key is made of. */
export type DrawingInputs = Readonly<{
  /** The procedure as read, with the steps of its blocks copied in. */
  procedure: string;
  /** The PNG of every picture it shows, by illustration name. */
  images: Readonly<Record<string, string>>;
  toolchain: string;
}>;

export function drawingInputs(procedure: AuthoredProcedure, images: ReadonlyMap<string, Uint8Array>): DrawingInputs {
  const names = [...new Set([...procedure.steps.flatMap((step) => step.images), ...procedure.unplacedImages.map((item) => item.image)])];
  const pictures: Record<string, string> = {};
  for (const name of names.sort()) {
    const png = images.get(name);
    pictures[name] = png === undefined ? 'missing' : sha256Hex(png);
  }
    // Aids are not drawn: a change to them alone keeps every drawing as it is.
  const drawn = { ...procedure, steps: procedure.steps.map(({ aids: _aids, ...step }) => step) };
  return { procedure: sha256Hex(JSON.stringify(drawn)), images: pictures, toolchain: toolchainDigest() };
}

export function drawingKey(inputs: DrawingInputs): string {
  return sha256Hex(JSON.stringify(inputs));
}

/** One drawing as its entry stores it: the extraction's result, with the index digest left out. */
type DrawingRecord = Omit<ExtractedFlow, 'flow' | 'images'> & {
  format: number;
  key: string;
  flow: WrittenRecord<'flow'>;
  /** Asset file name → digest of its PNG. */
  images: [string, string][];
};

export type CachedDrawing = Readonly<{ bytes: Uint8Array; extracted: ExtractedFlow }>;

/** Per procedure file: its drawing, the digests of its inputs and of the drawing written. */
export type ManifestEntry = Readonly<{ drawing: string; key: string; inputs: DrawingInputs; sha256: string }>;

export type Manifest = Readonly<{
  toolchain: string;
  procedures: Readonly<Record<string, ManifestEntry>>;
  /** Drawings (paths below content-src/drawings) that the latest build to change any rewrote. */
  changedDrawings: readonly string[];
}>;

async function writeThrough(file: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

/** The flow document of an entry with the extraction index's digest put back in its place. */
function withIndexDigest(flow: WrittenRecord<'flow'>, digest: string): WrittenRecord<'flow'> {
  return documentOf('flow', {
    ...flow,
    source: documentOf('flowSource', { ...flow.source, extraction_index_sha256: digest }),
  });
}

export class ContentCache {
  readonly dir: string;
  private readonly used = new Set<string>();

  constructor(dir: string) {
    this.dir = dir;
  }

  private file(kind: 'images' | 'drawings', name: string): string {
    return path.join(this.dir, kind, name);
  }

  async image(key: string): Promise<Uint8Array | null> {
    const file = this.file('images', `${key}.png`);
    const bytes = await readFile(file).catch(() => null);
    if (bytes !== null) this.used.add(file);
    return bytes;
  }

  async storeImage(key: string, png: Uint8Array): Promise<void> {
    const file = this.file('images', `${key}.png`);
    await writeThrough(file, png);
    this.used.add(file);
  }

  /**
   * The drawing stored under `key`, or null: when there is none, or it is not whole (its bytes
   * do not have the digest recorded), or a picture it holds is not among `pngs` (by digest).
   */
  async drawing(key: string, pngs: ReadonlyMap<string, Uint8Array>): Promise<CachedDrawing | null> {
    const recordFile = this.file('drawings', `${key}.json`);
    const drawingFile = this.file('drawings', `${key}.vsdx`);
    const [recordText, bytes] = await Promise.all([
      readFile(recordFile, 'utf8').catch(() => null),
      readFile(drawingFile).catch(() => null),
    ]);
    if (recordText === null || bytes === null) return null;
    let record: DrawingRecord;
    try {
      record = JSON.parse(recordText) as DrawingRecord;
    } catch {
      return null;
    }
    if (record.format !== ENTRY_FORMAT || record.key !== key || sha256Hex(bytes) !== record.sha256) return null;
    const images = new Map<string, Uint8Array>();
    for (const [file, digest] of record.images) {
      const png = pngs.get(digest);
      if (png === undefined) return null;
      images.set(file, png);
    }
    this.used.add(recordFile);
    this.used.add(drawingFile);
    const { format: _format, key: _key, flow, images: _images, ...described } = record;
    return { bytes, extracted: { ...described, flow: (indexDigest) => withIndexDigest(flow, indexDigest), images } };
  }

  async storeDrawing(key: string, bytes: Uint8Array, extracted: ExtractedFlow): Promise<void> {
    const { flow, images, ...described } = extracted;
    const record: DrawingRecord = {
      format: ENTRY_FORMAT,
      key,
      ...described,
      flow: flow(''),
      images: [...images].map(([file, png]) => [file, sha256Hex(png)]),
    };
    const recordFile = this.file('drawings', `${key}.json`);
    const drawingFile = this.file('drawings', `${key}.vsdx`);
    // The drawing first: a record is trusted only next to bytes of its digest.
    await writeThrough(drawingFile, bytes);
    await writeThrough(recordFile, JSON.stringify(record));
    this.used.add(recordFile);
    this.used.add(drawingFile);
  }

  async manifest(): Promise<Manifest | null> {
    return readManifest(this.dir);
  }

  async storeManifest(manifest: Manifest): Promise<void> {
    await writeThrough(path.join(this.dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  }

  /** Removes the entries this run did not use, so that the cache holds one build's worth. */
  async prune(): Promise<void> {
    for (const kind of ['images', 'drawings'] as const) {
      const folder = path.join(this.dir, kind);
      const names = await readdir(folder).catch(() => [] as string[]);
      await Promise.all(
        names
          // A .tmp file is another run's entry on its way in, unless that run is gone.
          .filter((name) => !name.endsWith('.tmp') || !isRunning(Number(/\.(\d+)\.tmp$/.exec(name)?.[1])))
          .map((name) => path.join(folder, name))
          .filter((file) => !this.used.has(file))
          .map((file) => rm(file, { force: true })),
      );
    }
  }
}

/** Whether the process `pid` still runs (a temporary file named by it may still be written). */
function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user's process
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The manifest of the latest `npm run content` in the cache folder `dir`, or null. */
export async function readManifest(dir: string): Promise<Manifest | null> {
  const text = await readFile(path.join(dir, MANIFEST), 'utf8').catch(() => null);
  if (text === null) return null;
  try {
    return JSON.parse(text) as Manifest;
  } catch {
    return null;
  }
}
