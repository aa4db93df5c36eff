/*
 * Checks how reusable blocks of steps are read, copied into procedures and carried through the
 * content build. The first half works on strings: blocks are parsed once into BLOCKS, and
 * procedure texts are read against that map. The second half writes a small project to a temporary
 * folder, builds it, changes a block and compares the two results, with and without a cache. Both
 * halves make their cases by replacing a piece of a valid text, so the fixtures' wording and line
 * layout are part of the expectations.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { readBlockSource, readProcedureSource, readProcedures, type AuthoredBlock } from './author';
import { generateContent } from './build';
import { ContentCache } from './cache';
import { ContentError } from './errors';

type AnyJson = any;

/**
 * The base name matters: a block must carry the name of its file, so this path goes with "block:
 * call-help".
 */
const BLOCK_FILE = 'content-src/blocks/call-help.yaml';
const FILE = 'content-src/procedures/adult/fainting.yaml';

// Line numbers below refer to this text.
const CALL_HELP = `block: call-help
exits: [not_breathing]
steps:
  call:
    role: emergency_instruction
    text: |
      Call 112 on speaker
      Позвоните 112 по громкой связи
    next: watch
  watch:
    question:
      selection: single
      text: |
        Are they breathing normally?
        Человек дышит нормально?
      options:
        - label: |
            Yes
            Да
          next: stay
        - label: |
            No
            Нет
          next: $not_breathing
  stay:
    role: end
    text: |
      Stay with them
      Оставайтесь рядом
`;

/**
 * Has no "exits" key, so a step that uses it binds nothing. Its first step, push, is the entry
 * that links to a using step end up at.
 */
const PUSH = `block: push
steps:
  push:
    role: emergency_instruction
    text: |
      Push hard in the middle of the chest
      Сильно нажимайте на середину груди
    next: keep
  keep:
    role: end
    text: |
      Keep going until help arrives
      Продолжайте до приезда помощи
`;

// Line numbers below refer to this text.
const FAINTING = `label: Fainting
age_group: adult
steps:
  start:
    role: start
    text: |
      Someone has fainted
      Человек потерял сознание
    next: help
  help:
    use: call-help
    exits: { not_breathing: cpr }
  cpr:
    use: push
sources:
  - Test
review_notes: []
label_ru: Обморок
`;

/**
 * Runs while BLOCKS is being built, outside any test, so a fixture with a problem stops the whole
 * file at load instead of failing later cases in confusing ways.
 */
function block(file: string, text: string): AuthoredBlock {
  const { block: read, problems } = readBlockSource(file, text, new Set());
  expect(problems).toEqual([]);
  return read as AuthoredBlock;
}

const BLOCKS = new Map([
  ['call-help', block(BLOCK_FILE, CALL_HELP)],
  ['push', block('content-src/blocks/push.yaml', PUSH)],
]);

describe('readBlockSource', () => {
  // Each case breaks the valid block in one place; the error names the block file, line and step.
  it.each([
    ['a name that is not the file name', ['block: call-help', 'block: call'], 1, null, 'block "call" must be named as its file, "call-help"'],
    ['a start step', ['    role: emergency_instruction\n', '    role: start\n'], 5, 'call', 'a block has no start step'],
    ['a use of another block', ['  stay:\n    role: end\n', '  stay:\n    use: push\n    role: end\n'], 26, 'stay', 'blocks do not use blocks'],
    ['an unknown exit', ['next: $not_breathing', 'next: $gone'], 24, 'watch', 'unknown exit "gone" (the block\'s exits: not_breathing)'],
    ['an exit no step takes', ['exits: [not_breathing]', 'exits: [not_breathing, vomits]'], 2, null, 'exit "vomits" is taken by no step ("next: $vomits")'],
    ['a step its entry does not reach', ['          next: stay\n', '          next: call\n'], 25, 'stay', 'the block\'s entry step "call" leads to this step by no next or answer'],
    ['a step name with a slash', ['  stay:\n', '  stay/here:\n'], 25, 'stay/here', 'step names may not contain "/" or start with "$"'],
    ['a step name starting with $', ['  stay:\n', '  $stay:\n'], 25, '$stay', 'step names may not contain "/" or start with "$"'],
    ['an unknown step', ['    next: watch\n', '    next: wait\n'], 9, 'call', 'unknown step "wait"'],
    ['an English line without its Russian', ['      Оставайтесь рядом\n', ''], 28, 'stay', 'text: the English line "Stay with them" has no Russian'],
  ])('reports %s', (_, [from, to], line, step, message) => {
    // A replace that finds nothing returns the text unchanged; this check shows such an outdated
    // case for what it is.
    expect(CALL_HELP).toContain(from as string);
    const { block: read, problems } = readBlockSource(BLOCK_FILE, CALL_HELP.replace(from as string, to as string), new Set());
    // Problems of the block as a whole, such as a wrong name or an unused exit, carry no step
    // part.
    const where = step === null ? `${BLOCK_FILE}:${line}: ` : `${BLOCK_FILE}:${line}: step "${step}": `;
    // Looks for the one named problem and lets others stand beside it, since a single edit can
    // upset more than one rule: with "$gone", for example, no answer takes not_breathing any more.
    expect(problems).toContainEqual(expect.stringContaining(`${where}${message}`));
    // A block with a problem is not handed on in part: the result is null, the value a procedure's
    // block map holds for a broken block.
    expect(read).toBeNull();
  });

  it('allows a block without exits whose entry is a question', () => {
    // Only the first "steps:" is replaced, which puts ask ahead of push and so makes it the entry.
    // Its answers lead to keep and push, so each step is still reached.
    const question = PUSH.replace(
      'steps:\n',
      'steps:\n  ask:\n    question:\n      selection: single\n      text: |\n        Are they awake?\n        Человек в сознании?\n      options:\n        - label: |\n            Yes (Да)\n          next: keep\n        - label: |\n            No (Нет)\n          next: push\n',
    );
    expect(readBlockSource('content-src/blocks/push.yaml', question, new Set()).problems).toEqual([]);
  });
});

describe('a procedure using blocks', () => {
  it('copies each block in place as "<using step>/<block step>", with its exits bound', () => {
    const { procedure, problems, usedBlocks } = readProcedureSource(FILE, FAINTING, new Set(), BLOCKS);
    expect(problems).toEqual([]);
    expect(usedBlocks).toEqual(['call-help', 'push']);
    // Reduces a text step to its name and next, and a question to its name followed by the target
    // of each answer in order.
    const links = procedure?.steps.map((step) =>
      step.kind === 'text' ? [step.name, step.next] : [step.name, ...step.options.map((option) => option.next)],
    );
    // A link to a using step becomes a link to the block's entry: "next: help" reads help/call.
    // The answer No leaves through $not_breathing, which help binds to cpr, itself a use of push,
    // so it ends at cpr/push.
    expect(links).toEqual([
      ['start', 'help/call'],
      ['help/call', 'help/watch'],
      ['help/watch', 'help/stay', 'cpr/push'],
      ['help/stay', null],
      ['cpr/push', 'cpr/keep'],
      ['cpr/keep', null],
    ]);
    expect(procedure?.steps[1]).toMatchObject({ role: 'emergency_instruction', text: 'Call 112 on speaker\nПозвоните 112 по громкой связи\n' });
  });

  it('binds an exit to a step of the procedure itself, and reads two uses of one block apart', () => {
    // Both help and cpr now use call-help, each with its own binding of the same exit, so the
    // prefix is what keeps the two copies apart.
    const text = FAINTING.replace(
      '  cpr:\n    use: push\n',
      '  cpr:\n    use: call-help\n    exits: { not_breathing: last }\n  last:\n    role: end\n    text: |\n      Wait (Ждите)\n',
    );
    const { procedure, problems } = readProcedureSource(FILE, text, new Set(), BLOCKS);
    expect(problems).toEqual([]);
    const names = procedure?.steps.map((step) => step.name);
    expect(names).toEqual(['start', 'help/call', 'help/watch', 'help/stay', 'cpr/call', 'cpr/watch', 'cpr/stay', 'last']);
    // Index 5 is cpr/watch, the question of the second copy. Its No must go to last, while the
    // first copy's No goes to cpr.
    const watch = procedure?.steps[5];
    expect(watch?.kind === 'question' && watch.options.map((option) => option.next)).toEqual(['cpr/stay', 'last']);
  });

  it('places an unplaced image by a copied step or by a using step', () => {
    // The two names take different routes: help is a using step and resolves to its entry
    // help/call, while cpr/keep already names a copied step and stays as it is.
    const text = FAINTING.replace('sources:', 'unplaced_images:\n  - image: phone\n    between: [help, cpr/keep]\nsources:');
    const { procedure, problems } = readProcedureSource(FILE, text, new Set(['phone']), BLOCKS);
    expect(problems).toEqual([]);
    expect(procedure?.unplacedImages).toEqual([{ image: 'phone', between: ['help/call', 'cpr/keep'] }]);
  });

  it.each([
    ['an unknown block', ['use: push', 'use: pushes'], 14, 'cpr', 'unknown block "pushes" (no content-src/blocks/pushes.yaml)'],
    ['an exit left unbound', ['    exits: { not_breathing: cpr }\n', ''], 10, 'help', 'exit "not_breathing" of block "call-help" is not bound'],
    ['an exit the block does not have', ['  cpr:\n    use: push\n', '  cpr:\n    use: push\n    exits: { vomits: start }\n'], 15, 'cpr', 'block "push" has no exit "vomits" (it has none)'],
    ['an exit bound to no step', ['not_breathing: cpr', 'not_breathing: cprr'], 12, 'help', 'unknown step "cprr"'],
    ['an exit target in a procedure', ['    next: help\n', '    next: $help\n'], 9, 'start', '"$help" leaves a block: only a block\'s steps may use it'],
    ['a use with a text', ['    use: push\n', '    use: push\n    text: |\n      Push (Жмите)\n'], 15, 'cpr', 'a step that uses a block has only "use" and "exits", not "text"'],
    ['exits without use', ['    use: push\n', '    exits: {}\n'], 14, 'cpr', '"exits" belong to a step that uses a block: "use" is missing'],
    ['a step name with a slash', ['  cpr:\n', '  cpr/x:\n'], 13, 'cpr/x', 'step names may not contain "/" or start with "$"'],
    ['a use nothing leads to', ['not_breathing: cpr', 'not_breathing: start'], 13, 'cpr', 'no step or answer leads to this step'],
  ])('reports %s', (_, [from, to], line, step, message) => {
    expect(FAINTING).toContain(from as string);
    const { problems } = readProcedureSource(FILE, FAINTING.replace(from as string, to as string), new Set(), BLOCKS);
    expect(problems).toContainEqual(expect.stringContaining(`${FILE}:${line}: step "${step}": ${message}`));
  });

  it('reports a problem of a copied step at the using step, naming the block line', () => {
    const text = FAINTING.replace('  start:\n    role: start\n    text: |\n      Someone has fainted\n      Человек потерял сознание\n    next: help\n', '').replace(
      'not_breathing: cpr',
      'not_breathing: help',
    ).replace('  cpr:\n    use: push\n', '');
    const { problems } = readProcedureSource(FILE, text, new Set(), BLOCKS);
    expect(problems).toEqual([
      `${FILE}:4: step "help/watch": leads to the urgent entry step "help/call"; only a start step may be returned to (the step is copied from ${BLOCK_FILE}:10)`,
    ]);
  });

  it('refuses a use of a block that has problems, pointing at the block file', () => {
    // The later entry wins in a Map, so push becomes null: known but broken. A name absent from
    // the map gives "unknown block" instead.
    const broken = new Map<string, AuthoredBlock | null>([...BLOCKS, ['push', null]]);
    const { procedure, problems } = readProcedureSource(FILE, FAINTING, new Set(), broken);
    expect(procedure).toBeNull();
    expect(problems).toEqual([`${FILE}:13: step "cpr": block "push" has problems (see content-src/blocks/push.yaml)`]);
  });
});

// A project of four procedures: fainting uses both blocks, drowning only push, the other two
// call-help and none.
const PROCEDURES: Record<string, string> = {
  'adult/fainting.yaml': FAINTING,
  'child/drowning.yaml': `label: Drowning
age_group: child
steps:
  start:
    role: start
    text: |
      A child was in the water
      Ребёнок был в воде
    next: cpr
  cpr:
    use: push
sources:
  - Test
review_notes: []
label_ru: Утопление
`,
  'adolescent/fainting.yaml': FAINTING.replace('age_group: adult', 'age_group: adolescent').replace(
    '  cpr:\n    use: push\n',
    '  cpr:\n    role: end\n    text: |\n      Start CPR (Начните СЛР)\n',
  ),
  'infant/choking.yaml': `label: Choking
age_group: infant
steps:
  start:
    role: start
    text: |
      A baby is choking
      Малыш подавился
    next: done
  done:
    role: end
    text: |
      Give back blows
      Сделайте удары по спине
sources:
  - Test
review_notes: []
label_ru: Подавился
`,
};
/**
 * Keys are block names, values the ids made of age group and file name. The adolescent procedure
 * writes its cpr step out, so it is missing under push; infant-choking uses no block and must stay
 * untouched by either change.
 */
const USERS = { 'call-help': ['adult-fainting', 'adolescent-fainting'], push: ['adult-fainting', 'child-drowning'] };

/**
 * Writes the four procedures each time but just the blocks it is given, and deletes nothing. A
 * second call with one block therefore changes that block and leaves the others from the first
 * call in place.
 */
async function writeProject(root: string, blocks: Record<string, string>): Promise<void> {
  for (const [file, text] of [
    ...Object.entries(PROCEDURES).map(([name, text]) => [`content-src/procedures/${name}`, text]),
    ...Object.entries(blocks).map(([name, text]) => [`content-src/blocks/${name}.yaml`, text]),
  ]) {
    await mkdir(path.dirname(path.join(root, file as string)), { recursive: true });
    await writeFile(path.join(root, file as string), text as string);
  }
}

/** The generated files as comparable text; flows without the digest of the extraction index. */
function comparable(files: ReadonlyMap<string, Uint8Array>): Map<string, string> {
  const result = new Map<string, string>();
  for (const [file, bytes] of files) {
    if (file.startsWith('content-data/flows/')) {
      const flow = JSON.parse(Buffer.from(bytes).toString('utf8'));
      // The index changes with any drawing, so its digest would make the flows of untouched
      // procedures look changed too.
      delete flow.source.extraction_index_sha256;
      result.set(file, JSON.stringify(flow));
    } else if (file === 'content-data/catalog.json') {
      const catalog = JSON.parse(Buffer.from(bytes).toString('utf8'));
      for (const [id, entry] of Object.entries(catalog.procedures as Record<string, AnyJson>)) {
        // Gives each procedure a key of its own, joining its catalog entry with its item in the
        // age group lists, so that a change in the shared catalog file can be traced to one
        // procedure.
        result.set(`catalog:${id}`, JSON.stringify([entry, Object.values(catalog.age_groups as Record<string, AnyJson[]>).flat().find((item) => item.id === id)]));
      }
    } else {
      result.set(file, Buffer.from(bytes).toString('base64'));
    }
  }
  return result;
}

function changedBetween(before: Map<string, string>, after: Map<string, string>): string[] {
  // The filter below walks the old names only, so a file that appeared or vanished has to be
  // caught here.
  expect([...after.keys()]).toEqual([...before.keys()]);
  return [...before.keys()].filter((file) => before.get(file) !== after.get(file)).sort();
}

/**
 * Each id stands for a catalog entry and a flow, and the index is added once. For push that is 2
 * entries, 1 index, 2 flows and 2 drawings: 7 names, sorted as changedBetween sorts its own.
 */
function filesOf(ids: readonly string[], drawings: readonly string[]): string[] {
  return [
    ...ids.map((id) => `catalog:${id}`),
    'content-data/extraction-index.json',
    ...ids.map((id) => `content-data/flows/${id}.json`),
    ...drawings.map((drawing) => `content-src/drawings/0 - First aid/${drawing}`),
  ].sort();
}

describe('blocks in the content build', () => {
  let root: string;
  beforeEach(async () => {
    // A new folder for each test keeps blocks and cache entries of one test out of the next, as
    // writeProject never removes files.
    root = await mkdtemp(path.join(os.tmpdir(), 'sorvel-blocks-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // "as const" keeps the block names as literal types, which USERS[name] needs in order to be
  // indexed.
  it.each([
    ['call-help', CALL_HELP.replace('Stay with them\n', 'Stay with them, keep them warm\n'), ['Adult/Fainting - Adult FA.vsdx', 'Adolescent/Fainting - Adolescent FA.vsdx']],
    ['push', PUSH.replace('Push hard', 'Push hard and fast'), ['Adult/Fainting - Adult FA.vsdx', 'Child/Drowning - Child FA.vsdx']],
  ] as const)('a change to block %s changes the drawings and flows of exactly the procedures using it', async (name, changed, drawings) => {
    await writeProject(root, { 'call-help': CALL_HELP, push: PUSH });
    const before = comparable(await generateContent(root));
    await writeProject(root, { [name]: changed });
    const after = comparable(await generateContent(root));
    // Equality works both ways: a user left unchanged fails the test, and so does a changed file
    // of a procedure that does not use the block.
    expect(changedBetween(before, after)).toEqual(filesOf(USERS[name], drawings));
  });

  // The drawings are listed in sorted order here, Adolescent before Adult, because they are
  // compared directly with the sorted rebuilt list; filesOf does that sorting in the test above.
  it.each([
    ['call-help', CALL_HELP.replace('Stay with them\n', 'Stay with them, keep them warm\n'), ['Adolescent/Fainting - Adolescent FA.vsdx', 'Adult/Fainting - Adult FA.vsdx']],
    ['push', PUSH.replace('Push hard', 'Push hard and fast'), ['Adult/Fainting - Adult FA.vsdx', 'Child/Drowning - Child FA.vsdx']],
  ] as const)('through a cache, a change to block %s makes again just the drawings of its users, as a clean build does', async (name, changed, drawings) => {
    await writeProject(root, { 'call-help': CALL_HELP, push: PUSH });
    const cache = new ContentCache(path.join(root, '.content-cache'));
    // Fills the cache from the unchanged blocks, so that the next run has drawings to take over.
    await generateContent(root, [], { cache });
    await writeProject(root, { [name]: changed });
    const rebuilt: string[] = [];
    // The build adds to rebuilt the drawings it makes anew, named relative to the drawings folder,
    // hence the shorter prefix in the check.
    const cached = await generateContent(root, [], { cache, rebuilt });
    expect(rebuilt.sort()).toEqual(drawings.map((drawing) => `0 - First aid/${drawing}`));
    const clean = await generateContent(root);
    expect([...cached.keys()]).toEqual([...clean.keys()]);
    // Compares raw bytes, digests included, so a stale cached drawing or flow cannot pass as equal
    // to the clean build's.
    for (const [file, bytes] of clean) expect(Buffer.from(bytes).equals(cached.get(file) as Uint8Array)).toBe(true);
  });

  it('draws a use of a block exactly as the same steps written out in the procedure', async () => {
    await writeProject(root, { 'call-help': CALL_HELP, push: PUSH });
    const drawing = 'content-src/drawings/0 - First aid/Child/Drowning - Child FA.vsdx';
    const withBlock = (await generateContent(root)).get(drawing) as Uint8Array;
    // Without its two header lines the block's steps fit straight into the procedure, as both
    // indent steps by two spaces. Renaming keep makes the step names differ from cpr/push and
    // cpr/keep, so equal bytes also show that names leave no mark on the drawing.
    const steps = PUSH.replace(/^block: push\nsteps:\n/, '').replace('next: keep', 'next: keep_going').replace('  keep:', '  keep_going:');
    // The step cpr is gone once the steps are written out, so start has to lead to push itself.
    const inline = (PROCEDURES['child/drowning.yaml'] as string).replace('  cpr:\n    use: push\n', steps).replace('next: cpr', 'next: push');
    await writeFile(path.join(root, 'content-src/procedures/child/drowning.yaml'), inline);
    const written = (await generateContent(root)).get(drawing) as Uint8Array;
    expect(Buffer.compare(written, withBlock)).toBe(0);
  });

  it('warns about a block no procedure uses, and lists a broken block with its users', async () => {
    // The name inside is changed together with the file name, as a mismatch would be a problem of
    // its own and not the warning wanted here.
    const spare = PUSH.replace('block: push', 'block: spare');
    await writeProject(root, { 'call-help': CALL_HELP, push: PUSH, spare });
    const warnings: string[] = [];
    await generateContent(root, warnings);
    expect(warnings).toEqual(['content-src/blocks/spare.yaml: block "spare" is used by no procedure']);

    // Only push is overwritten; call-help and spare stay as the first call wrote them.
    await writeProject(root, { push: PUSH.replace('next: keep', 'next: kept') });
    // Turns the rejection into a value. Should the read succeed, its result lands here instead and
    // the instance check fails.
    const failure = await readProcedures(root, new Set()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContentError);
    expect((failure as ContentError).problems).toEqual([
      'content-src/procedures/adult/fainting.yaml:13: step "cpr": block "push" has problems (see content-src/blocks/push.yaml)',
      'content-src/procedures/child/drowning.yaml:10: step "cpr": block "push" has problems (see content-src/blocks/push.yaml)',
      'content-src/blocks/push.yaml:8: step "push": unknown step "kept" (used by content-src/procedures/adult/fainting.yaml, content-src/procedures/child/drowning.yaml)',
    ]);
  });
});
