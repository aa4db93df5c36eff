// Tests that read shipped drawings read a sample of them: reading every one grows with the
// content, and `npm run content:check` reads them all anyway. The sample is a fixed few that
// between them show every kind of drawing the build writes, and every drawing the latest
// `npm run content` rewrote, so that the drawing an author just changed is always among them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { CACHE_DIR, readManifest } from '../content/cache';
import { parseJson, PROJECT_LAYOUT } from './load';
import type { DrawingFile, FlowFile } from './types';

/**
 * Procedures always in the sample while they ship: between them an en dash in the file name and
 * the AF suffix, questions of both kinds, combinations, pictures and a picture left for review.
 */
const FIXED_SAMPLE = ['infant-choking', 'adult-severe-allergic-reaction-anaphylaxis', 'child-drowning'] as const;

export type ShippedSample = Readonly<{ flows: FlowFile[]; drawings: DrawingFile[] }>;

type CatalogShape = { procedures?: Record<string, { path?: unknown; source?: { relative_path?: unknown } } | null> };

/** The sampled flows with their drawings, read from the shipped files of the project. */
export async function shippedSample(projectRoot: string): Promise<ShippedSample> {
  const catalog = parseJson(await readFile(join(projectRoot, PROJECT_LAYOUT.catalog), 'utf8')) as CatalogShape;
  const changed = new Set((await readManifest(join(projectRoot, CACHE_DIR)))?.changedDrawings ?? []);
  const flows: FlowFile[] = [];
  const drawings: DrawingFile[] = [];
  for (const [id, record] of Object.entries(catalog.procedures ?? {})) {
    const relativePath = record?.source?.relative_path;
    const flowPath = record?.path;
    if (typeof relativePath !== 'string' || typeof flowPath !== 'string') continue;
    if (!(FIXED_SAMPLE as readonly string[]).includes(id) && !changed.has(relativePath)) continue;
    const flowFile = `content-data${flowPath}`;
    const drawingFile = `${PROJECT_LAYOUT.drawingsDir}/${relativePath}`;
    flows.push({ file: flowFile, path: flowPath, document: parseJson(await readFile(join(projectRoot, flowFile), 'utf8')) });
    drawings.push({ file: drawingFile, relativePath, bytes: await readFile(join(projectRoot, drawingFile)) });
  }
  return { flows, drawings };
}
