// Finding the authored files: the procedures in their age-group folders, the blocks, and the
// illustration names they may show. Problems of every file are gathered and thrown together.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AuthoredBlock, AuthoredProcedure } from './authorRecords';
import { readBlockSource, readProcedureSource } from './authorFile';
import { yamlBaseName } from './authorYaml';
import { atPlace, ContentError } from './errors';
import { AGE_GROUPS, BLOCKS_DIR, isAgeGroup, PROCEDURES_DIR } from './names';

/** Names of the illustrations under content-src/illustrations (without ".svg"). */
export async function illustrationNames(projectRoot: string, dir: string): Promise<Set<string>> {
  const names = new Set<string>();
  const entries = await readdir(path.join(projectRoot, dir)).catch(() => [] as string[]);
  for (const entry of entries) if (entry.endsWith('.svg')) names.add(entry.slice(0, -4));
  return names;
}

async function sortedEntries(projectRoot: string, dir: string) {
  const entries = await readdir(path.join(projectRoot, dir), { withFileTypes: true }).catch(() => []);
  return [...entries].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Every block under content-src/blocks, by name (null for a block with problems), with the
 * problems of each block file and of anything else in the folder.
 */
async function readBlocks(
  projectRoot: string,
  illustrations: ReadonlySet<string>,
): Promise<{ blocks: Map<string, AuthoredBlock | null>; problems: Map<string, string[]> }> {
  const blocks = new Map<string, AuthoredBlock | null>();
  const problems = new Map<string, string[]>();
  for (const entry of await sortedEntries(projectRoot, BLOCKS_DIR)) {
    const file = `${BLOCKS_DIR}/${entry.name}`;
    if (!entry.isFile() || !entry.name.endsWith('.yaml')) {
      problems.set(file, [atPlace(file, null, 'block files are .yaml files')]);
      continue;
    }
    const result = readBlockSource(file, await readFile(path.join(projectRoot, file), 'utf8'), illustrations);
    blocks.set(entry.name.slice(0, -'.yaml'.length), result.block);
    if (result.problems.length > 0) problems.set(file, result.problems);
  }
  return { blocks, problems };
}

/**
 * Every procedure under content-src/procedures, in path order, with the blocks of
 * content-src/blocks copied in; throws with every problem found. Notices that fail nothing (a
 * block no procedure uses) go to `warnings`.
 */
export async function readProcedures(
  projectRoot: string,
  illustrations: ReadonlySet<string>,
  warnings: string[] = [],
): Promise<AuthoredProcedure[]> {
  const problems: string[] = [];
  const files: string[] = [];
  for (const entry of await sortedEntries(projectRoot, PROCEDURES_DIR)) {
    const relative = `${PROCEDURES_DIR}/${entry.name}`;
    if (!entry.isDirectory() || !isAgeGroup(entry.name)) {
      problems.push(atPlace(relative, null, `not an age-group folder (${AGE_GROUPS.join(', ')})`));
      continue;
    }
    for (const file of await sortedEntries(projectRoot, relative)) {
      if (file.isFile() && file.name.endsWith('.yaml')) files.push(`${relative}/${file.name}`);
      else problems.push(atPlace(`${relative}/${file.name}`, null, 'procedure files are .yaml files'));
    }
  }
  files.sort();
  // The app lists every age group; one without a procedure would open onto an empty list.
  for (const age of AGE_GROUPS) {
    if (!files.some((file) => file.startsWith(`${PROCEDURES_DIR}/${age}/`))) {
      problems.push(atPlace(`${PROCEDURES_DIR}/${age}`, null, `the age group "${age}" has no procedure`));
    }
  }
  return readProcedureFiles(projectRoot, files, illustrations, { problems, warnings, everyBlock: true });
}

/**
 * The named procedure files (project-relative), read with the blocks they use; throws with every
 * problem found, `problems` first. With `everyBlock`, the problems of blocks no file uses count
 * too, and such blocks are warned about.
 */
export async function readProcedureFiles(
  projectRoot: string,
  files: readonly string[],
  illustrations: ReadonlySet<string>,
  options: { problems?: readonly string[]; warnings?: string[]; everyBlock: boolean },
): Promise<AuthoredProcedure[]> {
  const problems = [...(options.problems ?? [])];
  const warnings = options.warnings ?? [];
  const procedures: AuthoredProcedure[] = [];
  const { blocks, problems: blockProblems } = await readBlocks(projectRoot, illustrations);
  const users = new Map<string, string[]>();
  for (const file of files) {
    const text = await readFile(path.join(projectRoot, file), 'utf8');
    const result = readProcedureSource(file, text, illustrations, blocks);
    problems.push(...result.problems);
    if (result.procedure) procedures.push(result.procedure);
    for (const block of result.usedBlocks) users.set(block, [...(users.get(block) ?? []), file]);
  }
  for (const [file, list] of blockProblems) {
    const name = yamlBaseName(file);
    const using = users.get(name);
    if (!using && !options.everyBlock) continue;
    const suffix = using ? ` (used by ${using.join(', ')})` : '';
    problems.push(...list.map((problem) => `${problem}${suffix}`));
  }
  if (options.everyBlock) {
    for (const name of blocks.keys()) {
      if (!users.has(name)) warnings.push(atPlace(`${BLOCKS_DIR}/${name}.yaml`, null, `block "${name}" is used by no procedure`));
    }
  }
  if (problems.length > 0) throw new ContentError(problems);
  return procedures;
}
