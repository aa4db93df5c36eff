// Questions drawn as tables: a group whose top row holds the prompt and each row below an answer
// with its result codes, and the code-label shapes beside it through which each answer (or a set
// of answers chosen together) leads on.
import { englishLines } from '../../pathway/bilingual';
import { compareCodeUnits } from './names';
import {
  byNearness,
  codeText,
  normaliseText,
  numberCell,
  rectOf,
  type Fail,
  type StepItem,
  type TableItem,
  type TextItem,
} from './shapes';
import type { DrawingShape } from './vsdx';

export function readTable(group: DrawingShape, fail: Fail): TableItem {
  const rowsByY = new Map<number, DrawingShape[]>();
  for (const member of group.members) {
    if (member.members.length > 0) fail(`group ${group.id} holds another group (${member.id})`);
    const localY = Math.round(numberCell(member, 'PinY') * 1e6) / 1e6;
    rowsByY.set(localY, [...(rowsByY.get(localY) ?? []), member]);
  }
  const rows = [...rowsByY.entries()]
    .sort(([a], [b]) => b - a)
    .map(([localY, cells]) => ({
      localY,
      cells: cells.sort((a, b) => numberCell(a, 'PinX') - numberCell(b, 'PinX') || Number(a.id) - Number(b.id)),
    }));
  const [top, ...answers] = rows;
  if (!top || top.cells.length !== 1 || answers.length < 1) {
    fail(`group ${group.id} is not a question table: a top row of one cell, then a row per answer`);
  }
  const options = answers.map((row) => {
    const [label, ...codeShapes] = row.cells;
    if (!label || codeShapes.length === 0) {
      fail(`group ${group.id}: the row at ${row.localY} needs an answer cell and a result-code cell`);
    }
    const codes = codeShapes.map((shape) => codeText(normaliseText(shape.text ?? '')));
    for (const code of codes) {
      if (!/^[0-9A-Z]+$/.test(code)) fail(`group ${group.id}: "${code}" is not a result code`);
    }
    return { label: label as DrawingShape, codes, codeShapes };
  });
  const allCodes = options.flatMap((option) => option.codes);
  if (new Set(allCodes).size !== allCodes.length) fail(`group ${group.id}: result codes repeat`);
  const selection = allCodes.some((code) => /[A-Z]/.test(code)) ? 'multiple' : 'single';
  return { kind: 'table', shape: group, id: Number(group.id), rect: rectOf(group), rows, options, selection };
}

export function isExclusiveCode(table: TableItem, codes: readonly string[]): boolean {
  return table.selection === 'multiple' && codes.includes('0');
}

/** Whether a code label's text names an answer of the table, or answers chosen together. */
function codeRole(table: TableItem, code: string): 'answer' | 'combination' | null {
  if (table.options.some((option) => option.codes.includes(code))) return 'answer';
  if (table.selection !== 'multiple' || code.length < 2) return null;
  const combinable = table.options
    .filter((option) => !isExclusiveCode(table, option.codes))
    .flatMap((option) => option.codes);
  const parts = [...code];
  const sorted = [...new Set(parts)].sort(compareCodeUnits).join('');
  return sorted === code && parts.every((part) => combinable.includes(part)) ? 'combination' : null;
}

/** "yes" or "no" when an answer says just that in English, else null. */
export function canonicalValue(label: string): string | null {
  const words = englishLines(label).join(' ').toLowerCase().replace(/[.!]$/, '');
  return words === 'yes' || words === 'no' ? words : null;
}

/** Where a question leads: a step per answer, and one per set of answers chosen together. */
export type Routes = { goTo: (StepItem | null)[]; combinations: [string, StepItem][] };

type CodeLabel = { step: TextItem; code: string };

/** Code labels belong to the nearest question whose codes they spell. */
function codeLabels(steps: readonly StepItem[], tables: readonly TableItem[]): Map<TableItem, CodeLabel[]> {
  const labelsOf = new Map<TableItem, CodeLabel[]>();
  for (const step of steps) {
    if (step.kind !== 'text') continue;
    const code = codeText(step.text);
    const owners = tables.filter((table) => codeRole(table, code) !== null);
    const owner = owners.sort(byNearness<TableItem>(step.rect))[0];
    if (owner) labelsOf.set(owner, [...(labelsOf.get(owner) ?? []), { step, code }]);
  }
  return labelsOf;
}

/**
 * The routes of every question, through the code labels that `nextOf` follows on; fails when an
 * answer has no label or a label leads nowhere.
 */
export function routeQuestions(
  steps: readonly StepItem[],
  tables: readonly TableItem[],
  nextOf: (step: StepItem) => StepItem | null,
  fail: Fail,
): Map<TableItem, Routes> {
  const labelsOf = codeLabels(steps, tables);
  const targetOfCode = (table: TableItem, code: string): StepItem => {
    const nearest = byNearness<TextItem>(table.rect);
    const label = (labelsOf.get(table) ?? [])
      .filter((candidate) => candidate.code === code)
      .sort((a, b) => nearest(a.step, b.step))[0];
    if (!label) return fail(`question ${table.shape.id}: no code-label shape "${code}" leads on from it`);
    const target = nextOf(label.step);
    if (!target) fail(`code label ${label.step.shape.id} ("${code}") has no connector to a step`);
    return target as StepItem;
  };
  const routes = new Map<TableItem, Routes>();
  for (const table of tables) {
    const goTo = table.options.map((option) =>
      option.codes[0] === undefined ? null : targetOfCode(table, option.codes[0]),
    );
    const keys = [
      ...new Set(
        (labelsOf.get(table) ?? [])
          .map((label) => label.code)
          .filter((code) => codeRole(table, code) === 'combination'),
      ),
    ].sort(compareCodeUnits);
    const combinations = keys.map((key) => [key, targetOfCode(table, key)] as [string, StepItem]);
    routes.set(table, { goTo, combinations });
  }
  return routes;
}
