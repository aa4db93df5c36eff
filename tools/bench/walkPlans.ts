// The walks the browser benchmark drives: for each procedure, the longest way from its start to
// its completion card that repeats no step, answering one option per question, as the app routes.
import type { Catalog, Flow, FlowNode } from '../../content/types';
import { english } from '../../pathway/bilingual';
import { entryNodeIdOf, nodeIndexOf, type NodeIndex } from '../../pathway/flow';
import { resolveNextNode } from '../../pathway/routing';

/**
 * One screen of a walk: the answer to tap first (its English label, and which of the answers with
 * that label it is), or none on an instruction.
 */
export type WalkStep = Readonly<{ answer: string | null; answerIndex: number }>;

export type WalkPlan = Readonly<{
  procedureId: string;
  age: string;
  /** The row's accessible name on the catalog screen, and which of the rows with that name it is. */
  rowLabel: string;
  rowIndex: number;
  steps: readonly WalkStep[];
}>;

type Move = Readonly<{ answer: string | null; answerIndex: number; target: string | null }>;

/** Depth-first search gives up after this many visits and keeps the longest walk found so far. */
const SEARCH_BUDGET = 200_000;


/** Where one tap (an answer, if any, then "Continue →") leads: a node id, or null for completion. */
function movesFrom(node: FlowNode, index: NodeIndex): Move[] {
  const labels = (node.input?.options ?? []).map((option) => english(option.label));
  const choices =
    node.input == null
      ? [{ answer: null, answerIndex: 0, selected: [] as string[] }]
      : node.input.options.map((option, place) => ({
          answer: labels[place] ?? '',
          answerIndex: labels.slice(0, place).filter((label) => label === labels[place]).length,
          selected: [option.id],
        }));
  const moves: Move[] = [];
  for (const { selected, ...choice } of choices) {
    const next = resolveNextNode(node, selected);
    if (next.kind === 'none') continue;
    const target = next.kind === 'node' && index.has(next.id) ? next.id : null;
    moves.push({ ...choice, target });
  }
  return moves;
}

function longestWalk(startId: string, index: NodeIndex): WalkStep[] {
  let best: WalkStep[] = [];
  let visits = 0;
  const onPath = new Set<string>();
  const path: WalkStep[] = [];

  const visit = (id: string): void => {
    const node = index.get(id);
    if (node === undefined || onPath.has(id) || visits >= SEARCH_BUDGET) return;
    visits += 1;
    onPath.add(id);
    for (const move of movesFrom(node, index)) {
      path.push({ answer: move.answer, answerIndex: move.answerIndex });
      if (move.target === null) {
        if (path.length > best.length) best = [...path];
      } else {
        visit(move.target);
      }
      path.pop();
    }
    onPath.delete(id);
  };

  visit(startId);
  return best;
}


/** Plans for every catalog entry whose flow ships and can be walked to its end. */
export function walkPlans(catalog: Catalog, flowsByPath: ReadonlyMap<string, Flow>): WalkPlan[] {
  const plans: WalkPlan[] = [];
  for (const [age, entries] of Object.entries(catalog.age_groups)) {
    const rowLabels = (entries ?? []).map((entry) => english(entry.label));
    for (const [place, entry] of (entries ?? []).entries()) {
      const record = catalog.procedures[entry.procedure_id];
      const flow = record == null ? undefined : flowsByPath.get(record.path);
      const start = flow === undefined ? null : entryNodeIdOf(entry, flow);
      if (flow === undefined || start === null) continue;
      const steps = longestWalk(start, nodeIndexOf(flow));
      const rowLabel = rowLabels[place] ?? '';
      const rowIndex = rowLabels.slice(0, place).filter((label) => label === rowLabel).length;
      if (steps.length > 0) plans.push({ procedureId: entry.procedure_id, age, rowLabel, rowIndex, steps });
    }
  }
  return plans;
}
