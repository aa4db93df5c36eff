/*
 * Tests the staged write against temporary project folders. Two fixed file sets, old and new, are
 * built in memory; a project is filled with the old one, a write of the new one is stopped
 * partway, and the folders are then compared byte for byte with both sets. Interruptions come in
 * two forms: an exception thrown from the step callback inside this process, which can hit a
 * chosen step exactly, and real signals sent to a child process at random moments. After either,
 * recovery and a further write must end in the new set with no staging folder left.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { generateContent } from './build';
import { FIXTURE_PROJECT } from './fixtures/edit';
import { recoverGenerated, STAGING_DIR, writeGenerated, type WriteStep } from './publish';

const REPO = path.resolve(__dirname, '../..');

type FileSet = Map<string, Uint8Array>;

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * The paths built here have to match isGeneratedPath, since writeGenerated removes nothing else.
 * For images the argument must therefore be one lower-case hex digit: image('a') gives img-
 * followed by sixteen a's.
 */
const flow = (id: string) => `content-data/flows/adult-${id}.json`;
const drawing = (label: string) => `content-src/drawings/0 - First aid/Adult/${label} - Adult FA.vsdx`;
const image = (digit: string) => `assets/pathways/img-${digit.repeat(16)}.png`;

/** Two builds' worth of files across the three folders: changed, kept, removed and new ones. */
function sets(): { before: FileSet; after: FileSet } {
  const before: FileSet = new Map();
  const after: FileSet = new Map();
  for (let index = 0; index < 12; index += 1) {
    before.set(flow(`f${index}`), bytes(`old ${index}`));
    // The remainder picks the fate of a file: f1 changes from "old 1" to "new 1", f2 stays "old 2"
    // in both sets, and f0 is missing from the new set, where g0 takes its place.
    if (index % 3 !== 0) after.set(flow(`f${index}`), bytes(index % 3 === 1 ? `new ${index}` : `old ${index}`));
    else after.set(flow(`g${index}`), bytes(`added ${index}`));
  }
  for (const [set, text] of [[before, 'old'], [after, 'new']] as const) {
    set.set('content-data/catalog.json', bytes(`${text} catalog`));
    set.set('content-data/index.ts', bytes(`// ${text} module`));
    set.set(drawing('Kept'), bytes('kept drawing'));
    set.set(drawing(text === 'old' ? 'Gone' : 'Added'), bytes(`${text} drawing`));
    set.set(image('a'), bytes('kept picture'));
    set.set(image(text === 'old' ? 'b' : 'c'), bytes(`${text} picture`));
  }
  return { before, after };
}

async function filesUnder(root: string, dir: string): Promise<string[]> {
  // A folder that does not exist counts as empty, so a set without files there can still match.
  const entries = await readdir(path.join(root, dir), { withFileTypes: true }).catch(() => []);
  const found: string[] = [];
  for (const entry of entries) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesUnder(root, relative)));
    else found.push(relative);
  }
  return found;
}

/** 'before' or 'after' when the three folders hold exactly that set, else what is amiss. */
async function stateOf(root: string, before: FileSet, after: FileSet): Promise<string> {
  const on = new Map<string, Buffer>();
  for (const dir of ['content-data', 'assets/pathways', 'content-src/drawings']) {
    for (const file of await filesUnder(root, dir)) on.set(file, await readFile(path.join(root, file)));
  }
  // Equal sizes together with a match for each file of the set rule out extra files as well as
  // missing ones; a leftover temporary file is enough to make the state a mix.
  const same = (set: FileSet) =>
    set.size === on.size && [...set].every(([file, data]) => on.get(file)?.equals(data) === true);
  if (same(before)) return 'before';
  if (same(after)) return 'after';
  const names = [...on.keys()].sort();
  return `a mix: ${names.join(', ')}`;
}

/**
 * Reading the folder gives a list even when it is empty, so only a failed read counts as no
 * staging folder.
 */
const staged = async (root: string): Promise<boolean> => (await readdir(path.join(root, STAGING_DIR)).catch(() => null)) !== null;

/**
 * The old set is put in place by writeGenerated itself, without a step callback, so the steps of
 * this first write are not counted by the tests.
 */
async function projectWith(set: FileSet): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'sorvel-publish-'));
  await writeGenerated(root, set);
  return root;
}

describe('writeGenerated', () => {
  it('writes what changed, removes generated files no longer produced and keeps all others', async () => {
    const generated = await generateContent(FIXTURE_PROJECT);
    const root = await mkdtemp(path.join(os.tmpdir(), 'sorvel-write-'));
    try {
      // These three fit the generated name patterns but are absent from the build, so they must
      // go. The names in the next list sit in the same folders and fit no pattern, so they must
      // survive with their content.
      const stale = ['content-data/flows/adult-old.json', 'assets/pathways/img-0000000000000000.png', 'content-src/drawings/0 - First aid/Adult/Old - Adult FA.vsdx'];
      const kept = ['content-data/README.md', 'assets/pathways/brand.png', 'content-src/drawings/notes.txt'];
      for (const file of [...stale, ...kept]) {
        await mkdir(path.dirname(path.join(root, file)), { recursive: true });
        await writeFile(path.join(root, file), 'x');
      }
      const first = await writeGenerated(root, generated);
      expect(first.written).toHaveLength(generated.size);
      expect(first.removed.sort()).toEqual([...stale].sort());
      for (const [file, data] of generated) {
        expect(Buffer.compare(await readFile(path.join(root, file)), data)).toBe(0);
      }
      for (const file of kept) expect(await readFile(path.join(root, file), 'utf8')).toBe('x');
      // A second write of the same bytes finds nothing to change or remove and returns before it
      // creates a staging folder.
      expect(await writeGenerated(root, generated)).toEqual({ written: [], removed: [], unchanged: generated.size });
      expect(await staged(root)).toBe(false);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('stopped at any step, leaves the old set, or a journal that the next run completes into the new one', async () => {
    const { before, after } = sets();
    const steps: WriteStep[] = [];
    const counting = await projectWith(before);
    // A complete run first records the order of the steps. With these sets it is 12 files staged,
    // 1 commit, 12 moves, 6 removals and 1 finish, 32 in all, and the loop below stops a fresh
    // project once at each.
    await writeGenerated(counting, after, { step: (step) => void steps.push(step) });
    await rm(counting, { recursive: true, force: true });
    expect(new Set(steps.map((step) => step.kind))).toEqual(new Set(['stage', 'commit', 'move', 'remove', 'finish']));

    for (const [index, step] of steps.entries()) {
      const root = await projectWith(before);
      try {
        let count = 0;
        const crash = () => {
          // The callback runs before its step, so index 0 stops with nothing staged, and the last
          // index stops with all moves and removals made but the journal still there.
          if (count++ === index) throw new Error(`stopped before ${step.kind} ${step.file}`);
        };
        await expect(writeGenerated(root, after, { step: crash })).rejects.toThrow('stopped before');
        // The journal is renamed into place between the commit step and the first move. Stopping
        // at commit (index 12) thus still counts as uncommitted, while stopping at the first move
        // (index 13) leaves a journal to complete.
        const committed = steps.findIndex((item) => item.kind === 'move') <= index;
        if (!committed) {
          // Before the journal is in place, writeGenerated removes its own staging folder as the
          // error passes through, so the old set must be whole even before recovery runs. The step
          // is part of both tuples so that a failed comparison shows where the write stopped.
          expect([step, await stateOf(root, before, after)]).toEqual([step, 'before']);
          expect(await staged(root)).toBe(false);
        }
        const recovery = await recoverGenerated(root);
        expect([step, recovery.completed]).toEqual([step, committed]);
        expect([step, await stateOf(root, before, after)]).toEqual([step, committed ? 'after' : 'before']);
        expect(await staged(root)).toBe(false);
        await writeGenerated(root, after);
        expect(await stateOf(root, before, after)).toBe('after');
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    }
  }, 60_000);

  it('throws away what an interrupted build left: an unfinished staging folder and temporary files', async () => {
    const { before, after } = sets();
    const root = await projectWith(before);
    try {
      await mkdir(path.join(root, STAGING_DIR), { recursive: true });
      // A numbered file without a journal is what a process killed during staging leaves behind,
      // and recovery must discard it.
      await writeFile(path.join(root, STAGING_DIR, '000000'), 'half a file');
      // Recovery judges a temporary file by the name left once the number and .tmp are cut off.
      // The image need not exist in either set, whereas notes.txt is not a generated name, so its
      // temporary file stays.
      const leftovers = [`${flow('f1')}.4242.tmp`, `${image('d')}.77.tmp`];
      const other = 'content-data/notes.txt.1.tmp';
      for (const file of [...leftovers, other]) await writeFile(path.join(root, file), 'x');
      const recovery = await recoverGenerated(root);
      expect({ ...recovery, temporaries: [...recovery.temporaries].sort() }).toEqual({ completed: false, discarded: true, temporaries: [...leftovers].sort() });
      expect(await staged(root)).toBe(false);
      expect(await readFile(path.join(root, other), 'utf8')).toBe('x');
      // stateOf accepts no extra file, so this one has to go before the comparison.
      await rm(path.join(root, other));
      expect(await stateOf(root, before, after)).toBe('before');
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

/**
 * A process ended by a signal it did not handle has a null code and the signal's name; one that
 * exited by itself has a code and a null signal.
 */
type Outcome = { code: number | null; signal: NodeJS.Signals | null; stderr: string };

/** Runs the write phase in a child slowed to `delay` ms a step, and sends `signal` `after` ms after it is ready. */
function interruptedWrite(root: string, setFile: string, signal: NodeJS.Signals, after: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    // One process (tsx as a loader, not its command, which runs the script in a child): SIGKILL
    // must stop the writer itself.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'fixtures/slowWrite.ts'), root, setFile, '4'], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.stdout.on('data', (chunk: Buffer) => {
      // The delay starts at the child's ready message, so the time Node takes to start does not
      // eat into it.
      if (chunk.toString().includes('ready')) setTimeout(() => child.kill(signal), after);
    });
    child.on('error', reject);
    child.on('exit', (code, exitSignal) => resolve({ code, signal: exitSignal, stderr }));
  });
}

describe('an interrupted write, in a process of its own', () => {
  it('leaves the old set or the new one whatever the signal and the moment, and the next run finishes it', async () => {
    const { before, after } = sets();
    const work = await mkdtemp(path.join(os.tmpdir(), 'sorvel-signal-'));
    const setFile = path.join(work, 'after.json');
    // JSON cannot hold raw bytes, so the set travels to the child as an object of base64 strings
    // keyed by path.
    await writeFile(setFile, JSON.stringify(Object.fromEntries([...after].map(([file, data]) => [file, Buffer.from(data).toString('base64')]))));
    try {
      // 40 steps of 4 ms: random moments up to 220 ms fall before, inside and after the swap.
      for (const signal of ['SIGINT', 'SIGTERM', 'SIGKILL', 'SIGINT', 'SIGTERM', 'SIGKILL', 'SIGINT', 'SIGKILL'] as const) {
        const root = await projectWith(before);
        try {
          const moment = Math.floor(Math.random() * 220);
          const outcome = await interruptedWrite(root, setFile, signal, moment);
          const context = `${signal} at ${moment} ms: ${JSON.stringify(outcome)}`;
          if (signal === 'SIGKILL') {
            // SIGKILL cannot be caught, so the child may leave a staging folder or a half-made
            // swap, and recovery has to run before the state is checked. If the child finished
            // first, there is nothing to recover.
            if (outcome.signal === 'SIGKILL') await recoverGenerated(root);
          } else if (outcome.code !== 0) {
            // The codes are 128 plus the signal number: 2 for SIGINT, 15 for SIGTERM.
            expect([context, outcome.code]).toEqual([context, signal === 'SIGINT' ? 130 : 143]);
            expect(outcome.stderr).toContain(`npm run content: interrupted (${signal})`);
          }
          const state = await stateOf(root, before, after);
          expect([context, ['before', 'after'].includes(state) ? 'whole' : state]).toEqual([context, 'whole']);
          // For SIGINT and SIGTERM no recovery has run here, so the child itself must have left a
          // whole set and cleared its staging folder before it exited.
          expect([context, await staged(root)]).toEqual([context, false]);
          await writeGenerated(root, after);
          expect(await stateOf(root, before, after)).toBe('after');
        } finally {
          await rm(root, { recursive: true, force: true });
        }
      }
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }, 120_000);
});
