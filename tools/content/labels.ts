// The Russian label index: content-data/labels-ru.json maps every procedure id of the catalog to
// the procedure's Russian label (`label_ru` of its file). The catalog keeps its English labels as
// they are; the app reads this index beside it for the Russian screens and their search.
import path from 'node:path';
import { DOCUMENTS, type RawRecord } from '../../content/documents';
import { isCyrillic, trimText } from '../../pathway/bilingual';
import { readGeneratedJson } from './jsonFile';

export const LABELS_RU_FILE = DOCUMENTS.labelsRu.file;

/** What to add to a procedure file that has no Russian label, said in full. */
export const MISSING_LABEL_RU =
  '"label_ru" is missing: add a line "label_ru: <the label in Russian>" below "label", ' +
  'e.g. "label_ru: Боль в груди" (one line of Russian, as a first-aid instructor would name the procedure)';

/** Why a Russian label is not one, or null when it is. */
export function labelRuProblem(label: unknown): string | null {
  if (typeof label !== 'string') return 'must be text on one line';
  if (label.includes('\n') || label.includes('\r')) return 'must be one line';
  if (trimText(label) !== label || label === '') return 'must not be empty or start or end with a space';
  if (![...label].some(isCyrillic)) return 'must be written in Russian letters';
  return null;
}

/** The index's bytes: procedure ids in code-unit order, one label each. */
export function labelIndexBytes(procedures: readonly Readonly<{ procedureId: string; labelRu: string }>[]): Uint8Array {
  const sorted = [...procedures].sort((a, b) => (a.procedureId < b.procedureId ? -1 : a.procedureId > b.procedureId ? 1 : 0));
  const index = Object.fromEntries(sorted.map((procedure) => [procedure.procedureId, procedure.labelRu]));
  return new TextEncoder().encode(`${JSON.stringify(index, null, 2)}\n`);
}

/**
 * Every problem of a label index read from disk, against the catalog's procedure ids: a missing
 * label, a key that is no procedure, a label that is not one trimmed line of Russian.
 */
export function labelIndexProblems(index: unknown, procedureIds: readonly string[]): string[] {
  if (typeof index !== 'object' || index === null || Array.isArray(index)) {
    return ['must be a JSON object of procedure ids and their Russian labels'];
  }
  const labels = index as Readonly<Record<string, unknown>>;
  const known = new Set(procedureIds);
  const problems: string[] = [];
  for (const id of procedureIds) {
    if (!Object.hasOwn(labels, id)) problems.push(`"${id}" has no Russian label; add label_ru to its procedure file`);
  }
  for (const [id, label] of Object.entries(labels)) {
    if (!known.has(id)) {
      problems.push(`"${id}" is not a procedure of the catalog`);
      continue;
    }
    const problem = labelRuProblem(label);
    if (problem !== null) problems.push(`the Russian label of "${id}" ${problem}`);
  }
  return problems;
}

/** The procedure ids the catalog lists, read defensively: the catalog's own rules say what is wrong with it. */
function catalogProcedureIds(catalog: unknown): string[] {
  const groups = (catalog as RawRecord<'catalog'> | null)?.age_groups;
  if (typeof groups !== 'object' || groups === null) return [];
  const ids = new Set<string>();
  for (const entries of Object.values(groups as Record<string, unknown>)) {
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      const id = (entry as RawRecord<'entry'> | null)?.procedure_id;
      if (typeof id === 'string') ids.add(id);
    }
  }
  return [...ids];
}

/** The problems of the index on disk under `projectRoot`; none when it is absent (the fresh build reports that). */
export async function labelIndexFileProblems(projectRoot: string, catalog: unknown): Promise<string[]> {
  const read = await readGeneratedJson(path.join(projectRoot, LABELS_RU_FILE));
  if (read.absent) return [];
  if ('problem' in read) return [read.problem];
  return labelIndexProblems(read.value, catalogProcedureIds(catalog));
}
