// One authored file read whole: a procedure (content-src/procedures/<age>/<slug>.yaml) or a
// block (content-src/blocks/<name>.yaml), from its YAML to a checked record. Every problem is
// reported, not just the first, in the order of the file's parts below.
import { isMap } from 'yaml';
import type { AuthoredBlock, AuthoredProcedure, AuthoredStep, BlockSet } from './authorRecords';
import {
  readExits,
  readHeader,
  readNotes,
  readSourcesAndNotes,
  readUnplacedImages,
  requirePair,
  type TopFields,
} from './authorFields';
import {
  checkExpanded,
  checkReferences,
  checkUses,
  copyResolver,
  expandBlocks,
  imageChecker,
  unreachedSteps,
} from './authorRules';
import { readSteps } from './authorSteps';
import { KEYS, pairsOf, scalarString, valueNode, yamlBaseName, YamlFile } from './authorYaml';
import { drawingRelativePath, procedureId } from './names';

type ProcedureRead = { procedure: AuthoredProcedure | null; problems: string[]; usedBlocks: string[] };

/**
 * Reads one procedure file. `illustrations` holds the names of the existing illustrations,
 * `blocks` the blocks it may use. `usedBlocks` names the blocks it uses, even when it has problems.
 */
export function readProcedureSource(
  file: string,
  text: string,
  illustrations: ReadonlySet<string>,
  blocks: BlockSet = new Map(),
): ProcedureRead {
  const reader = new YamlFile(file, text);
  const root = reader.parse();
  if (reader.problems.length > 0) return { procedure: null, problems: reader.problems, usedBlocks: [] };
  const fileReport = reader.reporter(null);
  if (!root || !isMap(root)) {
    fileReport(root, 'a procedure file is a map with label, age_group, steps, sources, review_notes');
    return { procedure: null, problems: reader.problems, usedBlocks: [] };
  }
  const fields: TopFields = { top: pairsOf(root, KEYS.procedure, fileReport, 'a procedure'), root, fileReport };
  const header = readHeader(file, fields);
  readSourcesAndNotes(fields, true);

  // Steps: names first, so that references can be checked in any order.
  const stepsPair = requirePair(fields, 'steps');
  const { steps: read, stepPairs, references } = readSteps(stepsPair, {
    reader,
    fileReport,
    inBlock: false,
    illustrations,
  });
  checkReferences(references, new Set(stepPairs.map(({ name }) => name)), null);
  const { usable, usedBlocks } = checkUses(read, blocks);
  const { steps, origins } = expandBlocks(read, usable);

  const notes = readNotes(fields);
  const stepNames = new Set([...steps.map((step) => step.name), ...stepPairs.map(({ name }) => name)]);
  const unplacedImages = readUnplacedImages(fields, imageChecker(illustrations), stepNames, copyResolver(read, usable));
  checkExpanded({ reader, read, stepPairs, steps, origins });

  if (reader.problems.length > 0) return { procedure: null, problems: reader.problems, usedBlocks };
  const { label, labelRu, ageGroup, separator, suffix } = header;
  return {
    procedure: {
      file,
      label,
      labelRu,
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
    usedBlocks,
  };
}

/** Reads one block file. */
export function readBlockSource(
  file: string,
  text: string,
  illustrations: ReadonlySet<string>,
): { block: AuthoredBlock | null; problems: string[] } {
  const reader = new YamlFile(file, text);
  const root = reader.parse();
  if (reader.problems.length > 0) return { block: null, problems: reader.problems };
  const fileReport = reader.reporter(null);
  if (!root || !isMap(root)) {
    fileReport(root, 'a block file is a map with block, exits and steps');
    return { block: null, problems: reader.problems };
  }
  const fields: TopFields = { top: pairsOf(root, KEYS.block, fileReport, 'a block'), root, fileReport };
  const fileName = yamlBaseName(file);
  checkBlockName(fields, fileName);
  const { exits, exitNodes } = readExits(fields);
  readSourcesAndNotes(fields, false);

  const stepsPair = requirePair(fields, 'steps');
  const { steps: read, stepPairs, references } = readSteps(stepsPair, {
    reader,
    fileReport,
    inBlock: true,
    illustrations,
  });
  const steps = read.filter((step): step is AuthoredStep => step.kind !== 'use');
  const taken = checkReferences(references, new Set(stepPairs.map((step) => step.name)), new Set(exits));
  for (const exit of exits) {
    if (!taken.has(exit)) fileReport(exitNodes.get(exit), `exit "${exit}" is taken by no step ("next: $${exit}")`);
  }
  if (reader.problems.length === 0) {
    for (const unreached of unreachedSteps(steps)) {
      const entry = stepPairs.find((step) => step.name === unreached);
      reader.reporter(unreached)(entry?.pair, `the block's entry step "${steps[0]?.name ?? ''}" leads to this step by no next or answer`);
    }
  }
  if (reader.problems.length > 0) return { block: null, problems: reader.problems };
  const lines = new Map(stepPairs.map(({ name: step, pair }) => [step, reader.lineOf(pair)]));
  return { block: { file, name: fileName, exits, steps, lines }, problems: [] };
}

/** A block is named as its file, so that a use finds it. */
function checkBlockName(fields: TopFields, fileName: string): void {
  const { top, root, fileReport } = fields;
  const namePair = top.get('block');
  const name = scalarString(valueNode(namePair));
  if (!namePair) fileReport(root, '"block" is missing');
  else if (name !== fileName) {
    fileReport(valueNode(namePair) ?? namePair, `block "${name ?? ''}" must be named as its file, "${fileName}"`);
  }
}
