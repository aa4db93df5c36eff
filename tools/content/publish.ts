// Puts a build's generated files in place so that an interrupted build leaves the content whole.
// The generated files live in three folders (content-data/, assets/pathways/, content-src/drawings/),
// so no single rename can swap them. Instead every changed file is first written to a staging
// folder; then a journal listing every move and removal is put in place with one rename, the point
// of no return; then the moves and removals are made and the staging folder goes. A run that finds
// a journal makes what is left of it (they are all idempotent), and a run that finds a staging
// folder without one throws it away: the content is the old set or the new one, never a mix once
// a run has started. SIGINT and SIGTERM before the journal stop the build with nothing written;
// after it, they wait for the swap to finish.
import { readdirSync, rmSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { CONTENT_DATA_DIR, DRAWINGS_DIR, IMAGES_DIR } from './names';

/** The staging folder, relative to the project root (git-ignored). */
export const STAGING_DIR = '.content-staging';
const JOURNAL = 'journal.json';
const JOURNAL_FORMAT = 1;

/** Whether a project-relative path is one that this build generates (and so may remove). */
export function isGeneratedPath(file: string): boolean {
  return (
    (file.startsWith(`${DRAWINGS_DIR}/`) && file.endsWith('.vsdx')) ||
    /^content-data\/(catalog\.json|extraction-index\.json|labels-ru\.json|aids\.json|index\.ts|flows\/[^/]+\.json)$/.test(file) ||
    new RegExp(`^${IMAGES_DIR}/img-[0-9a-f]{16}\\.png$`).test(file)
  );
}

/** A temporary file that an earlier build (before staging) left beside a generated file. */
function isStaleTemporary(file: string): boolean {
  const match = /^(.*)\.\d+\.tmp$/.exec(file);
  return match !== null && isGeneratedPath(match[1] as string);
}

type Journal = Readonly<{
  format: number;
  /** Staged file name → project-relative target. */
  moves: readonly (readonly [string, string])[];
  removals: readonly string[];
}>;

/** A step of the write, for tests that interrupt it: before each file staged, moved or removed. */
export type WriteStep = Readonly<{ kind: 'stage' | 'commit' | 'move' | 'remove' | 'finish'; file: string | null }>;

export type WriteOptions = Readonly<{
  guard?: InterruptGuard;
  /** Called before each step; a throw there stops the write as a crash at that point would. */
  step?: (step: WriteStep) => void | Promise<void>;
}>;

export type WriteSummary = { written: string[]; removed: string[]; unchanged: number };

async function listFiles(projectRoot: string, dir: string): Promise<string[]> {
  const entries = await readdir(path.join(projectRoot, dir), { withFileTypes: true }).catch(() => []);
  const files: string[] = [];
  for (const entry of entries) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) files.push(...(await listFiles(projectRoot, relative)));
    else files.push(relative);
  }
  return files;
}

async function generatedFolders(projectRoot: string): Promise<string[]> {
  const lists = await Promise.all([DRAWINGS_DIR, CONTENT_DATA_DIR, IMAGES_DIR].map((dir) => listFiles(projectRoot, dir)));
  return lists.flat();
}

async function sameBytes(file: string, bytes: Uint8Array): Promise<boolean> {
  const current = await readFile(file).catch(() => null);
  return current !== null && current.equals(bytes);
}

async function readJournal(staging: string): Promise<Journal | null> {
  const text = await readFile(path.join(staging, JOURNAL), 'utf8').catch(() => null);
  if (text === null) return null;
  try {
    const journal = JSON.parse(text) as Journal;
    return journal.format === JOURNAL_FORMAT && Array.isArray(journal.moves) && Array.isArray(journal.removals)
      ? journal
      : null;
  } catch {
    return null;
  }
}

const noStep = (): void => undefined;

/** Makes the journal's moves and removals; each is skipped when an earlier attempt made it. */
async function applyJournal(projectRoot: string, journal: Journal, step: NonNullable<WriteOptions['step']>): Promise<void> {
  const staging = path.join(projectRoot, STAGING_DIR);
  for (const [name, file] of journal.moves) {
    await step({ kind: 'move', file });
    const target = path.join(projectRoot, file);
    await mkdir(path.dirname(target), { recursive: true });
    await rename(path.join(staging, name), target).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  for (const file of journal.removals) {
    await step({ kind: 'remove', file });
    await rm(path.join(projectRoot, file), { force: true });
  }
  await step({ kind: 'finish', file: null });
  // The journal before the folder: a run that finds the folder without it only throws it away.
  await rm(path.join(staging, JOURNAL), { force: true });
  await rm(staging, { recursive: true, force: true });
}

export type Recovery = Readonly<{ completed: boolean; discarded: boolean; temporaries: string[] }>;

/**
 * Brings the content back to a whole set after an interrupted build: finishes a swap whose journal
 * was put in place, throws away a staging folder that has none, and removes temporary files that
 * builds before the staging folder left beside generated files.
 */
export async function recoverGenerated(projectRoot: string, options: WriteOptions = {}): Promise<Recovery> {
  const staging = path.join(projectRoot, STAGING_DIR);
  const journal = await readJournal(staging);
  const present = (await readdir(staging).catch(() => null)) !== null;
  if (journal) {
    options.guard?.beginSwap();
    try {
      await applyJournal(projectRoot, journal, options.step ?? noStep);
    } finally {
      options.guard?.endSwap();
    }
  } else if (present) {
    await rm(staging, { recursive: true, force: true });
  }
  const temporaries = (await generatedFolders(projectRoot)).filter(isStaleTemporary);
  for (const file of temporaries) await rm(path.join(projectRoot, file), { force: true });
  return { completed: journal !== null, discarded: journal === null && present, temporaries };
}

async function stage(projectRoot: string, changed: readonly [string, Uint8Array][], options: WriteOptions): Promise<Journal['moves']> {
  const staging = path.join(projectRoot, STAGING_DIR);
  await mkdir(staging, { recursive: true });
  const moves: [string, string][] = [];
  // Staged files are numbered, not named by their targets: no .ts file for the type checker to
  // find, and no folders to make.
  for (const [index, [file, bytes]] of changed.entries()) {
    await options.step?.({ kind: 'stage', file });
    const name = String(index).padStart(6, '0');
    await writeFile(path.join(staging, name), bytes);
    moves.push([name, file]);
  }
  return moves;
}

/**
 * Writes the generated files under `projectRoot` and removes generated files no longer produced,
 * all or nothing: an interruption at any point leaves the old set, or a journal that the next
 * run (recoverGenerated) completes into the new one.
 */
export async function writeGenerated(
  projectRoot: string,
  files: ReadonlyMap<string, Uint8Array>,
  options: WriteOptions = {},
): Promise<WriteSummary> {
  await recoverGenerated(projectRoot, options);
  const changed: [string, Uint8Array][] = [];
  for (const [file, bytes] of files) {
    if (!(await sameBytes(path.join(projectRoot, file), bytes))) changed.push([file, bytes]);
  }
  const removed = (await generatedFolders(projectRoot)).filter((file) => isGeneratedPath(file) && !files.has(file));
  const summary = { written: changed.map(([file]) => file), removed, unchanged: files.size - changed.length };
  if (changed.length === 0 && removed.length === 0) return summary;

  const staging = path.join(projectRoot, STAGING_DIR);
  let journal: Journal;
  try {
    journal = { format: JOURNAL_FORMAT, moves: await stage(projectRoot, changed, options), removals: removed };
    await options.step?.({ kind: 'commit', file: null });
    await writeFile(path.join(staging, `${JOURNAL}.tmp`), JSON.stringify(journal));
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  options.guard?.beginSwap();
  try {
    await rename(path.join(staging, `${JOURNAL}.tmp`), path.join(staging, JOURNAL));
    await applyJournal(projectRoot, journal, options.step ?? noStep);
  } finally {
    options.guard?.endSwap();
  }
  return summary;
}

/** The exit status of a process stopped by `signal`, as a shell reports it. */
export function signalExitCode(signal: NodeJS.Signals): number {
  return signal === 'SIGINT' ? 130 : 143;
}

/**
 * SIGINT and SIGTERM for `npm run content`: before the swap they stop the build at once (the
 * content is untouched and an unfinished staging folder is thrown away); during it they are
 * noted, and the build stops once the new content is whole.
 */
export class InterruptGuard {
  private swapping = 0;
  private noted: NodeJS.Signals | null = null;
  private readonly handler = (signal: NodeJS.Signals): void => this.onSignal(signal);

  constructor(
    private readonly projectRoot: string,
    private readonly exit: (code: number) => void = (code) => process.exit(code),
  ) {}

  install(): this {
    process.on('SIGINT', this.handler);
    process.on('SIGTERM', this.handler);
    return this;
  }

  uninstall(): void {
    process.off('SIGINT', this.handler);
    process.off('SIGTERM', this.handler);
  }

  /** The signal that came during the swap, if one did. */
  get signal(): NodeJS.Signals | null {
    return this.noted;
  }

  beginSwap(): void {
    this.swapping += 1;
  }

  endSwap(): void {
    this.swapping -= 1;
  }

  private onSignal(signal: NodeJS.Signals): void {
    if (this.swapping > 0) {
      if (this.noted === null) console.error(`npm run content: ${signal}: putting the new content in place whole first`);
      this.noted = signal;
      return;
    }
    const staging = path.join(this.projectRoot, STAGING_DIR);
    let names: string[] = [];
    try {
      names = readdirSync(staging);
    } catch {
      // no staging folder: nothing to throw away
    }
    try {
      if (!names.includes(JOURNAL)) rmSync(staging, { recursive: true, force: true });
    } catch {
      // a write still in flight refilled it: the next run throws it away
    }
    console.error(`npm run content: interrupted (${signal}); nothing was written`);
    this.exit(signalExitCode(signal));
  }
}
