// Reads a content root from disk into the form the rules take. A file that cannot be read or
// parsed becomes a violation that names it; the rest is still loaded and checked.
import { readFile, readdir } from 'node:fs/promises';
import { join, posix, relative, sep } from 'node:path';

import { violation } from './format';
import type { BinaryFile, ContentFiles, DrawingFile, FlowFile, TextFile, Violation } from './types';

/** Where the parts of a content root lie, relative to the project root. */
export type ContentLayout = Readonly<{
  catalog: string;
  flowsDir: string;
  imagesDir: string;
  drawingsDir?: string;
  indexModule?: string;
  extractionIndex?: string;
}>;

export const PROJECT_LAYOUT: ContentLayout = {
  catalog: 'content-data/catalog.json',
  flowsDir: 'content-data/flows',
  imagesDir: 'assets/pathways',
  drawingsDir: 'content-src/drawings',
  indexModule: 'content-data/index.ts',
  extractionIndex: 'content-data/extraction-index.json',
};

/** A hand-made content root: catalog.json, flows/ and media/ in one folder, no drawings. */
export function plainRootLayout(folder: string): ContentLayout {
  return { catalog: `${folder}/catalog.json`, flowsDir: `${folder}/flows`, imagesDir: `${folder}/media` };
}

export type Loaded = Readonly<{ files: ContentFiles | undefined; violations: Violation[] }>;

function toPosix(path: string): string {
  return path.split(sep).join(posix.sep);
}

/** Every file below a folder, as project-relative paths in sorted order; none if it is missing. */
export async function listFiles(projectRoot: string, folder: string): Promise<string[]> {
  const entries = await readdir(join(projectRoot, folder), { recursive: true, withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => toPosix(relative(projectRoot, join(entry.parentPath, entry.name))))
    .sort();
}

/** JSON.parse with the line and column of a syntax error in the message. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const position = /position (\d+)/.exec(message);
    if (position === null) throw new Error(message);
    const before = text.slice(0, Number(position[1]));
    const line = before.split('\n').length;
    const column = before.length - before.lastIndexOf('\n');
    throw new Error(`line ${line}, column ${column}: ${message}`);
  }
}

async function readJson(projectRoot: string, file: string, violations: Violation[]): Promise<unknown> {
  try {
    return parseJson(await readFile(join(projectRoot, file), 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = code === 'ENOENT' ? 'the file is missing' : `the file is not valid JSON: ${(error as Error).message}`;
    violations.push(violation({ file }, 'unreadable', reason));
    return undefined;
  }
}

async function readOptional(projectRoot: string, file: string | undefined): Promise<Uint8Array | undefined> {
  if (file === undefined) return undefined;
  return readFile(join(projectRoot, file)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
}

export async function loadContent(projectRoot: string, layout: ContentLayout): Promise<Loaded> {
  const violations: Violation[] = [];
  const catalog = await readJson(projectRoot, layout.catalog, violations);
  if (catalog === undefined) return { files: undefined, violations };

  const flows: FlowFile[] = [];
  for (const file of await listFiles(projectRoot, layout.flowsDir)) {
    const name = file.slice(layout.flowsDir.length + 1);
    if (!/^[^/]+\.json$/.test(name)) {
      violations.push(violation({ file }, 'flow-file', 'the flows folder holds only <procedure id>.json files'));
      continue;
    }
    const document = await readJson(projectRoot, file, violations);
    if (document !== undefined) flows.push({ file, path: `/flows/${name}`, document });
  }

  const images: BinaryFile[] = [];
  for (const file of await listFiles(projectRoot, layout.imagesDir)) {
    images.push({ file, bytes: await readFile(join(projectRoot, file)) });
  }

  let drawings: DrawingFile[] | undefined;
  if (layout.drawingsDir !== undefined) {
    drawings = [];
    for (const file of await listFiles(projectRoot, layout.drawingsDir)) {
      drawings.push({ file, relativePath: file.slice(layout.drawingsDir.length + 1), bytes: await readFile(join(projectRoot, file)) });
    }
  }

  let indexModule: TextFile | undefined;
  const moduleBytes = await readOptional(projectRoot, layout.indexModule);
  if (layout.indexModule !== undefined) {
    if (moduleBytes === undefined) violations.push(violation({ file: layout.indexModule }, 'unreadable', 'the file is missing'));
    else indexModule = { file: layout.indexModule, text: Buffer.from(moduleBytes).toString('utf8') };
  }

  let extractionIndex: BinaryFile | undefined;
  const indexBytes = await readOptional(projectRoot, layout.extractionIndex);
  if (layout.extractionIndex !== undefined) {
    if (indexBytes === undefined) violations.push(violation({ file: layout.extractionIndex }, 'unreadable', 'the file is missing'));
    else extractionIndex = { file: layout.extractionIndex, bytes: indexBytes };
  }

  const files: ContentFiles = {
    catalogFile: layout.catalog,
    catalog,
    flows,
    images,
    ...(drawings === undefined ? {} : { drawings }),
    ...(indexModule === undefined ? {} : { indexModule }),
    ...(extractionIndex === undefined ? {} : { extractionIndex }),
  };
  return { files, violations };
}
