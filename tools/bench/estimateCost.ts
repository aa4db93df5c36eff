// The cost of the remaining-steps estimate, which the manager recomputes at every change of the
// walk: node visits (counted through the index's `get`) and time, over the shipped flows and over
// generated graphs whose branching grows.
import type { FlowNode } from '../../content/types';
import type { NodeIndex } from '../../pathway/flow';
import { estimateRemaining } from '../../pathway/progress';

/** An index that counts its lookups: the estimate looks a node up once per visit. */
class CountingIndex extends Map<string, FlowNode> {
  lookups = 0;

  override get(id: string): FlowNode | undefined {
    this.lookups += 1;
    return super.get(id);
  }
}

export type EstimateCall = Readonly<{ result: number; visits: number }>;

export function countedEstimate(nodeId: string, index: NodeIndex): EstimateCall {
  const counting = new CountingIndex(index);
  const result = estimateRemaining(nodeId, counting);
  return { result, visits: counting.lookups };
}

/** Mean nanoseconds of one call, repeating short calls until the clock can resolve them. */
export function nanosecondsPerCall(call: () => void, minimumNs = 100_000): number {
  let calls = 0;
  const started = process.hrtime.bigint();
  let elapsed = 0n;
  do {
    call();
    calls += 1;
    elapsed = process.hrtime.bigint() - started;
  } while (elapsed < BigInt(minimumNs) || calls < 3);
  return Number(elapsed) / calls;
}

function step(id: string, next: string | null): FlowNode {
  return { id, role: next === null ? 'end' : 'instruction', next, input: null, text: `${id}\n` };
}

function question(id: string, targets: readonly string[]): FlowNode {
  return {
    id,
    role: 'choice',
    next: null,
    text: `${id}\n`,
    input: {
      selection_mode: 'single',
      options: targets.map((target, place) => ({
        id: `${id}-option-${place + 1}`,
        result_codes: [String(place + 1)],
        go_to: target,
        label: `${target}\n`,
      })),
    },
  };
}

/**
 * `questions` questions in a row, each with `branching` answers; each answer leads through a step
 * of its own to the next question, and the last steps to an end. Every answer path is as long as
 * every other, so the estimate cannot stop early until a path reaches the depth limit.
 */
export function diamondChain(branching: number, questions: number): { index: NodeIndex; start: string } {
  const index = new Map<string, FlowNode>();
  const add = (node: FlowNode) => index.set(node.id, node);
  add(step('end', null));
  let following = 'end';
  for (let q = questions; q >= 1; q -= 1) {
    const answers = Array.from({ length: branching }, (_, a) => `s${q}-${a + 1}`);
    for (const answer of answers) add(step(answer, following));
    add(question(`q${q}`, answers));
    following = `q${q}`;
  }
  return { index, start: following };
}

/** The cheapest estimate there is: one node without successors. */
export function singleNodeGraph(): { index: NodeIndex; start: string } {
  return { index: new Map([['end', step('end', null)]]), start: 'end' };
}
