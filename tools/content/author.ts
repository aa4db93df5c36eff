// Reads the authored procedures (content-src/procedures/<age>/<slug>.yaml) into checked records.
// Every problem is reported, not just the first, as "file:line: step "name": message".
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { isMap, isPair, isScalar, isSeq, LineCounter, parseDocument, type Node, type Pair } from 'yaml';
import { englishLines } from '../../pathway/bilingual';
import {
  AGE_GROUPS,
  isAgeGroup,
  labelProblem,
  PROCEDURES_DIR,
  procedureId,
  drawingRelativePath,
  SEPARATORS,
  slugOf,
  SUFFIXES,
  type AgeGroup,
  type Separator,
  type Suffix,
} from './names';

export const STEP_ROLES = ['start', 'instruction', 'emergency_instruction', 'end'] as const;
export type StepRole = (typeof STEP_ROLES)[number];
export type Selection = 'single' | 'multiple';

export type AuthoredTextStep = Readonly<{
  kind: 'text';
  name: string;
  role: StepRole;
  text: string;
  /** null: nothing follows (an end step, or an urgent step that ends its path). */
  next: string | null;
  images: readonly string[];
}>;

export type AuthoredOption = Readonly<{
  label: string;
  next: string;
  exclusive: boolean;
  /** The answer's result code, given by its position. */
  code: string;
}>;

export type AuthoredCombination = Readonly<{ key: string; next: string }>;

export type AuthoredQuestion = Readonly<{
  kind: 'question';
  name: string;
  selection: Selection;
  text: string;
  options: readonly AuthoredOption[];
  combinations: readonly AuthoredCombination[];
  images: readonly string[];
}>;

export type AuthoredStep = AuthoredTextStep | AuthoredQuestion;

export type UnplacedImage = Readonly<{ image: string; between: readonly [string, string] }>;

export type AuthoredProcedure = Readonly<{
  /** Project-relative path of the YAML file. */
  file: string;
  label: string;
  ageGroup: AgeGroup;
  separator: Separator;
  suffix: Suffix;
  procedureId: string;
  /** Path of the drawing inside the source collection. */
  relativePath: string;
  /** In the order written; the first is the entry step. */
  steps: readonly AuthoredStep[];
  notes: readonly string[];
  unplacedImages: readonly UnplacedImage[];
}>;

/** A failure of the content build that lists every problem found. */
export class ContentError extends Error {
  readonly problems: readonly string[];
  constructor(problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'ContentError';
    this.problems = problems;
  }
}

const TOP_KEYS = [
  'label',
  'age_group',
  'separator',
  'suffix',
  'steps',
  'notes',
  'unplaced_images',
  'sources',
  'review_notes',
];
const STEP_KEYS = ['role', 'text', 'next', 'images', 'question'];
const QUESTION_KEYS = ['selection', 'text', 'options', 'combinations'];
const OPTION_KEYS = ['label', 'next', 'exclusive'];
const UNPLACED_KEYS = ['image', 'between'];

const LETTERS = 'ABC';

/** Codes of a question's answers, by position: 1 2 3, or A B C with 0 for the exclusive one. */
export function answerCodes(selection: Selection, exclusive: readonly boolean[]): string[] {
  if (selection === 'single') return exclusive.map((_, index) => String(index + 1));
  let letter = 0;
  return exclusive.map((isExclusive) => (isExclusive ? '0' : (LETTERS[letter++] ?? '?')));
}

type Reporter = (node: Node | Pair | null | undefined, message: string) => void;

class FileReader {
  readonly problems: string[] = [];
  private readonly lines = new LineCounter();
  private readonly nodeLines = new Map<unknown, number>();

  constructor(
    readonly file: string,
    readonly text: string,
  ) {}

  parse(): Node | null {
    const doc = parseDocument(this.text, { lineCounter: this.lines, uniqueKeys: false });
    for (const error of doc.errors) {
      const line = error.linePos?.[0].line ?? 1;
      this.problems.push(`${this.file}:${line}: ${error.message.split('\n')[0]}`);
    }
    if (doc.errors.length > 0) return null;
    return (doc.contents as Node | null) ?? null;
  }

  lineOf(node: Node | Pair | null | undefined): number {
    if (!node) return 1;
    const target = isPair(node) ? (node.key as Node | null) : node;
    const offset = target && 'range' in target && target.range ? target.range[0] : 0;
    return this.lines.linePos(offset).line;
  }

  reporter(step: string | null): Reporter {
    return (node, message) => {
      const where = `${this.file}:${this.lineOf(node)}`;
      this.problems.push(step === null ? `${where}: ${message}` : `${where}: step "${step}": ${message}`);
    };
  }
}

function keyOf(pair: Pair): string | null {
  return isScalar(pair.key) ? String(pair.key.value) : null;
}

/** The pairs of a map, with unknown and repeated keys reported. */
function pairsOf(
  node: Node,
  allowed: readonly string[],
  report: Reporter,
  what: string,
): Map<string, Pair> {
  const pairs = new Map<string, Pair>();
  if (!isMap(node)) return pairs;
  for (const pair of node.items) {
    const key = keyOf(pair);
    if (key === null) {
      report(pair, `${what} keys must be plain names`);
    } else if (!allowed.includes(key)) {
      report(pair, `unknown key "${key}" in ${what} (allowed: ${allowed.join(', ')})`);
    } else if (pairs.has(key)) {
      report(pair, `"${key}" is given twice`);
    } else {
      pairs.set(key, pair);
    }
  }
  return pairs;
}

function valueNode(pair: Pair | undefined): Node | null {
  return (pair?.value as Node | null | undefined) ?? null;
}

function scalarString(node: Node | null): string | null {
  return isScalar(node) && typeof node.value === 'string' ? node.value : null;
}

function checkText(
  node: Node | null,
  where: Pair | undefined,
  what: string,
  report: Reporter,
  needsEnglish: boolean,
): string {
  const text = scalarString(node);
  if (text === null) {
    report(node ?? where, `${what} must be text (use a "|" block)`);
    return '';
  }
  if (text.trim() === '') report(node, `${what} is empty`);
  else if (!text.endsWith('\n')) report(node, `${what} must end with a line feed (use a "|" block)`);
  else if (needsEnglish && englishLines(text).length === 0) {
    report(node, `${what} has no English part`);
  }
  return text;
}

type Reference = { target: string; node: Node | null; report: Reporter };

/** Reads one procedure file. `illustrations` holds the names of the existing illustrations. */
export function readProcedureSource(
  file: string,
  text: string,
  illustrations: ReadonlySet<string>,
): { procedure: AuthoredProcedure | null; problems: string[] } {
  const reader = new FileReader(file, text);
  const root = reader.parse();
  if (reader.problems.length > 0) return { procedure: null, problems: reader.problems };
  const fileReport = reader.reporter(null);
  if (!root || !isMap(root)) {
    fileReport(root, 'a procedure file is a map with label, age_group, steps, sources, review_notes');
    return { procedure: null, problems: reader.problems };
  }
  const top = pairsOf(root, TOP_KEYS, fileReport, 'a procedure');
  const requirePair = (key: string): Pair | undefined => {
    const pair = top.get(key);
    if (!pair) fileReport(root, `"${key}" is missing`);
    return pair;
  };

  // Where the file lies decides its age group and the slug of its label.
  const parts = file.split('/');
  const folderAge = parts[parts.length - 2] ?? '';
  const fileSlug = (parts[parts.length - 1] ?? '').replace(/\.yaml$/, '');

  const labelPair = requirePair('label');
  const label = scalarString(valueNode(labelPair)) ?? '';
  if (labelPair) {
    const problem = scalarString(valueNode(labelPair)) === null ? 'must be text' : labelProblem(label);
    if (problem) fileReport(valueNode(labelPair) ?? labelPair, `label "${label}" ${problem}`);
    else if (slugOf(label) !== fileSlug) {
      fileReport(
        valueNode(labelPair),
        `label "${label}" has the slug "${slugOf(label)}", but the file is named "${fileSlug}.yaml"`,
      );
    }
  }

  const agePair = requirePair('age_group');
  const ageValue = scalarString(valueNode(agePair));
  let ageGroup: AgeGroup = 'adult';
  if (agePair) {
    if (!isAgeGroup(ageValue)) {
      fileReport(valueNode(agePair), `age_group must be one of ${AGE_GROUPS.join(', ')}`);
    } else if (ageValue !== folderAge) {
      fileReport(valueNode(agePair), `age_group "${ageValue}" does not match the folder "${folderAge}"`);
    } else {
      ageGroup = ageValue;
    }
  }

  let separator: Separator = ' - ';
  const separatorPair = top.get('separator');
  if (separatorPair) {
    const value = scalarString(valueNode(separatorPair));
    if ((SEPARATORS as readonly (string | null)[]).includes(value)) separator = value as Separator;
    else fileReport(valueNode(separatorPair), 'separator must be " - " or " – " (en dash)');
  }
  let suffix: Suffix = 'FA';
  const suffixPair = top.get('suffix');
  if (suffixPair) {
    const value = scalarString(valueNode(suffixPair));
    if ((SUFFIXES as readonly (string | null)[]).includes(value)) suffix = value as Suffix;
    else fileReport(valueNode(suffixPair), 'suffix must be FA or AF');
  }

  const sourcesNode = valueNode(requirePair('sources'));
  if (top.has('sources') && !(isSeq(sourcesNode) && sourcesNode.items.length > 0)) {
    fileReport(sourcesNode ?? top.get('sources'), 'sources must list at least one guideline');
  }
  const reviewNode = valueNode(requirePair('review_notes'));
  if (top.has('review_notes') && !isSeq(reviewNode)) {
    fileReport(reviewNode ?? top.get('review_notes'), 'review_notes must be a list');
  }

  const checkImage = (node: Node | null, report: Reporter): string | null => {
    const name = scalarString(node);
    if (name === null) {
      report(node, 'an image is given by its illustration name');
      return null;
    }
    if (!illustrations.has(name)) {
      report(node, `unknown image "${name}" (no content-src/illustrations/${name}.svg)`);
      return null;
    }
    return name;
  };

  // Steps: names first, so that references can be checked in any order.
  const stepsPair = requirePair('steps');
  const stepsNode = valueNode(stepsPair);
  const stepPairs: { name: string; pair: Pair }[] = [];
  if (stepsPair && !(isMap(stepsNode) && stepsNode.items.length > 0)) {
    fileReport(stepsNode ?? stepsPair, 'steps must be a map of named steps');
  } else if (isMap(stepsNode)) {
    const seen = new Set<string>();
    for (const pair of stepsNode.items) {
      const name = keyOf(pair);
      if (name === null || name === '') {
        fileReport(pair, 'a step needs a plain name');
      } else if (seen.has(name)) {
        reader.reporter(name)(pair, 'duplicate step name');
      } else {
        seen.add(name);
        stepPairs.push({ name, pair });
      }
    }
  }
  const stepNames = new Set(stepPairs.map(({ name }) => name));
  const references: Reference[] = [];
  const referTo = (node: Node | null, report: Reporter, what: string): string => {
    const target = scalarString(node);
    if (target === null || target === '') {
      report(node, `${what} must name a step`);
      return '';
    }
    references.push({ target, node, report });
    return target;
  };

  const steps: AuthoredStep[] = [];
  stepPairs.forEach(({ name, pair }, index) => {
    const report = reader.reporter(name);
    const node = valueNode(pair);
    if (!isMap(node)) {
      report(pair, 'a step is a map with role, text and next, or with question');
      return;
    }
    const fields = pairsOf(node, STEP_KEYS, report, 'a step');
    const images: string[] = [];
    const imagesNode = valueNode(fields.get('images'));
    if (fields.has('images')) {
      if (!isSeq(imagesNode)) report(imagesNode ?? fields.get('images'), 'images must be a list');
      else {
        for (const item of imagesNode.items as Node[]) {
          const image = checkImage(item, report);
          if (image === null) continue;
          if (images.includes(image)) report(item, `image "${image}" is listed twice`);
          else images.push(image);
        }
      }
    }

    const questionPair = fields.get('question');
    if (questionPair) {
      for (const key of ['role', 'next', 'text']) {
        const extra = fields.get(key);
        if (extra) report(extra, `a question step has no "${key}" (answers lead on)`);
      }
      if (index === 0) {
        report(pair, 'the first step is where the procedure starts: it cannot be a question');
      }
      const question = readQuestion(name, valueNode(questionPair), questionPair, report, referTo);
      if (question) steps.push({ ...question, images });
      return;
    }

    const rolePair = fields.get('role');
    const roleValue = scalarString(valueNode(rolePair));
    if (!rolePair) {
      report(pair, 'a step needs either "role" or "question"');
      return;
    }
    if (!(STEP_ROLES as readonly (string | null)[]).includes(roleValue)) {
      report(valueNode(rolePair), `role must be one of ${STEP_ROLES.join(', ')}`);
      return;
    }
    const role = roleValue as StepRole;
    if (role === 'start' && index !== 0) report(valueNode(rolePair), 'only the first step may be the start');
    if (index === 0 && role !== 'start' && role !== 'emergency_instruction') {
      report(
        valueNode(rolePair),
        'the first step is where the procedure starts: its role must be start or emergency_instruction',
      );
    }
    const textPair = fields.get('text');
    if (!textPair) report(pair, '"text" is missing');
    const text = textPair ? checkText(valueNode(textPair), textPair, 'text', report, true) : '';

    const nextPair = fields.get('next');
    let next: string | null = null;
    if (role === 'end') {
      if (nextPair) report(nextPair, 'an end step has no next');
    } else if (nextPair) {
      next = referTo(valueNode(nextPair), report, 'next');
    } else if (role !== 'emergency_instruction') {
      report(pair, `a ${role} step needs "next"`);
    }
    steps.push({ kind: 'text', name, role, text, next, images });
  });

  for (const { target, node, report } of references) {
    if (!stepNames.has(target)) report(node, `unknown step "${target}"`);
  }

  const notes: string[] = [];
  const notesNode = valueNode(top.get('notes'));
  if (top.has('notes')) {
    if (!isSeq(notesNode)) fileReport(notesNode ?? top.get('notes'), 'notes must be a list of texts');
    else {
      for (const item of notesNode.items as Node[]) {
        notes.push(checkText(item, undefined, 'a note', fileReport, false));
      }
    }
  }

  const unplacedImages: UnplacedImage[] = [];
  const unplacedNode = valueNode(top.get('unplaced_images'));
  if (top.has('unplaced_images')) {
    if (!isSeq(unplacedNode)) {
      fileReport(unplacedNode ?? top.get('unplaced_images'), 'unplaced_images must be a list');
    } else {
      for (const item of unplacedNode.items as Node[]) {
        if (!isMap(item)) {
          fileReport(item, 'an unplaced image is a map with image and between');
          continue;
        }
        const fields = pairsOf(item, UNPLACED_KEYS, fileReport, 'an unplaced image');
        const image = checkImage(valueNode(fields.get('image')), fileReport);
        const betweenNode = valueNode(fields.get('between'));
        const between = isSeq(betweenNode) ? (betweenNode.items as Node[]).map(scalarString) : [];
        const [first, second] = between;
        if (between.length !== 2 || !first || !second || first === second) {
          fileReport(betweenNode ?? item, 'between must name two different steps');
          continue;
        }
        for (const [position, stepName] of [first, second].entries()) {
          if (!stepNames.has(stepName)) {
            fileReport((betweenNode as { items: Node[] }).items[position], `unknown step "${stepName}"`);
          }
        }
        if (image !== null) unplacedImages.push({ image, between: [first, second] });
      }
    }
  }

  const entry = steps[0];
  if (entry?.kind === 'text' && entry.role === 'emergency_instruction') {
    // Without a start shape, the drawing marks its entry as the urgent step nothing leads to.
    for (const step of steps) {
      if (successorsOf(step).includes(entry.name)) {
        const where = stepPairs.find((candidate) => candidate.name === step.name);
        reader.reporter(step.name)(
          where?.pair,
          `leads to the urgent entry step "${entry.name}"; only a start step may be returned to`,
        );
      }
    }
  }

  if (reader.problems.length === 0) {
    for (const name of unreachedSteps(steps)) {
      const entry = stepPairs.find((step) => step.name === name);
      reader.reporter(name)(entry?.pair, 'no step or answer leads to this step');
    }
  }

  if (reader.problems.length > 0) return { procedure: null, problems: reader.problems };
  return {
    procedure: {
      file,
      label,
      ageGroup,
      separator,
      suffix,
      procedureId: procedureId(ageGroup, label),
      relativePath: drawingRelativePath(ageGroup, label, separator, suffix),
      steps,
      notes,
      unplacedImages,
    },
    problems: [],
  };
}

function readQuestion(
  name: string,
  node: Node | null,
  where: Pair,
  report: Reporter,
  referTo: (node: Node | null, report: Reporter, what: string) => string,
): Omit<AuthoredQuestion, 'images'> | null {
  if (!isMap(node)) {
    report(node ?? where, 'question must be a map with selection, text and options');
    return null;
  }
  const fields = pairsOf(node, QUESTION_KEYS, report, 'a question');
  const selectionValue = scalarString(valueNode(fields.get('selection')));
  if (selectionValue !== 'single' && selectionValue !== 'multiple') {
    report(valueNode(fields.get('selection')) ?? node, 'selection must be single or multiple');
  }
  const selection: Selection = selectionValue === 'multiple' ? 'multiple' : 'single';
  const textPair = fields.get('text');
  if (!textPair) report(node, 'the question "text" is missing');
  const text = textPair ? checkText(valueNode(textPair), textPair, 'the question text', report, true) : '';

  const optionsNode = valueNode(fields.get('options'));
  const raw: { label: string; next: string; exclusive: boolean; node: Node }[] = [];
  if (!isSeq(optionsNode)) {
    report(optionsNode ?? fields.get('options') ?? node, 'options must be a list of answers');
  } else {
    const items = optionsNode.items as Node[];
    if (items.length < 2 || items.length > 3) {
      report(optionsNode, `a question has two or three answers, not ${items.length}`);
    }
    items.forEach((item, index) => {
      const what = `answer ${index + 1}`;
      if (!isMap(item)) {
        report(item, `${what} must be a map with label and next`);
        return;
      }
      const option = pairsOf(item, OPTION_KEYS, report, 'an answer');
      const labelPair = option.get('label');
      if (!labelPair) report(item, `${what} has no label`);
      const label = labelPair
        ? checkText(valueNode(labelPair), labelPair, `the label of ${what}`, report, true)
        : '';
      const nextPair = option.get('next');
      if (!nextPair) report(item, `${what} has no next`);
      const next = nextPair ? referTo(valueNode(nextPair), report, `the next of ${what}`) : '';
      let exclusive = false;
      const exclusivePair = option.get('exclusive');
      if (exclusivePair) {
        const value = valueNode(exclusivePair);
        if (!isScalar(value) || typeof value.value !== 'boolean') {
          report(value ?? exclusivePair, 'exclusive must be true or false');
        } else {
          exclusive = value.value;
          if (exclusive && selection !== 'multiple') {
            report(exclusivePair, 'exclusive is allowed only with selection: multiple');
          }
        }
      }
      raw.push({ label, next, exclusive, node: item });
    });
    if (raw.filter((option) => option.exclusive).length > 1) {
      report(optionsNode, 'at most one answer may be exclusive');
    }
  }

  const codes = answerCodes(
    selection,
    raw.map((option) => option.exclusive),
  );
  const options = raw.map((option, index) => ({
    label: option.label,
    next: option.next,
    exclusive: option.exclusive,
    code: codes[index] ?? '?',
  }));

  const combinations: AuthoredCombination[] = [];
  const combinationsPair = fields.get('combinations');
  const combinable = selection === 'multiple' ? options.filter((option) => !option.exclusive) : [];
  if (combinationsPair) {
    const map = valueNode(combinationsPair);
    if (selection !== 'multiple') {
      report(combinationsPair, 'combinations are allowed only with selection: multiple');
    } else if (!isMap(map)) {
      report(map ?? combinationsPair, 'combinations must map a combination key to a step');
    } else {
      for (const pair of map.items) {
        const key = keyOf(pair) ?? '';
        const keyCodes = [...key];
        const known = keyCodes.every((code) => combinable.some((option) => option.code === code));
        const sorted = [...new Set(keyCodes)].sort().join('');
        if (keyCodes.includes('0')) {
          report(pair, `combination "${key}": the exclusive answer 0 is never chosen with others`);
        } else if (!known || keyCodes.length < 2) {
          const valid = combinable.map((option) => option.code).join(', ');
          report(pair, `combination "${key}" must join two or more of the answer codes ${valid}`);
        } else if (sorted !== key) {
          report(pair, `combination "${key}" must be written sorted and without repeats: "${sorted}"`);
        } else if (combinations.some((combination) => combination.key === key)) {
          report(pair, `combination "${key}" is given twice`);
        } else {
          const next = referTo(valueNode(pair), report, `combination "${key}"`);
          combinations.push({ key, next });
        }
      }
    }
  }

  // Answers chosen together that lead to different steps need a combination of their own.
  for (const subset of subsetsOfAtLeastTwo(combinable)) {
    const targets = new Set(subset.map((option) => option.next));
    const key = subset.map((option) => option.code).join('');
    if (targets.size > 1 && !combinations.some((combination) => combination.key === key)) {
      report(
        combinationsPair ?? node,
        `answers ${subset.map((option) => option.code).join(' and ')} lead to different steps: add combination "${key}"`,
      );
    }
  }
  return { kind: 'question', name, selection, text, options, combinations };
}

function subsetsOfAtLeastTwo<T>(items: readonly T[]): T[][] {
  const subsets: T[][] = [];
  for (let mask = 1; mask < 1 << items.length; mask += 1) {
    const subset = items.filter((_, index) => (mask & (1 << index)) !== 0);
    if (subset.length >= 2) subsets.push(subset);
  }
  return subsets;
}

export function successorsOf(step: AuthoredStep): string[] {
  if (step.kind === 'text') return step.next === null ? [] : [step.next];
  return [
    ...step.options.map((option) => option.next),
    ...step.combinations.map((combination) => combination.next),
  ];
}

function unreachedSteps(steps: readonly AuthoredStep[]): string[] {
  const byName = new Map(steps.map((step) => [step.name, step]));
  const reached = new Set<string>();
  const pending = steps.slice(0, 1).map((step) => step.name);
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (reached.has(name)) continue;
    reached.add(name);
    const step = byName.get(name);
    if (step) pending.push(...successorsOf(step));
  }
  return steps.filter((step) => !reached.has(step.name)).map((step) => step.name);
}

/** Names of the illustrations under content-src/illustrations (without ".svg"). */
export async function illustrationNames(projectRoot: string, dir: string): Promise<Set<string>> {
  const names = new Set<string>();
  const entries = await readdir(path.join(projectRoot, dir)).catch(() => [] as string[]);
  for (const entry of entries) if (entry.endsWith('.svg')) names.add(entry.slice(0, -4));
  return names;
}

/** Every procedure under content-src/procedures, in path order; throws with every problem found. */
export async function readProcedures(
  projectRoot: string,
  illustrations: ReadonlySet<string>,
): Promise<AuthoredProcedure[]> {
  const problems: string[] = [];
  const procedures: AuthoredProcedure[] = [];
  const files: string[] = [];
  const top = await readdir(path.join(projectRoot, PROCEDURES_DIR), { withFileTypes: true }).catch(
    () => [],
  );
  for (const entry of [...top].sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const relative = `${PROCEDURES_DIR}/${entry.name}`;
    if (!entry.isDirectory() || !isAgeGroup(entry.name)) {
      problems.push(`${relative}: not an age-group folder (${AGE_GROUPS.join(', ')})`);
      continue;
    }
    const inFolder = await readdir(path.join(projectRoot, relative), { withFileTypes: true });
    for (const file of inFolder.sort((a, b) => (a.name < b.name ? -1 : 1))) {
      if (file.isFile() && file.name.endsWith('.yaml')) files.push(`${relative}/${file.name}`);
      else problems.push(`${relative}/${file.name}: procedure files are .yaml files`);
    }
  }
  files.sort();
  for (const file of files) {
    const text = await readFile(path.join(projectRoot, file), 'utf8');
    const result = readProcedureSource(file, text, illustrations);
    problems.push(...result.problems);
    if (result.procedure) procedures.push(result.procedure);
  }
  if (problems.length > 0) throw new ContentError(problems);
  return procedures;
}
