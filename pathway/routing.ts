import type { FlowNode } from '../content/types';

/** What follows a step: a node id (possibly empty or unknown), the end, or no single step. */
export type NextStep =
  | Readonly<{ kind: 'node'; id: string }>
  | Readonly<{ kind: 'end' }>
  | Readonly<{ kind: 'none' }>;

const END: NextStep = { kind: 'end' };
const NO_SINGLE_STEP: NextStep = { kind: 'none' };

function toNode(id: string): NextStep {
  return { kind: 'node', id };
}

/** Result codes sort by UTF-16 code unit: digits before upper-case letters. */
function byCodeUnit(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The combination key of the chosen answers: their distinct result codes, sorted, joined. */
export function combinationKey(codes: Iterable<string>): string {
  return [...new Set(codes)].sort(byCodeUnit).join('');
}

export function resolveNextNode(node: FlowNode, selected: readonly string[]): NextStep {
  const input = node.input;
  if (input == null) {
    if (typeof node.next === 'string') return toNode(node.next);
    return node.next === null ? END : NO_SINGLE_STEP;
  }

  const chosenIds = new Set(selected);
  const chosen = input.options.filter((option) => chosenIds.has(option.id));

  const key = combinationKey(chosen.flatMap((option) => option.result_codes ?? []));
  const routes = input.combination_routes;
  const routed = routes !== undefined && Object.hasOwn(routes, key) ? routes[key] : undefined;
  if (typeof routed === 'string' && routed !== '') return toNode(routed);

  const targets = new Set<string>();
  for (const option of chosen) {
    if (typeof option.go_to === 'string' && option.go_to !== '') targets.add(option.go_to);
  }
  if (targets.size === 1) return toNode([...targets][0] as string);
  if (targets.size > 1) return NO_SINGLE_STEP;
  return typeof node.next === 'string' ? toNode(node.next) : NO_SINGLE_STEP;
}
