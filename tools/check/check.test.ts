import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { generateContent } from '../content/build';
import { compareGenerated, runCheck } from './check';
import { PLAIN_PROCEDURE, validFixture } from './fixtures/factory';
import type { ContentFiles } from './types';

/** Every file of a content set, by project-relative path, as the build would generate it. */
function filesOf(content: ContentFiles): Map<string, Uint8Array> {
  const encode = (value: unknown): Uint8Array => new TextEncoder().encode(`${JSON.stringify(value, null, 2)}\n`);
  const files = new Map<string, Uint8Array>([[content.catalogFile, encode(content.catalog)]]);
  for (const flow of content.flows) files.set(flow.file, encode(flow.document));
  for (const image of content.images) files.set(image.file, image.bytes);
  for (const drawing of content.drawings ?? []) files.set(drawing.file, drawing.bytes);
  if (content.indexModule !== undefined) files.set(content.indexModule.file, new TextEncoder().encode(content.indexModule.text));
  if (content.extractionIndex !== undefined) files.set(content.extractionIndex.file, content.extractionIndex.bytes);
  return files;
}

async function writeAll(root: string, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
  for (const [file, bytes] of files) {
    await mkdir(dirname(join(root, file)), { recursive: true });
    await writeFile(join(root, file), bytes);
  }
}

let root = '';
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'sorvel-check-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The content fixture project built and written into the temporary root; its generated files. */
async function writeBuiltFixtureProject(): Promise<Map<string, Uint8Array>> {
  const files = await generateContent(join(__dirname, '..', 'content', 'fixtures', 'project'));
  await writeAll(root, files);
  return files;
}

describe('runCheck on the built content fixture project', () => {
  it('lists a loop that has a way out as a notice, without failing', async () => {
    // The content fixture project repeats a step until the signs are gone.
    const files = await writeBuiltFixtureProject();
    const { violations, notices, lines } = await runCheck(root, { generate: async () => files, shippedCounts: false });
    expect(violations).toEqual([]);
    expect(notices.map((notice) => notice.rule)).toContain('walk-loop');
    expect(lines).toContain('Notices (allowed, listed for review):');
  });

  it('checks the Russian label index against the catalog, as well as against a fresh build', async () => {
    const files = await writeBuiltFixtureProject();
    const index = JSON.parse(new TextDecoder().decode(files.get('content-data/labels-ru.json')));
    delete index['adult-fainting'];
    index['adult-gone'] = 'Gone';
    await writeFile(join(root, 'content-data/labels-ru.json'), `${JSON.stringify(index, null, 2)}\n`);
    const { violations } = await runCheck(root, { generate: async () => files, shippedCounts: false });
    expect(violations.map(({ file, rule, message }) => [file, rule, message])).toEqual([
      ['content-data/labels-ru.json', 'labels-ru', '"adult-fainting" has no Russian label; add label_ru to its procedure file'],
      ['content-data/labels-ru.json', 'labels-ru', '"adult-gone" is not a procedure of the catalog'],
      [
        'content-data/labels-ru.json',
        'generated-differs',
        'the file on disk differs from what the build generates from content-src at line 3: on disk "  \\"child-drowning\\": \\"Утопление\\",", generated "  \\"adult-fainting\\": \\"Обморок\\","; run npm run content',
      ],
    ]);
  });

  it('checks the aid index against the flows, as well as against a fresh build', async () => {
    const files = await writeBuiltFixtureProject();
    const flow = JSON.parse(new TextDecoder().decode(files.get('content-data/flows/adult-fainting.json')));
    const step = flow.pages[0].nodes[0].id as string;
    const index = {
      'adult-fainting': { [step]: [{ kind: 'call' }], 'no-such-node': [{ kind: 'cpr' }] },
      'adult-gone': { [step]: [{ kind: 'call' }] },
    };
    await writeFile(join(root, 'content-data/aids.json'), `${JSON.stringify(index, null, 2)}\n`);
    const { violations } = await runCheck(root, { generate: async () => files, shippedCounts: false });
    expect(violations.map(({ file, rule, message }) => [file, rule, message])).toEqual([
      ['content-data/aids.json', 'aids', '"adult-fainting" node "no-such-node" is not a step of its flow'],
      ['content-data/aids.json', 'aids', '"adult-gone" has no flow'],
      [
        'content-data/aids.json',
        'generated-differs',
        'the file on disk differs from what the build generates from content-src at line 1: on disk "{", generated "{}"; run npm run content',
      ],
    ]);
  });
});

describe('runCheck on a fixture content set', () => {
  it('passes a valid project whose files are what the build generates, and prints the sizes', async () => {
    const files = filesOf(validFixture());
    await writeAll(root, files);
    const { violations, lines } = await runCheck(root, { generate: async () => files, shippedCounts: false });
    expect(violations).toEqual([]);
    const catalogBytes = files.get('content-data/catalog.json')?.length;
    expect(lines).toContain('Sizes in bytes:');
    expect(lines.some((line) => /^ {2}catalog +\d+$/.test(line) && line.endsWith(` ${catalogBytes}`))).toBe(true);
    expect(lines.some((line) => line.startsWith(`  content-data/flows/${PLAIN_PROCEDURE}.json `))).toBe(true);
    const total = [...files].filter(([file]) => !/drawings|index\.ts|extraction/.test(file)).reduce((sum, [, bytes]) => sum + bytes.length, 0);
    expect(lines.some((line) => /^ {2}total +\d+$/.test(line) && line.endsWith(` ${total}`))).toBe(true);
    expect(lines.at(-1)).toMatch(/^Content check passed/);
  });

  it('holds the full shipped set unless told not to', async () => {
    const files = filesOf(validFixture());
    await writeAll(root, files);
    const rulesOf = async (shippedCounts?: boolean) =>
      (await runCheck(root, { generate: async () => files, shippedCounts })).violations.map((found) => found.rule);
    expect(await rulesOf(false)).not.toContain('shipped-counts');
    expect(await rulesOf()).toEqual(expect.arrayContaining(['shipped-counts', 'shipped-labels']));
  });

  it('reports a missing content build as a violation', async () => {
    await writeAll(root, filesOf(validFixture()));
    const { violations, lines } = await runCheck(root, { shippedCounts: false });
    expect(violations).toEqual([expect.objectContaining({ file: 'tools/content/build.ts', rule: 'generated-compare' })]);
    expect(lines.at(-1)).toBe('Content check failed: 1 violation.');
  });

  it('reports a content build that fails', async () => {
    await writeAll(root, filesOf(validFixture()));
    const generate = async (): Promise<Map<string, Uint8Array>> => {
      throw new Error('content-src/procedures/adult/x.yaml line 3: bad step');
    };
    const { violations } = await runCheck(root, { generate, shippedCounts: false });
    expect(violations).toEqual([expect.objectContaining({ rule: 'generated-compare', message: expect.stringContaining('x.yaml line 3') })]);
  });

  it('gives each problem of a failed build its own violation, under the file it names', async () => {
    await writeAll(root, filesOf(validFixture()));
    const generate = async (): Promise<Map<string, Uint8Array>> => {
      throw Object.assign(new Error('two problems'), {
        problems: ['content-src/procedures/adult/x.yaml:3: step "a": unknown image "b"', 'no illustrations folder'],
      });
    };
    const { violations } = await runCheck(root, { generate, shippedCounts: false });
    expect(violations.map(({ file, message }) => [file, message])).toEqual([
      ['content-src/procedures/adult/x.yaml', 'line 3: step "a": unknown image "b"'],
      ['tools/content/build.ts', 'no illustrations folder'],
    ]);
  });

  it('names a flow that is not valid JSON, with its line, and still checks the rest', async () => {
    const files = filesOf(validFixture());
    files.set(`content-data/flows/${PLAIN_PROCEDURE}.json`, new TextEncoder().encode('{\n  "title": "Nosebleed",\n}\n'));
    await writeAll(root, files);
    const { violations } = await runCheck(root, { generate: async () => files, shippedCounts: false });
    expect(violations).toContainEqual(
      expect.objectContaining({ file: `content-data/flows/${PLAIN_PROCEDURE}.json`, rule: 'unreadable', message: expect.stringMatching(/line 3/) }),
    );
    expect(violations).toContainEqual(expect.objectContaining({ rule: 'catalog-flow', procedure: PLAIN_PROCEDURE }));
  });

  it('reports a missing catalog without checking further', async () => {
    const { violations } = await runCheck(root, { generate: async () => new Map(), shippedCounts: false });
    expect(violations).toEqual([expect.objectContaining({ file: 'content-data/catalog.json', rule: 'unreadable' })]);
  });
});

describe('compareGenerated', () => {
  it('names every file that is missing, extra or different', async () => {
    const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
    await writeAll(
      root,
      new Map([
        ['content-data/catalog.json', bytes('{}')],
        ['content-data/flows/adult-stroke.json', bytes('{"old":true}')],
        ['assets/pathways/img-0123456789abcdef.png', bytes('stale')],
        ['content-src/procedures/adult/stroke.yaml', bytes('authored, not generated')],
      ]),
    );
    const generated = new Map([
      ['content-data/catalog.json', bytes('{}')],
      ['content-data/flows/adult-stroke.json', bytes('{"old":false}')],
      ['content-src/drawings/0 - First aid/Adult/Stroke - Adult FA.vsdx', bytes('PK')],
    ]);
    const found = await compareGenerated(root, generated);
    expect(found.map(({ file, rule }) => [file, rule])).toEqual([
      ['content-data/flows/adult-stroke.json', 'generated-differs'],
      ['content-src/drawings/0 - First aid/Adult/Stroke - Adult FA.vsdx', 'generated-missing'],
      ['assets/pathways/img-0123456789abcdef.png', 'generated-extra'],
    ]);
    expect(found[0]?.message).toBe(
      'the file on disk differs from what the build generates from content-src at line 1: on disk "{\\"old\\":true}", generated "{\\"old\\":false}"; run npm run content',
    );
  });

  it('names the first differing byte of a binary file', async () => {
    const file = 'assets/pathways/img-0123456789abcdef.png';
    await writeAll(root, new Map([[file, Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2])]]));
    const found = await compareGenerated(root, new Map([[file, Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 9, 2])]]));
    expect(found).toEqual([
      expect.objectContaining({
        file,
        rule: 'generated-differs',
        message: 'the file on disk differs from what the build generates from content-src at byte offset 5: on disk 0x01, generated 0x09; run npm run content',
      }),
    ]);
  });
});
