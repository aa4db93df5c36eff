/*
 * Checks that building through the cache gives the same files as building from nothing, while
 * remaking only the drawings whose inputs changed. Before each test the fixture project is copied
 * to a temporary root that the test may edit. Builds within a test share only that root and its
 * cache folder on disk, so each further build meets what the earlier ones stored. The later tests
 * look at what the keys rest on: the import scan behind the toolchain digest, and the JSON form of
 * a procedure.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { generateContent } from './build';
import { illustrationNames, readProcedures } from './author';
import { ContentCache, importClosure, toolchainFiles } from './cache';
import { FIXTURE_PROJECT } from './fixtures/edit';
import { ILLUSTRATIONS_DIR } from './names';

const FAINTING = 'content-src/procedures/adult/fainting.yaml';
const FAINTING_DRAWING = '0 - First aid/Adult/Fainting - Adult FA.vsdx';
/**
 * The dash before "Child" here is an en dash, while the adult drawing has a hyphen. These paths
 * are compared exactly with what the build reports in `rebuilt`.
 */
const DROWNING_DRAWING = '0 - First aid/Child/Drowning – Child AF.vsdx';
const AT_HOME = 'content-src/procedures/adult/fainting-at-home.yaml';

let root = '';
let cacheDir = '';
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'sorvel-cache-'));
  await cp(FIXTURE_PROJECT, root, { recursive: true });
  cacheDir = path.join(root, '.content-cache');
  // A second adult procedure, so that one can be removed.
  const text = await readFile(path.join(root, FAINTING), 'utf8');
  // The label ends up in the drawing's file name, so changing it gives the copy a drawing path of
  // its own.
  await writeFile(path.join(root, AT_HOME), text.replace('label: Fainting', 'label: Fainting at home'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function edit(file: string, change: (text: string) => string): Promise<void> {
  const target = path.join(root, file);
  const text = await readFile(target, 'utf8');
  const changed = change(text);
  // `replace` returns the text as it was when its pattern is not found. Without this check, a
  // reworded fixture would leave a test running with no edit made.
  if (changed === text) throw new Error(`the edit of ${file} changes nothing`);
  await writeFile(target, changed);
}

/** A build through the cache, and which drawings it had to make. */
async function incremental(): Promise<{ files: Map<string, Uint8Array>; rebuilt: string[] }> {
  const rebuilt: string[] = [];
  // A new ContentCache starts with no entries marked as used, so a hit can come only from the
  // files on disk. Nothing is pruned here, so entries of earlier builds stay in the folder.
  const files = await generateContent(root, [], { cache: new ContentCache(cacheDir), rebuilt });
  // The build reports drawings in the order of its procedures; sorting lets the tests compare with
  // fixed lists.
  return { files, rebuilt: rebuilt.sort() };
}

/** The files differ from a clean build's in name or bytes: the names at fault. */
async function differencesFromClean(files: ReadonlyMap<string, Uint8Array>): Promise<string[]> {
  const clean = await generateContent(root);
  // Names from both builds are joined, so a file that only one of them made counts as a difference
  // too.
  const names = new Set([...clean.keys(), ...files.keys()]);
  return [...names].filter((name) => {
    const a = clean.get(name);
    const b = files.get(name);
    return a === undefined || b === undefined || !Buffer.from(a).equals(b);
  });
}

describe('the content build through its cache', () => {
  // Each row holds a title, a change to the sources and the drawings the next build must make, in
  // sorted order. The change is a function because the root exists only once beforeEach has run.
  it.each([
    ['nothing changed', async () => {}, []],
    [
      'a step text edited',
      () => edit(FAINTING, (text) => text.replace('Raise their legs\n', 'Raise their legs high\n')),
      [FAINTING_DRAWING],
    ],
    [
      'an illustration two procedures show redrawn',
      () => edit('content-src/illustrations/phone.svg', (text) => text.replace('</svg>', '<rect x="1" y="1" width="2" height="2" fill="#073b36"/></svg>')),
      [FAINTING_DRAWING, '0 - First aid/Adult/Fainting at home - Adult FA.vsdx', DROWNING_DRAWING],
    ],
    [
      'a procedure added',
      async () => {
        const text = await readFile(path.join(root, FAINTING), 'utf8');
        await writeFile(path.join(root, 'content-src/procedures/adult/fainting-at-work.yaml'), text.replace('label: Fainting', 'label: Fainting at work'));
      },
      ['0 - First aid/Adult/Fainting at work - Adult FA.vsdx'],
    ],
    ['a procedure removed', () => rm(path.join(root, AT_HOME)), []],
  ] as const)('after %s gives a clean build’s bytes, making only the drawings whose inputs changed', async (_, change, expected) => {
    const first = await incremental();
    // The cache starts empty, so every procedure misses: the fixture's four and the copy added in
    // beforeEach.
    expect(first.rebuilt).toHaveLength(5);
    expect(await differencesFromClean(first.files)).toEqual([]);

    await change();
    const second = await incremental();
    expect(second.rebuilt).toEqual(expected);
    expect(await differencesFromClean(second.files)).toEqual([]);
  });

  it('makes a drawing again when its entry is damaged or gone, and still matches a clean build', async () => {
    await incremental();
    const entries = (await readdir(path.join(cacheDir, 'drawings'))).sort();
    // An entry's two files are named by the same key, so both sorted lists run in key order.
    // Positions 0, 1 and 2 therefore damage three different entries: bytes that fail their digest,
    // a record that is gone, and a record that does not parse. Each is a miss, hence three
    // rebuilds.
    const drawings = entries.filter((name) => name.endsWith('.vsdx'));
    const records = entries.filter((name) => name.endsWith('.json'));
    await writeFile(path.join(cacheDir, 'drawings', drawings[0] as string), 'not a drawing');
    await rm(path.join(cacheDir, 'drawings', records[1] as string));
    await writeFile(path.join(cacheDir, 'drawings', records[2] as string), '{"format":');
    const { files, rebuilt } = await incremental();
    expect(rebuilt).toHaveLength(3);
    expect(await differencesFromClean(files)).toEqual([]);
  });

  it('drops the temporary files of a run that is gone, and keeps those of one still writing', async () => {
    // The same object builds and prunes, because prune spares the entries this object has used.
    const cache = new ContentCache(cacheDir);
    await generateContent(root, [], { cache });
    // No running process is expected to have this id, so prune takes the file as abandoned. The
    // other file carries the id of the test's own process, which is running.
    const gone = path.join(cacheDir, 'drawings', `${'a'.repeat(64)}.json.999999999.tmp`);
    const writing = path.join(cacheDir, 'drawings', `${'b'.repeat(64)}.json.${process.pid}.tmp`);
    for (const file of [gone, writing]) await writeFile(file, '{');
    await cache.prune();
    const names = await readdir(path.join(cacheDir, 'drawings'));
    expect(names).toContain(path.basename(writing));
    expect(names).not.toContain(path.basename(gone));
  });

  it('renders an illustration once, and again only when its SVG changes', async () => {
    await incremental();
    const before = (await readdir(path.join(cacheDir, 'images'))).sort();
    expect(before).toHaveLength(2);
    await incremental();
    expect((await readdir(path.join(cacheDir, 'images'))).sort()).toEqual(before);
    await edit('content-src/illustrations/raise-legs.svg', (text) => text.replace('</svg>', '<circle cx="5" cy="5" r="2" fill="#0f7669"/></svg>'));
    await incremental();
    // The redrawn picture is stored under a new key and the old one is not pruned: 2 + 1 = 3.
    expect(await readdir(path.join(cacheDir, 'images'))).toHaveLength(3);
  });
});

describe('the keys of the cache', () => {
  // TypeScript's own reading of the imports, independent of the scan the cache makes.
  const importsOf = (file: string, text: string): string[] =>
    ts
      .preProcessFile(text, true, true)
      .importedFiles.map((imported) => imported.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => path.resolve(path.dirname(file), name));

  it('cover every source file the toolchain imports, the shared ones too', async () => {
    const files = toolchainFiles();
    for (const file of files) {
      for (const imported of importsOf(file, await readFile(file, 'utf8'))) {
        const listed = files.includes(`${imported}.ts`) || files.includes(imported);
        // Comparing objects rather than a boolean makes a failure show both the importing file and
        // the import that was not listed.
        expect({ file, imports: listed ? 'a toolchain file' : imported }).toEqual({ file, imports: 'a toolchain file' });
      }
    }
    const shared = files.filter((file) => !file.startsWith(__dirname)).map((file) => path.relative(path.resolve(__dirname, '../..'), file));
    expect(shared).toEqual(expect.arrayContaining(['content/documents.ts', 'pathway/bilingual.ts', 'ui/palette.ts']));
    expect(files.some((file) => file.endsWith('.test.ts'))).toBe(false);
  });

  it('follow imports in every form they are written, and only those', async () => {
    // The main module uses a type-only import, one over several lines, a re-export and a dynamic
    // import. The others add a cycle back to main, a folder that resolves to its index.ts, and a
    // package name that must not be followed. The unused module imports from the closure but
    // nothing imports it, so it must stay out.
    const modules: Readonly<Record<string, string>> = {
      'tools/main.ts': [
        "import type { A } from '../shared/types';",
        'import {',
        '  b,',
        "} from './spread';",
        "export * from './reexported';",
        "const late = () => import('../shared/late');",
      ].join('\n'),
      'tools/spread.ts': "import { main } from './main';\nexport const b = 1;",
      'tools/reexported.ts': "export { c } from '../shared/index-folder';",
      'shared/types.ts': 'export type A = 1;',
      'shared/late.ts': "import ts from 'typescript';",
      'shared/index-folder/index.ts': 'export const c = 1;',
      'shared/unused.ts': "import { b } from '../tools/spread';",
    };
    for (const [file, text] of Object.entries(modules)) {
      await mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await writeFile(path.join(root, file), text);
    }
    const closure = importClosure([path.join(root, 'tools/main.ts')]).map((file) => path.relative(root, file));
    expect(closure).toEqual(Object.keys(modules).filter((file) => file !== 'shared/unused.ts').sort());
  });

  it('see all of a procedure: it is plain data, whole in its JSON', async () => {
    const procedures = await readProcedures(FIXTURE_PROJECT, await illustrationNames(FIXTURE_PROJECT, ILLUSTRATIONS_DIR));
    // The drawing key digests a procedure's JSON. A Map, for example, would be written as {}
    // there, and a change inside it would leave the key as it was.
    for (const procedure of procedures) expect(JSON.parse(JSON.stringify(procedure))).toEqual(procedure);
  });
});
