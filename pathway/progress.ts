import type { FlowNode } from '../content/types';

/** A path counts at most this many nodes, which bounds the work of every estimate. */
export const ESTIMATE_DEPTH_LIMIT = 40;

/** Progress shown before the end is never below this, so the bar is always visible. */
export const MIN_PROGRESS_PERCENT = 5;

export type NodeIndex = ReadonlyMap<string, FlowNode>;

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

/**
 * The number of nodes on the longest path from a node that repeats no node, counting at most
 * ESTIMATE_DEPTH_LIMIT. Exhaustive on purpose: every answer and route counts, whatever was chosen.
 */
export function estimateRemaining(nodeId: string, index: NodeIndex): number {
  const onPath = new Set<string>();

  const visit = (id: string, depth: number): number => {
    if (id === '' || depth >= ESTIMATE_DEPTH_LIMIT || onPath.has(id)) return 0;
    const node = index.get(id);
    if (node === undefined) return 0;
    onPath.add(id);
    let longest = 0;
    for (const successor of successorsOf(node)) {
      longest = Math.max(longest, visit(successor, depth + 1));
      if (longest >= ESTIMATE_DEPTH_LIMIT - depth - 1) break; // cannot get longer within the limit
    }
    onPath.delete(id);
    return 1 + longest;
  };

  return visit(nodeId, 0);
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
