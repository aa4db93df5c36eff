// Finds and reads the content that the app ships: the generated content root when it exists,
// else the hand-written sample that content-data/ stands in with until then.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { readCatalog, readFlow } from '../../content/readers';
import type { Catalog, Flow } from '../../content/types';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

type ContentLayout = Readonly<{
  name: string;
  /** Folder that the catalog's flow paths ("/flows/<id>.json") are relative to. */
  root: string;
  images: string;
}>;

const GENERATED: ContentLayout = { name: 'generated', root: 'content-data', images: 'assets/pathways' };
const SAMPLE: ContentLayout = {
  name: 'sample fixture',
  root: 'content/fixtures/sample',
  images: 'content/fixtures/sample/media',
};

export type ShippedFlow = Readonly<{ path: string; file: string; flow: Flow }>;

export type ShippedContent = Readonly<{
  layout: ContentLayout;
  catalogFile: string;
  catalog: Catalog;
  /** By the catalog's flow path; every procedure record's flow, each once. */
  flows: ReadonlyMap<string, ShippedFlow>;
  imageFiles: readonly string[];
}>;

function inProject(relative: string): string {
  return path.join(PROJECT_ROOT, relative);
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(inProject(file), 'utf8'));
}

export function loadShippedContent(): ShippedContent {
  const layout = existsSync(inProject(path.join(GENERATED.root, 'catalog.json'))) ? GENERATED : SAMPLE;
  const catalogFile = path.posix.join(layout.root, 'catalog.json');
  const catalog = readCatalog(readJson(catalogFile));
  const flows = new Map<string, ShippedFlow>();
  for (const record of Object.values(catalog.procedures)) {
    if (record == null || flows.has(record.path)) continue;
    const file = path.posix.join(layout.root, record.path);
    flows.set(record.path, { path: record.path, file, flow: readFlow(readJson(file), file) });
  }
  const imageFolder = inProject(layout.images);
  const imageFiles = existsSync(imageFolder)
    ? readdirSync(imageFolder)
        .filter((name) => name.endsWith('.png'))
        .sort()
        .map((name) => path.posix.join(layout.images, name))
    : [];
  return { layout, catalogFile, catalog, flows, imageFiles };
}

export function readProjectFile(relative: string): Buffer {
  return readFileSync(inProject(relative));
}
