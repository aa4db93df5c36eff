// The fields of a procedure or block file other than its steps: the label and its Russian, the
// age group (which must match the folder), the parts of the drawing's name, the sources and
// review notes, the notes, the pictures placed between two steps, and a block's exits.
import { isMap, isSeq, type Node, type Pair } from 'yaml';
import { labelRuProblem, MISSING_LABEL_RU } from './labels';
import type { UnplacedImage } from './authorRecords';
import type { ImageChecker } from './authorRules';
import { checkText } from './authorText';
import { KEYS, pairsOf, scalarString, valueNode, yamlBaseName, type Reporter } from './authorYaml';
import {
  AGE_GROUPS,
  isAgeGroup,
  labelProblem,
  SEPARATORS,
  slugOf,
  SUFFIXES,
  type AgeGroup,
  type Separator,
  type Suffix,
} from './names';

/** The top-level pairs of a file, its root and the reporter of problems of the file as a whole. */
export type TopFields = Readonly<{ top: ReadonlyMap<string, Pair>; root: Node; fileReport: Reporter }>;

type ProcedureHeader = Readonly<{
  label: string;
  labelRu: string;
  ageGroup: AgeGroup;
  separator: Separator;
  suffix: Suffix;
}>;

/** The fields that name the procedure and its drawing; where the file lies decides its age group and slug. */
export function readHeader(file: string, fields: TopFields): ProcedureHeader {
  const { top, root, fileReport } = fields;
  const parts = file.split('/');
  const folderAge = parts[parts.length - 2] ?? '';
  const labelPair = requirePair(fields, 'label');
  const label = readLabel(labelPair, yamlBaseName(file), fileReport);

  const labelRuPair = top.get('label_ru');
  const labelRu = scalarString(valueNode(labelRuPair)) ?? '';
  if (!labelRuPair) fileReport(labelPair ?? root, MISSING_LABEL_RU);
  else {
    const problem = labelRuProblem(scalarString(valueNode(labelRuPair)));
    if (problem) fileReport(valueNode(labelRuPair) ?? labelRuPair, `label_ru ${JSON.stringify(labelRu)} ${problem}`);
  }

  const agePair = requirePair(fields, 'age_group');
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

  const separator = readChoice(top.get('separator'), SEPARATORS, ' - ', 'separator must be " - " or " – " (en dash)', fileReport);
  const suffix = readChoice(top.get('suffix'), SUFFIXES, 'FA', 'suffix must be FA or AF', fileReport);
  return { label, labelRu, ageGroup, separator, suffix };
}

/** A top-level pair the file must have; its absence is reported at the root. */
export function requirePair({ top, root, fileReport }: TopFields, key: string): Pair | undefined {
  const pair = top.get(key);
  if (!pair) fileReport(root, `"${key}" is missing`);
  return pair;
}

function readLabel(labelPair: Pair | undefined, fileSlug: string, fileReport: Reporter): string {
  const label = scalarString(valueNode(labelPair)) ?? '';
  if (labelPair) {
    const problem = scalarString(valueNode(labelPair)) === null ? 'must be text' : labelProblem(label);
    if (problem) fileReport(valueNode(labelPair) ?? labelPair, `label "${label}" ${problem}`);
    else if (slugOf(label) !== fileSlug) {
      fileReport(valueNode(labelPair), `label "${label}" has the slug "${slugOf(label)}", but the file is named "${fileSlug}.yaml"`);
    }
  }
  return label;
}

function readChoice<T extends string>(
  pair: Pair | undefined,
  choices: readonly T[],
  fallback: T,
  problem: string,
  fileReport: Reporter,
): T {
  if (!pair) return fallback;
  const value = scalarString(valueNode(pair));
  if ((choices as readonly (string | null)[]).includes(value)) return value as T;
  fileReport(valueNode(pair), problem);
  return fallback;
}

/** The sources and review notes, lists of texts; a procedure must have both and name a source. */
export function readSourcesAndNotes({ top, root, fileReport }: TopFields, required: boolean): void {
  for (const key of ['sources', 'review_notes']) {
    const pair = top.get(key);
    if (!pair) {
      if (required) fileReport(root, `"${key}" is missing`);
      continue;
    }
    const node = valueNode(pair);
    if (!isSeq(node)) {
      fileReport(node ?? pair, key === 'sources' ? 'sources must list at least one guideline' : 'review_notes must be a list');
      continue;
    }
    if (key === 'sources' && required && node.items.length === 0) {
      fileReport(node, 'sources must list at least one guideline');
    }
    for (const item of node.items as Node[]) {
      if (scalarString(item) !== null) continue;
      const hint = isMap(item) ? ' (YAML read "a: b" as a map: put the entry in quotes)' : '';
      fileReport(item, `every ${key} entry must be text${hint}`);
    }
  }
}

export function readNotes({ top, fileReport }: TopFields): string[] {
  const notes: string[] = [];
  const notesNode = valueNode(top.get('notes'));
  if (!top.has('notes')) return notes;
  if (!isSeq(notesNode)) fileReport(notesNode ?? top.get('notes'), 'notes must be a list of texts');
  else {
    for (const item of notesNode.items as Node[]) notes.push(checkText(item, undefined, 'a note', fileReport, false));
  }
  return notes;
}

/**
 * Pictures shown between two steps; each step is named as written, and `resolve` gives the step
 * of the copied procedure it stands for.
 */
export function readUnplacedImages(
  { top, fileReport }: TopFields,
  checkImage: ImageChecker,
  stepNames: ReadonlySet<string>,
  resolve: (name: string) => string,
): UnplacedImage[] {
  const unplacedImages: UnplacedImage[] = [];
  const unplacedNode = valueNode(top.get('unplaced_images'));
  if (!top.has('unplaced_images')) return unplacedImages;
  if (!isSeq(unplacedNode)) {
    fileReport(unplacedNode ?? top.get('unplaced_images'), 'unplaced_images must be a list');
    return unplacedImages;
  }
  for (const item of unplacedNode.items as Node[]) {
    if (!isMap(item)) {
      fileReport(item, 'an unplaced image is a map with image and between');
      continue;
    }
    const fields = pairsOf(item, KEYS.unplacedImage, fileReport, 'an unplaced image');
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
    if (image !== null) unplacedImages.push({ image, between: [resolve(first), resolve(second)] });
  }
  return unplacedImages;
}

/** A block's exits: a list of plain names, each once; gives each exit's node for later reports. */
export function readExits({ top, fileReport }: TopFields): { exits: string[]; exitNodes: Map<string, Node> } {
  const exits: string[] = [];
  const exitNodes = new Map<string, Node>();
  const exitsPair = top.get('exits');
  if (!exitsPair) return { exits, exitNodes };
  const node = valueNode(exitsPair);
  if (!isSeq(node)) {
    fileReport(node ?? exitsPair, 'exits must be a list of exit names');
    return { exits, exitNodes };
  }
  for (const item of node.items as Node[]) {
    const exit = scalarString(item);
    if (exit === null || !/^[A-Za-z0-9_-]+$/.test(exit)) {
      fileReport(item, 'an exit name holds only letters, digits, "_" and "-"');
    } else if (exits.includes(exit)) {
      fileReport(item, `exit "${exit}" is listed twice`);
    } else {
      exits.push(exit);
      exitNodes.set(exit, item);
    }
  }
  return { exits, exitNodes };
}
