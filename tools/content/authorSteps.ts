// The steps map of a procedure or a block: each named step read as a text step, a question or a
// use of a block, with its pictures and aids. References to other steps are collected here and
// checked once every name is known (see authorRules.ts).
import { isMap, isScalar, isSeq, type Node, type Pair } from 'yaml';
import { englishPartOfLine, russianPartOfLine, trimText } from '../../pathway/bilingual';
import { parseDuration, type StepAid } from '../../content/aids';
import { readQuestion } from './authorQuestion';
import {
  STEP_ROLES,
  type AuthoredTextStep,
  type NamedStep,
  type ReadStep,
  type Reference,
  type ReferTo,
  type StepRole,
  type UseStep,
} from './authorRecords';
import { checkStepName, checkStepPosition, imageChecker, type ImageChecker } from './authorRules';
import { checkText, TEXT_LIMITS } from './authorText';
import { KEYS, keyOf, pairsOf, scalarString, valueNode, type Reporter, type YamlFile } from './authorYaml';

/**
 * The inBlock flag changes the rules: a block's step may not use another block or be a start, and
 * its first step may be a question. Problems tied to a step go through the reader's reporter for
 * that name, those without a usable name through fileReport.
 */
type StepsContext = Readonly<{
  reader: YamlFile;
  fileReport: Reporter;
  inBlock: boolean;
  illustrations: ReadonlySet<string>;
}>;

/**
 * A step that could not be read is missing from steps but still has its entry in stepPairs, so the
 * two lists cannot be matched by index.
 */
type StepsRead = {
  steps: ReadStep[];
  stepPairs: NamedStep[];
  references: Reference[];
};

/** The steps map of a procedure or a block; references are collected, not yet checked. */
export function readSteps(stepsPair: Pair | undefined, context: StepsContext): StepsRead {
  const stepPairs = namedSteps(stepsPair, context);
  const references: Reference[] = [];
  // Handed down to the readers of nexts, answers, combinations and exits, which all add to the one
  // references list. Node and reporter are stored with the target so that checkReferences can
  // later report at the place where the name was written.
  const referTo: ReferTo = (node, report, what) => {
    const target = scalarString(node);
    // Nothing is recorded for a node that names no step; the problem is reported here, and the
    // empty target tells callers there is none.
    if (target === null || target === '') {
      report(node, `${what} must name a step`);
      return '';
    }
    references.push({ target, node, report });
    return target;
  };
  const checkImage = imageChecker(context.illustrations);
  const steps: ReadStep[] = [];
  // The index counts the accepted names, so a first step that reads as null does not make the
  // second one the entry.
  stepPairs.forEach(({ name, pair }, index) => {
    const step = readStep({ name, pair, index, context, referTo, checkImage });
    if (step) steps.push(step);
  });
  return { steps, stepPairs, references };
}

/** The steps in the order written, each name once; names are read first so that any step may refer to any other. */
function namedSteps(stepsPair: Pair | undefined, { reader, fileReport }: StepsContext): NamedStep[] {
  const stepsNode = valueNode(stepsPair);
  const stepPairs: NamedStep[] = [];
  // An empty map is reported like a wrong type. Without a steps pair the result is an empty list
  // and nothing is reported here.
  if (stepsPair && !(isMap(stepsNode) && stepsNode.items.length > 0)) {
    fileReport(stepsNode ?? stepsPair, 'steps must be a map of named steps');
  } else if (isMap(stepsNode)) {
    const seen = new Set<string>();
    for (const pair of stepsNode.items) {
      const name = keyOf(pair);
      if (name === null || name === '') {
        fileReport(pair, 'a step needs a plain name');
      } else if (seen.has(name)) {
        // The first step with a name stands; the contents of a later one are not read.
        reader.reporter(name)(pair, 'duplicate step name');
      } else {
        seen.add(name);
        // A name that breaks the rule is reported but kept, so the step's contents are still
        // checked.
        checkStepName(name, pair, reader.reporter(name));
        stepPairs.push({ name, pair });
      }
    }
  }
  return stepPairs;
}

type StepInput = Readonly<{
  name: string;
  pair: Pair;
  /** Position in the steps map; the first is the entry. */
  index: number;
  context: StepsContext;
  referTo: ReferTo;
  checkImage: ImageChecker;
}>;

/**
 * Chooses the kind of step by its fields: use or exits first, then question, and otherwise a text
 * step, which needs a role. Null means the step was reported and is left out.
 */
function readStep(input: StepInput): ReadStep | null {
  const { name, pair, index, context, referTo, checkImage } = input;
  const report = context.reader.reporter(name);
  const node = valueNode(pair);
  if (!isMap(node)) {
    report(pair, 'a step is a map with role, text and next, or with question');
    return null;
  }
  const fields = pairsOf(node, KEYS.step, report, 'a step');

  const usePair = fields.get('use');
  // Either field is enough, so that exits without use is reported as a missing "use" and not as a
  // missing role.
  if (usePair || fields.has('exits')) {
    // Blocks are copied in one level deep: expandBlocks takes a block's steps as finished steps
    // and would not expand a use among them.
    if (context.inBlock) {
      report(usePair ?? fields.get('exits'), 'blocks do not use blocks');
      return null;
    }
    return readUse(name, pair, fields, report, referTo);
  }

  // Read once for both questions and text steps, and after the use branch, because a step that
  // uses a block may have neither field.
  const images = fields.has('images') ? readImages(fields.get('images'), report, checkImage) : [];
  const aids = fields.has('aid') ? readAids(valueNode(fields.get('aid')) ?? fields.get('aid') ?? null, report) : [];

  const questionPair = fields.get('question');
  if (questionPair) {
    // These fields are reported and otherwise ignored; a next written here is not recorded as a
    // reference.
    for (const key of ['role', 'next', 'text']) {
      const extra = fields.get(key);
      if (extra) report(extra, `a question step has no "${key}" (answers lead on)`);
    }
    // A block may begin with a question. If a procedure's first step uses such a block,
    // checkExpanded reports it after copying.
    if (index === 0 && !context.inBlock) {
      report(pair, 'the first step is where the procedure starts: it cannot be a question');
    }
    const question = readQuestion(name, valueNode(questionPair), questionPair, report, referTo);
    return question ? { ...question, images, aids } : null;
  }
  const text = readTextStep(input, fields, report);
  return text ? { ...text, images, aids } : null;
}

/** A step with a role: its text and where it leads. */
function readTextStep(
  { name, pair, index, context, referTo }: StepInput,
  fields: ReadonlyMap<string, Pair>,
  report: Reporter,
): Omit<AuthoredTextStep, 'images' | 'aids'> | null {
  const rolePair = fields.get('role');
  const roleValue = scalarString(valueNode(rolePair));
  if (!rolePair) {
    report(pair, 'a step needs either "role" or "question"');
    return null;
  }
  // A role that is missing a plain value gives null, which is not in the list either. Reading
  // stops here because the rules on position and next both depend on the role.
  if (!(STEP_ROLES as readonly (string | null)[]).includes(roleValue)) {
    report(valueNode(rolePair), `role must be one of ${STEP_ROLES.join(', ')}`);
    return null;
  }
  const role = roleValue as StepRole;
  checkStepPosition(role, index, context.inBlock, valueNode(rolePair), report);
  const textPair = fields.get('text');
  if (!textPair) report(pair, '"text" is missing');
  const limit = { lines: TEXT_LIMITS.stepLines, characters: TEXT_LIMITS.stepCharacters };
  const text = textPair ? checkText(valueNode(textPair), textPair, 'text', report, true, limit) : '';

  const nextPair = fields.get('next');
  // Null is right for an end step and for an emergency_instruction without next, which ends its
  // path. A start or instruction without next is reported and also keeps null.
  let next: string | null = null;
  if (role === 'end') {
    if (nextPair) report(nextPair, 'an end step has no next');
  } else if (nextPair) {
    next = referTo(valueNode(nextPair), report, 'next');
  } else if (role !== 'emergency_instruction') {
    report(pair, `a ${role} step needs "next"`);
  }
  return { kind: 'text', name, role, text, next };
}

function readImages(imagesPair: Pair | undefined, report: Reporter, checkImage: ImageChecker): string[] {
  const images: string[] = [];
  const imagesNode = valueNode(imagesPair);
  if (!isSeq(imagesNode)) {
    report(imagesNode ?? imagesPair, 'images must be a list');
    return images;
  }
  for (const item of imagesNode.items as Node[]) {
    const image = checkImage(item, report);
    if (image === null) continue;
    // The first mention keeps its place in the order; a repeat is reported and dropped.
    if (images.includes(image)) report(item, `image "${image}" is listed twice`);
    else images.push(image);
  }
  return images;
}

/** `aid: call`, `aid: cpr`, `aid: { timer: 5m, name: "English (Русский)" }`, or a list of these. */
function readAids(node: Node | Pair | null, report: Reporter): StepAid[] {
  // A single aid is treated as a list of one, so both ways of writing it go through the same
  // checks.
  const items = isSeq(node) ? (node.items as Node[]) : [node as Node];
  const aids: StepAid[] = [];
  for (const item of items) {
    const word = scalarString(item);
    if (word === 'call' || word === 'cpr') {
      // Call and cpr may each appear once. Timers are not compared, so a step can have several.
      if (aids.some((aid) => aid.kind === word)) report(item, `aid "${word}" is given twice`);
      else aids.push({ kind: word });
      continue;
    }
    if (!isMap(item)) {
      report(item, 'an aid is call, cpr or { timer: <duration>, name: "<English> (<Русский>)" }');
      continue;
    }
    const timer = readTimer(item, report);
    if (timer) aids.push(timer);
  }
  return aids;
}

/**
 * Duration and name are checked separately, so both can be reported in one run. Null is returned
 * only when the duration cannot be read or the name is missing or blank.
 */
function readTimer(item: Node, report: Reporter): StepAid | null {
  const fields = pairsOf(item, KEYS.timer, report, 'a timer aid');
  const durationNode = valueNode(fields.get('timer'));
  // The value is turned into text because YAML reads a bare 90 as a number, while parseDuration is
  // given a string. A list or map gives null, and the message then quotes no value.
  const durationText = isScalar(durationNode) ? String(durationNode.value) : null;
  const seconds = durationText === null ? null : parseDuration(durationText);
  if (seconds === null) {
    report(durationNode ?? item, `timer must be a duration such as 5m, 90s or 1m30s${durationText === null ? '' : `, not "${durationText}"`}`);
  }
  const nameNode = valueNode(fields.get('name'));
  const name = scalarString(nameNode);
  if (name === null || trimText(name) === '') {
    report(nameNode ?? item, 'a timer needs a name: "<English> (<Русский>)"');
  } else if (name.includes('\n') || englishPartOfLine(name) === '' || russianPartOfLine(name) === '') {
    report(nameNode, 'a timer name is one line with its English and its Russian: "Cooling done (Охлаждение окончено)"');
  }
  // A name reported for its line break or a missing language still gives a timer, trimmed at the
  // ends.
  if (seconds !== null && name !== null && trimText(name) !== '') return { kind: 'timer', seconds, name: trimText(name) };
  return null;
}

/** A step that uses a block: the block's name and the binding of each of its exits. */
function readUse(
  name: string,
  pair: Pair,
  fields: ReadonlyMap<string, Pair>,
  report: Reporter,
  referTo: ReferTo,
): UseStep | null {
  const usePair = fields.get('use');
  for (const key of ['role', 'text', 'next', 'images', 'aid', 'question']) {
    const extra = fields.get(key);
    if (extra) report(extra, `a step that uses a block has only "use" and "exits", not "${key}"`);
  }
  // Reached only when exits is present, since readStep calls this function for a step with one of
  // the two fields.
  if (!usePair) {
    report(fields.get('exits'), '"exits" belong to a step that uses a block: "use" is missing');
    return null;
  }
  const block = scalarString(valueNode(usePair));
  if (block === null || block === '') {
    report(valueNode(usePair) ?? usePair, 'use must name a block');
    return null;
  }
  const exits = new Map<string, Reference>();
  const exitsPair = fields.get('exits');
  if (exitsPair) {
    const map = valueNode(exitsPair);
    if (!isMap(map)) {
      report(map ?? exitsPair, 'exits must map each exit of the block to a step');
    } else {
      for (const exitPair of map.items) {
        const exit = keyOf(exitPair);
        if (exit === null || exit === '') {
          report(exitPair, 'an exit is given by its plain name');
        } else if (exits.has(exit)) {
          // The first binding of an exit stands, and the step named by the second is not recorded
          // as a reference.
          report(exitPair, `exit "${exit}" is bound twice`);
        } else {
          const target = referTo(valueNode(exitPair), report, `exit "${exit}"`);
          // The node kept here is the exit's name, whereas referTo stored the value: checkUses
          // reports an unknown exit at its name, and checkReferences an unknown step at the step.
          // An exit whose target is empty is still entered, so it is not reported again as
          // unbound.
          exits.set(exit, { target, node: (exitPair.key as Node | null) ?? null, report });
        }
      }
    }
  }
  // Whether the block exists and has these exits is not known yet; checkUses compares them later,
  // using the pair and reporter kept here.
  return { kind: 'use', name, block, exits, pair, report };
}
