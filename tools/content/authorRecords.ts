// What the authoring reader produces: a procedure or a block as checked records, with the names
// that tie a copied block step to its use, and the steps as read on the way. Nothing here reads
// a file.
import type { Node, Pair } from 'yaml';
import type { StepAid } from '../../content/aids';
import type { Reporter } from './authorYaml';
import type { AgeGroup, Separator, Suffix } from './names';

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
  /** What the app offers on this step (call button, CPR beat, timers); not part of the drawing. */
  aids: readonly StepAid[];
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
  aids: readonly StepAid[];
}>;

export type AuthoredStep = AuthoredTextStep | AuthoredQuestion;

export type UnplacedImage = Readonly<{ image: string; between: readonly [string, string] }>;

export type AuthoredProcedure = Readonly<{
  /** Project-relative path of the YAML file. */
  file: string;
  label: string;
  /** The Russian label, for the label index beside the catalog. */
  labelRu: string;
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

/** A shared run of steps (content-src/blocks/<name>.yaml), copied into every procedure using it. */
export type AuthoredBlock = Readonly<{
  /** Project-relative path of the YAML file. */
  file: string;
  name: string;
  exits: readonly string[];
  /** In the order written; the first is the entry. A next of "$<exit>" leaves the block. */
  steps: readonly AuthoredStep[];
  /** Line of each step's name in the block file. */
  lines: ReadonlyMap<string, number>;
}>;

/** The blocks a procedure may use, by name; null for a block whose file has problems. */
export type BlockSet = ReadonlyMap<string, AuthoredBlock | null>;

export const EXIT_PREFIX = '$';
/** Between the name of the using step and the name of the block step in a copied step's name. */
export const COPY_SEPARATOR = '/';

/** The name of a block step's copy in the procedure that uses the block. */
export function copyName(useName: string, blockStep: string): string {
  return `${useName}${COPY_SEPARATOR}${blockStep}`;
}

const LETTERS = 'ABC';

/** Codes of a question's answers, by position: 1 2 3, or A B C with 0 for the exclusive one. */
export function answerCodes(selection: Selection, exclusive: readonly boolean[]): string[] {
  if (selection === 'single') return exclusive.map((_, index) => String(index + 1));
  let letter = 0;
  return exclusive.map((isExclusive) => (isExclusive ? '0' : (LETTERS[letter++] ?? '?')));
}

export function successorsOf(step: AuthoredStep): string[] {
  if (step.kind === 'text') return step.next === null ? [] : [step.next];
  return [
    ...step.options.map((option) => option.next),
    ...step.combinations.map((combination) => combination.next),
  ];
}

// Steps as read, before the blocks they use are copied in: each keeps its place in the file, so
// that the rules can report at it.

export type NamedStep = { name: string; pair: Pair };

/** A step name written in a next, an answer, a combination or an exit binding, and where. */
export type Reference = { target: string; node: Node | null; report: Reporter };

/** Records a reference and gives its target ('' when the node names no step). */
export type ReferTo = (node: Node | null, report: Reporter, what: string) => string;

/** A procedure step that stands for a copy of a block's steps. */
export type UseStep = Readonly<{
  kind: 'use';
  name: string;
  block: string;
  /** Exit name → the procedure step it leads to. */
  exits: ReadonlyMap<string, Reference>;
  pair: Pair;
  report: Reporter;
}>;

export type ReadStep = AuthoredStep | UseStep;
