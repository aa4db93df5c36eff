// A question step: its selection, text and two or three answers coded by position, and for a
// multiple choice the combinations of answers that lead elsewhere than each answer alone.
import { isMap, isScalar, isSeq, type Node, type Pair } from 'yaml';
import {
  answerCodes,
  type AuthoredCombination,
  type AuthoredOption,
  type AuthoredQuestion,
  type ReferTo,
  type Selection,
} from './authorRecords';
import { missingCombinations } from './authorRules';
import { checkText, TEXT_LIMITS } from './authorText';
import { KEYS, keyOf, pairsOf, scalarString, valueNode, type Reporter } from './authorYaml';

/**
 * Shared input of readOptions and readCombinations. It is built once selection has been settled,
 * so both see "single" or "multiple" even when the file wrote neither.
 */
type QuestionFields = Readonly<{
  node: Node;
  fields: ReadonlyMap<string, Pair>;
  selection: Selection;
  report: Reporter;
  referTo: ReferTo;
}>;

/**
 * Problems are reported and reading goes on with fallback values, so one run can show several of
 * them. A result therefore does not mean the question was free of problems; null comes back only
 * when the node is no map. The caller, readStep, adds images and aids.
 */
export function readQuestion(
  name: string,
  node: Node | null,
  where: Pair,
  report: Reporter,
  referTo: ReferTo,
): Omit<AuthoredQuestion, 'images' | 'aids'> | null {
  if (!isMap(node)) {
    report(node ?? where, 'question must be a map with selection, text and options');
    return null;
  }
  const fields = pairsOf(node, KEYS.question, report, 'a question');
  const selectionValue = scalarString(valueNode(fields.get('selection')));
  if (selectionValue !== 'single' && selectionValue !== 'multiple') {
    report(valueNode(fields.get('selection')) ?? node, 'selection must be single or multiple');
  }
  // Anything but "multiple", a missing value included, counts as single from here on: answers are
  // then coded 1, 2, 3 and a combinations field is reported as not allowed.
  const selection: Selection = selectionValue === 'multiple' ? 'multiple' : 'single';
  const textPair = fields.get('text');
  if (!textPair) report(node, 'the question "text" is missing');
  const text = textPair
    ? checkText(valueNode(textPair), textPair, 'the question text', report, true, { lines: TEXT_LIMITS.questionLines })
    : '';

  const question: QuestionFields = { node, fields, selection, report, referTo };
  const options = readOptions(question);
  // The exclusive answer is left out because it never joins others. For a single choice the list
  // is empty, so missingCombinations finds no subset to check.
  const combinable = selection === 'multiple' ? options.filter((option) => !option.exclusive) : [];
  const combinations = readCombinations(question, combinable);
  // Needs the codes and the combinations already read. With A to x, B to y and C to x, the keys
  // AB, BC and ABC are required, while AC is not, as both its answers lead to x.
  missingCombinations(combinable, combinations, fields.get('combinations') ?? node, report);
  return { kind: 'question', name, selection, text, options, combinations };
}

/** The answers, each with its code. */
function readOptions({ node, fields, selection, report, referTo }: QuestionFields): AuthoredOption[] {
  const optionsNode = valueNode(fields.get('options'));
  // Kept without codes at first, because a code depends on the exclusive flags of the answers
  // before it.
  const raw: { label: string; next: string; exclusive: boolean }[] = [];
  if (!isSeq(optionsNode)) {
    report(optionsNode ?? fields.get('options') ?? node, 'options must be a list of answers');
  } else {
    const items = optionsNode.items as Node[];
    if (items.length < 2 || items.length > 3) {
      report(optionsNode, `a question has two or three answers, not ${items.length}`);
    }
    items.forEach((item, index) => {
      const option = readOption(item, `answer ${index + 1}`, selection, report, referTo);
      // An answer that is no map is dropped, so those after it move up: if the second of three
      // fails, the third gets code 2 or B, though messages still number it as written.
      if (option) raw.push(option);
    });
    if (raw.filter((option) => option.exclusive).length > 1) {
      report(optionsNode, 'at most one answer may be exclusive');
    }
  }
  // Letters are used up by the answers that are not exclusive: flags false, true, false in a
  // multiple choice give A, 0, B.
  const codes = answerCodes(
    selection,
    raw.map((option) => option.exclusive),
  );
  return raw.map((option, index) => ({
    label: option.label,
    next: option.next,
    exclusive: option.exclusive,
    code: codes[index] ?? '?',
  }));
}

function readOption(
  item: Node,
  what: string,
  selection: Selection,
  report: Reporter,
  referTo: ReferTo,
): { label: string; next: string; exclusive: boolean } | null {
  if (!isMap(item)) {
    report(item, `${what} must be a map with label and next`);
    return null;
  }
  const option = pairsOf(item, KEYS.option, report, 'an answer');
  const labelPair = option.get('label');
  if (!labelPair) report(item, `${what} has no label`);
  const label = labelPair ? checkText(valueNode(labelPair), labelPair, `the label of ${what}`, report, true) : '';
  const nextPair = option.get('next');
  if (!nextPair) report(item, `${what} has no next`);
  const next = nextPair ? referTo(valueNode(nextPair), report, `the next of ${what}`) : '';
  let exclusive = false;
  const exclusivePair = option.get('exclusive');
  if (exclusivePair) {
    const value = valueNode(exclusivePair);
    // A quoted "true" is a string in YAML and is reported; the answer then counts as not
    // exclusive.
    if (!isScalar(value) || typeof value.value !== 'boolean') {
      report(value ?? exclusivePair, 'exclusive must be true or false');
    } else {
      exclusive = value.value;
      if (exclusive && selection !== 'multiple') {
        report(exclusivePair, 'exclusive is allowed only with selection: multiple');
      }
    }
  }
  return { label, next, exclusive };
}

/** The combinations written, each a sorted key of two or more answer codes leading to a step. */
function readCombinations(
  { fields, selection, report, referTo }: QuestionFields,
  combinable: readonly AuthoredOption[],
): AuthoredCombination[] {
  const combinations: AuthoredCombination[] = [];
  const combinationsPair = fields.get('combinations');
  // Leaving the field out is no problem in itself; missingCombinations decides whether the answers
  // need one.
  if (!combinationsPair) return combinations;
  const map = valueNode(combinationsPair);
  if (selection !== 'multiple') {
    report(combinationsPair, 'combinations are allowed only with selection: multiple');
    return combinations;
  }
  if (!isMap(map)) {
    report(map ?? combinationsPair, 'combinations must map a combination key to a step');
    return combinations;
  }
  for (const pair of map.items) {
    // An unreadable key becomes the empty string, which passes the test for known codes but is
    // refused for having fewer than two.
    const key = keyOf(pair) ?? '';
    const keyCodes = [...key];
    const known = keyCodes.every((code) => combinable.some((option) => option.code === code));
    // BA and AAB both become AB. Keys must be in this form because missingCombinations joins codes
    // in answer order and compares the strings exactly.
    const sorted = [...new Set(keyCodes)].sort().join('');
    // Tested before the known codes, since 0 is not among the combinable ones and would otherwise
    // get the more general message.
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
      // Reached only by an accepted key, so the step named under a refused key is not recorded as
      // a reference.
      const next = referTo(valueNode(pair), report, `combination "${key}"`);
      combinations.push({ key, next });
    }
  }
  return combinations;
}
