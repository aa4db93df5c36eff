// The progress bar estimates the steps left from each step. Outside cycles that is settled once
// per node, but inside a cycle it takes a search over the paths through the cycle, which grows
// quickly with the branching there. Content must keep that search small.
//
// The rule costs bounded time whatever the content: the flow is cut into its strongly connected
// parts (linear), each part is estimated once with everything it leads to already settled, and
// that estimate stops at the limit. A part that reaches it is reported and then stands as an end,
// so no part upstream of it pays for it again.
import type { FlowNode } from '../../content/types';
import { estimateRemaining, successorsOf } from '../../pathway/progress';
import { violation } from './format';
import { nodesOf, procedureOfPath } from './flowModel';
import type { FlowFile, Violation } from './types';

/** Look-ups of one estimate; far above the shipped flows (about a hundred), far below a frame. */
export const ESTIMATE_VISIT_LIMIT = 20_000;

const EXHAUSTED = new Error('the estimate reached its look-up limit');

/** A node index that counts its look-ups, which is what the estimate's work amounts to. */
class CountingIndex extends Map<string, FlowNode> {
  lookups = 0;
  limit = Number.POSITIVE_INFINITY;
  override get(id: string): FlowNode | undefined {
    this.lookups += 1;
    if (this.lookups > this.limit) throw EXHAUSTED;
    return super.get(id);
  }
}

type Frame = { id: string; successors: readonly string[]; next: number };

/**
 * Tarjan's strongly connected parts, without recursion, each listed after every part it leads to.
 * `graph` maps each node to its successors, all of them nodes of the graph.
 */
export function partsOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  for (const root of graph.keys()) {
    if (order.has(root)) continue;
    const frames: Frame[] = [];
    const open = (id: string): void => {
      order.set(id, order.size);
      low.set(id, order.size - 1);
      stack.push(id);
      onStack.add(id);
      frames.push({ id, successors: graph.get(id) ?? [], next: 0 });
    };
    const lower = (id: string, to: number): void => {
      low.set(id, Math.min(low.get(id) ?? to, to));
    };
    open(root);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1] as Frame;
      const successor = frame.successors[frame.next];
      if (successor !== undefined) {
        frame.next += 1;
        if (!order.has(successor)) open(successor);
        else if (onStack.has(successor)) lower(frame.id, order.get(successor) as number);
        continue;
      }
      frames.pop();
      const parent = frames[frames.length - 1];
      if (parent !== undefined) lower(parent.id, low.get(frame.id) as number);
      if (low.get(frame.id) !== order.get(frame.id)) continue;
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        part.push(member);
      } while (member !== frame.id);
      parts.push(part);
    }
  }
  return parts;
}

/** What estimating a part of the flow took: its look-ups, or the limit it reached. */
export type EstimateCost = Readonly<{ lookups: number; exhausted: boolean; steps: number }>;

/**
 * The look-ups that settling each part of the flow takes, by the part's first step in document
 * order, counting at most `limit` for each.
 */
export function estimateCosts(flow: FlowFile, limit = ESTIMATE_VISIT_LIMIT): Map<string, EstimateCost> {
  const index = new CountingIndex();
  for (const { node, id } of nodesOf(flow.document)) {
    // Only steps the routing can read take part; the walk rules report the others.
    if (id !== undefined && typeof node.text === 'string') index.set(id, node as unknown as FlowNode);
  }
  const position = new Map([...index.keys()].map((id, at) => [id, at]));
  const graph = new Map(
    [...index].map(([id, node]) => [id, successorsOf(node).filter((next) => position.has(next))] as const),
  );
  const costs = new Map<string, EstimateCost>();
  for (const part of partsOf(graph)) {
    const first = part.reduce((a, b) => ((position.get(a) as number) <= (position.get(b) as number) ? a : b));
    index.lookups = 0;
    index.limit = limit;
    try {
      estimateRemaining(first, index);
      costs.set(first, { lookups: index.lookups, exhausted: false, steps: part.length });
    } catch (error) {
      if (error !== EXHAUSTED) throw error;
      costs.set(first, { lookups: limit, exhausted: true, steps: part.length });
      index.limit = Number.POSITIVE_INFINITY;
      // The part now ends every path that reaches it, so the parts before it are judged alone.
      for (const id of part) index.set(id, { ...(Map.prototype.get.call(index, id) as FlowNode), next: null, input: null });
    }
    index.limit = Number.POSITIVE_INFINITY;
  }
  return costs;
}

export function checkEstimateCost(flow: FlowFile, limit = ESTIMATE_VISIT_LIMIT): Violation[] {
  const place = { file: flow.file, procedure: procedureOfPath(flow.path) };
  return [...estimateCosts(flow, limit)]
    .filter(([, cost]) => cost.exhausted)
    .map(([step, cost]) =>
      violation(
        { ...place, step },
        'estimate-cost',
        `estimating the steps left from here takes more than ${limit} look-ups; the paths through the ${cost.steps} steps of this loop branch too much`,
      ),
    );
}
