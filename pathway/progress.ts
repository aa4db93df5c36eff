import type { FlowNode } from '../content/types';
import type { NodeIndex } from './flow';

/** A path counts at most this many nodes, which bounds the work of every estimate. */
export const ESTIMATE_DEPTH_LIMIT = 40;

/** Progress shown before the end is never below this, so the bar is always visible. */
const MIN_PROGRESS_PERCENT = 5;

/** Where a walk can go from a node: its next, its answers' targets, its combination routes. */
export function successorsOf(node: FlowNode): string[] {
  const found = new Set<string>();
  const add = (id: string | null | undefined) => {
    if (typeof id === 'string' && id !== '') found.add(id);
  };
  add(node.next);
  const input = node.input;
  if (input != null) {
    for (const option of input.options) add(option.go_to);
    if (input.combination_routes !== undefined) {
      for (const target of Object.values(input.combination_routes)) add(target);
    }
  }
  return [...found];
}

// Estimates settled so far, per node index. A NodeIndex is built once per open flow and never
// changes, so an estimate, once found, holds for as long as the index lives.
const settledByIndex = new WeakMap<NodeIndex, Map<string, number>>();

/**
 * The number of nodes on the longest path from a node that repeats no node, counting at most
 * ESTIMATE_DEPTH_LIMIT. Every answer and route counts, whatever was chosen.
 *
 * A path that leaves a strongly connected part of the graph never comes back to it, so outside
 * cycles the longest path is one more than the longest of the successors', found once per node.
 * Only the nodes of a cycle need a search over paths, and that search stays inside their part.
 */
export function estimateRemaining(nodeId: string, index: NodeIndex): number {
  if (nodeId === '' || index.get(nodeId) === undefined) return 0;
  let settled = settledByIndex.get(index);
  if (settled === undefined) {
    settled = new Map();
    settledByIndex.set(index, settled);
  }
  const known = settled.get(nodeId);
  if (known !== undefined) return known;
  settleFrom(nodeId, index, settled);
  return settled.get(nodeId) ?? 0;
}

/** Successors that a path can step onto: ids the index holds; any other id ends the path. */
function successorsInIndex(id: string, index: NodeIndex): string[] {
  const node = index.get(id);
  return node === undefined ? [] : successorsOf(node).filter((next) => index.get(next) !== undefined);
}

type Frame = { id: string; successors: string[]; next: number };

/**
 * Tarjan's strongly connected components from the root, without recursion. A part is complete
 * only after every part it leads to, so each part is settled from values already known.
 */
function settleFrom(root: string, index: NodeIndex, settled: Map<string, number>): void {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const frames: Frame[] = [];

  const open = (id: string) => {
    order.set(id, order.size);
    low.set(id, order.size - 1);
    stack.push(id);
    onStack.add(id);
    frames.push({ id, successors: successorsInIndex(id, index), next: 0 });
  };
  const lower = (id: string, to: number) => low.set(id, Math.min(low.get(id) ?? to, to));

  open(root);
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!;
    const successor = frame.successors[frame.next];
    if (successor !== undefined) {
      frame.next += 1;
      if (settled.has(successor)) continue;
      if (!order.has(successor)) open(successor);
      else if (onStack.has(successor)) lower(frame.id, order.get(successor)!);
      continue;
    }
    frames.pop();
    const parent = frames[frames.length - 1];
    if (parent !== undefined) lower(parent.id, low.get(frame.id)!);
    if (low.get(frame.id) !== order.get(frame.id)) continue;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== frame.id);
    settlePart(part, index, settled);
  }
}

function settlePart(part: string[], index: NodeIndex, settled: Map<string, number>): void {
  const members = new Set(part);
  // The longest path that leaves the part from a member: one step out, then a settled value.
  const bestExit = new Map<string, number>();
  for (const id of part) {
    const outside = successorsInIndex(id, index).filter((next) => !members.has(next));
    bestExit.set(id, Math.max(0, ...outside.map((next) => settled.get(next) ?? 0)));
  }
  if (part.length === 1) {
    const only = part[0]!;
    settled.set(only, Math.min(ESTIMATE_DEPTH_LIMIT, 1 + bestExit.get(only)!));
    return;
  }
  for (const start of part) {
    let longest = 0;
    const onPath = new Set<string>();
    const visit = (id: string, length: number) => {
      onPath.add(id);
      longest = Math.max(longest, length + bestExit.get(id)!);
      // Successors are read through the index at every visit, so the index sees the search's work.
      for (const next of successorsInIndex(id, index)) {
        if (longest >= ESTIMATE_DEPTH_LIMIT) break;
        if (members.has(next) && !onPath.has(next)) visit(next, length + 1);
      }
      onPath.delete(id);
    };
    visit(start, 1);
    settled.set(start, Math.min(ESTIMATE_DEPTH_LIMIT, longest));
  }
}

/**
 * Percentage of the walk done: (cursor + 1) / (cursor + remaining), computed in doubles with the
 * quotient first and rounded half up, never below MIN_PROGRESS_PERCENT before the end.
 */
export function progressPercent(complete: boolean, cursor: number, remaining: number): number {
  if (complete) return 100;
  const share = (cursor + 1) / Math.max(cursor + remaining, 1);
  // Math.round rounds halves up on the exact double, so 57.49999999999999 stays 57.
  return Math.max(Math.round(share * 100), MIN_PROGRESS_PERCENT);
}
