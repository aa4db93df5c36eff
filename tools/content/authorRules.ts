// What a procedure must satisfy beyond the shape of its file: step names that cannot clash with
// copies, pictures that exist, where the entry step stands, references that name a step, blocks
// used with every exit bound, answers chosen together that agree on a step, and every step
// reached from the entry.
import type { Node, Pair } from 'yaml';
import {
  COPY_SEPARATOR,
  copyName,
  EXIT_PREFIX,
  successorsOf,
  type AuthoredBlock,
  type AuthoredOption,
  type AuthoredCombination,
  type AuthoredStep,
  type BlockSet,
  type NamedStep,
  type ReadStep,
  type Reference,
  type StepRole,
  type UseStep,
} from './authorRecords';
import { scalarString, valueNode, type Reporter, type YamlFile } from './authorYaml';
import { placeOf } from './errors';
import { BLOCKS_DIR } from './names';

/** A copied step's name holds the separator, and an exit's reference the prefix: a step's own name holds neither. */
export function checkStepName(name: string, pair: Pair, report: Reporter): void {
  if (name.includes(COPY_SEPARATOR) || name.startsWith(EXIT_PREFIX)) {
    report(pair, `step names may not contain "${COPY_SEPARATOR}" or start with "${EXIT_PREFIX}"`);
  }
}

/** Checks that a node names an existing illustration, and gives the name. */
export type ImageChecker = (node: Node | null, report: Reporter) => string | null;

export function imageChecker(illustrations: ReadonlySet<string>): ImageChecker {
  return (node, report) => {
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
}

/** The first step of a procedure is where it starts; a block is entered from its user. */
export function checkStepPosition(
  role: StepRole,
  index: number,
  inBlock: boolean,
  roleNode: Node | null,
  report: Reporter,
): void {
  if (inBlock) {
    if (role === 'start') report(roleNode, 'a block has no start step');
    return;
  }
  if (role === 'start' && index !== 0) report(roleNode, 'only the first step may be the start');
  if (index === 0 && role !== 'start' && role !== 'emergency_instruction') {
    report(roleNode, 'the first step is where the procedure starts: its role must be start or emergency_instruction');
  }
}

/** Answers chosen together that lead to different steps need a combination of their own. */
export function missingCombinations(
  combinable: readonly AuthoredOption[],
  combinations: readonly AuthoredCombination[],
  where: Node | Pair,
  report: Reporter,
): void {
  for (const subset of subsetsOfAtLeastTwo(combinable)) {
    const targets = new Set(subset.map((option) => option.next));
    const key = subset.map((option) => option.code).join('');
    if (targets.size > 1 && !combinations.some((combination) => combination.key === key)) {
      report(where, `answers ${subset.map((option) => option.code).join(' and ')} lead to different steps: add combination "${key}"`);
    }
  }
}

function subsetsOfAtLeastTwo<T>(items: readonly T[]): T[][] {
  const subsets: T[][] = [];
  for (let mask = 1; mask < 1 << items.length; mask += 1) {
    const subset = items.filter((_, index) => (mask & (1 << index)) !== 0);
    if (subset.length >= 2) subsets.push(subset);
  }
  return subsets;
}

/** Checks that every reference names a step (or, in a block, a declared exit); gives the exits taken. */
export function checkReferences(
  references: readonly Reference[],
  stepNames: ReadonlySet<string>,
  exits: ReadonlySet<string> | null,
): Set<string> {
  const taken = new Set<string>();
  for (const { target, node, report } of references) {
    if (target === '') continue;
    if (target.startsWith(EXIT_PREFIX)) {
      const exit = target.slice(EXIT_PREFIX.length);
      if (exits === null) report(node, `"${target}" leaves a block: only a block's steps may use it`);
      else if (!exits.has(exit)) report(node, `unknown exit "${exit}" (the block's exits: ${[...exits].join(', ') || 'none'})`);
      else taken.add(exit);
    } else if (!stepNames.has(target)) {
      report(node, `unknown step "${target}"`);
    }
  }
  return taken;
}

/** Names of the steps that the first step leads to by no chain of nexts and answers. */
export function unreachedSteps(steps: readonly AuthoredStep[]): string[] {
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

/**
 * Each use of a block: the block must exist and be readable, and its exits and the bindings of
 * the use must match. Gives the blocks that can be copied in, and the names of all blocks used.
 */
export function checkUses(
  read: readonly ReadStep[],
  blocks: BlockSet,
): { usable: Map<string, AuthoredBlock>; usedBlocks: string[] } {
  const usable = new Map<string, AuthoredBlock>();
  const usedBlocks: string[] = [];
  for (const use of read) {
    if (use.kind !== 'use') continue;
    if (!usedBlocks.includes(use.block)) usedBlocks.push(use.block);
    const blockFile = `${BLOCKS_DIR}/${use.block}.yaml`;
    const block = blocks.get(use.block);
    if (block === undefined) {
      use.report(valueNode(use.pair), `unknown block "${use.block}" (no ${blockFile})`);
      continue;
    }
    if (block === null) {
      use.report(use.pair, `block "${use.block}" has problems (see ${blockFile})`);
      continue;
    }
    usable.set(block.name, block);
    for (const exit of block.exits) {
      if (!use.exits.has(exit)) use.report(use.pair, `exit "${exit}" of block "${use.block}" is not bound (exits: { ${exit}: <step> })`);
    }
    for (const [exit, reference] of use.exits) {
      if (!block.exits.includes(exit)) {
        const known = block.exits.length > 0 ? `its exits: ${block.exits.join(', ')}` : 'it has none';
        use.report(reference.node, `block "${use.block}" has no exit "${exit}" (${known})`);
      }
    }
  }
  return { usable, usedBlocks };
}

/** Where a copied step came from, for the problems found in it after copying. */
type Origin = { use: UseStep; block: AuthoredBlock; step: string };

/** The step a reference to `target` leads to: for a using step, its copy of the block's entry. */
export function copyResolver(
  read: readonly ReadStep[],
  blocks: ReadonlyMap<string, AuthoredBlock>,
): (target: string) => string {
  const uses = new Map<string, UseStep>();
  for (const step of read) if (step.kind === 'use') uses.set(step.name, step);
  return (target) => {
    const use = uses.get(target);
    const entry = use ? blocks.get(use.block)?.steps[0] : undefined;
    return use && entry ? copyName(use.name, entry.name) : target;
  };
}

function relink(step: AuthoredStep, name: string, map: (target: string) => string): AuthoredStep {
  return step.kind === 'text'
    ? { ...step, name, next: step.next === null ? null : map(step.next) }
    : {
        ...step,
        name,
        options: step.options.map((option) => ({ ...option, next: map(option.next) })),
        combinations: step.combinations.map((combination) => ({ ...combination, next: map(combination.next) })),
      };
}

/**
 * The procedure's steps with every use of a block replaced by a copy of the block's steps, named
 * "<using step>/<block step>"; a reference to a using step leads to its copy of the block's entry.
 */
export function expandBlocks(
  read: readonly ReadStep[],
  blocks: ReadonlyMap<string, AuthoredBlock>,
): { steps: AuthoredStep[]; origins: Map<string, Origin> } {
  const resolve = copyResolver(read, blocks);
  const steps: AuthoredStep[] = [];
  const origins = new Map<string, Origin>();
  for (const step of read) {
    if (step.kind !== 'use') {
      steps.push(relink(step, step.name, resolve));
      continue;
    }
    const block = blocks.get(step.block);
    if (!block) continue;
    const inCopy = (target: string): string =>
      target.startsWith(EXIT_PREFIX)
        ? resolve(step.exits.get(target.slice(EXIT_PREFIX.length))?.target ?? '')
        : copyName(step.name, target);
    for (const blockStep of block.steps) {
      const name = copyName(step.name, blockStep.name);
      steps.push(relink(blockStep, name, inCopy));
      origins.set(name, { use: step, block, step: blockStep.name });
    }
  }
  return { steps, origins };
}

/** The procedure as copied, and how to report at a step of it. */
type Expanded = Readonly<{
  reader: YamlFile;
  read: readonly ReadStep[];
  stepPairs: readonly NamedStep[];
  steps: readonly AuthoredStep[];
  origins: ReadonlyMap<string, Origin>;
}>;

/** Rules of the whole procedure once its blocks are copied in: its entry, and every step reached. */
export function checkExpanded({ reader, read, stepPairs, steps, origins }: Expanded): void {
  // A problem found in a copied step is reported at the using step, naming the block's line.
  const reportAt = (name: string, message: string): void => {
    const origin = origins.get(name);
    if (!origin) {
      const entry = stepPairs.find((candidate) => candidate.name === name);
      reader.reporter(name)(entry?.pair, message);
      return;
    }
    const line = origin.block.lines.get(origin.step) ?? 1;
    reader.reporter(name)(origin.use.pair, `${message} (the step is copied from ${placeOf(origin.block.file, line)})`);
  };
  const entry = steps[0];
  const firstRead = read[0];
  if (reader.problems.length === 0 && firstRead?.kind === 'use' && entry) {
    if (entry.kind !== 'text' || entry.role !== 'emergency_instruction') {
      reportAt(
        firstRead.name,
        `the first step is where the procedure starts: block "${firstRead.block}" begins with a ${entry.kind === 'text' ? entry.role : 'question'} step, not an emergency_instruction`,
      );
    }
  }
  if (entry?.kind === 'text' && entry.role === 'emergency_instruction') {
    // Without a start shape, the drawing marks its entry as the urgent step nothing leads to.
    for (const step of steps) {
      if (successorsOf(step).includes(entry.name)) {
        reportAt(step.name, `leads to the urgent entry step "${entry.name}"; only a start step may be returned to`);
      }
    }
  }

  if (reader.problems.length === 0) {
    // A block's steps are all reached from its entry, so an unreached copy is an unreached use.
    const reported = new Set<string>();
    for (const name of unreachedSteps(steps)) {
      const where = origins.get(name)?.use.name ?? name;
      if (reported.has(where)) continue;
      reported.add(where);
      reader.reporter(where)(stepPairs.find((step) => step.name === where)?.pair, 'no step or answer leads to this step');
    }
  }
}
