// Walks every procedure from its entry along every answer and every combination of answers the
// selection rules allow, as the app would route them, and reports where a walk cannot go on.
import type { FlowNode, InputOption, NodeInput } from '../../content/types';
import { english } from '../../pathway/bilingual';
import { type NextStep, resolveNextNode } from '../../pathway/routing';
import { nextSelection } from '../../pathway/selection';
import { catalogEntries, flowPathOf, procedureIdOf } from './catalogRules';
import { type Raw, asRecord, isObject, quote, violation } from './format';
import { nodesOf, pagesOf, procedureOfPath } from './flowModel';
import type { ContentFiles, FlowFile, Place, Violation } from './types';

/**
 * Every selection that taps can produce from an empty one on this question, non-empty (the app
 * continues only with an answer chosen), each once whatever the order of its ids.
 */
export function allowedSelections(input: NodeInput): string[][] {
  const seen = new Set<string>(['']);
  const queue: string[][] = [[]];
  const found: string[][] = [];
  for (let selection = queue.shift(); selection !== undefined; selection = queue.shift()) {
    for (const option of input.options) {
      const next = nextSelection(input, selection, option);
      const key = [...next].sort().join('\u0000');
      if (seen.has(key)) continue;
      seen.add(key);
      queue.push(next);
      found.push(next);
    }
  }
  return found;
}

/** A node in the form the routing functions take, or why it cannot be routed. */
function routable(node: Raw<'node'>): FlowNode | string {
  if (typeof node.id !== 'string') return 'the step has no id';
  if (typeof node.text !== 'string') return 'the step has no text';
  if (node.input === null || node.input === undefined) return node as unknown as FlowNode;
  const input = asRecord('input', node.input);
  if (!isObject(node.input) || !Array.isArray(input.options)) return 'the question has no list of answers';
  if (input.prompt !== undefined && typeof input.prompt !== 'string') return 'the question has a prompt that is no text';
  const answers: readonly unknown[] = input.options;
  if (!answers.every((option) => isObject(option) && typeof asRecord('option', option).id === 'string' && typeof asRecord('option', option).label === 'string')) {
    return 'an answer of the question has no id or no label';
  }
  return node as unknown as FlowNode;
}

function describeSelection(input: NodeInput, selection: readonly string[]): string {
  const chosen = input.options.filter((option: InputOption) => selection.includes(option.id));
  const codes = chosen.flatMap((option) => option.result_codes ?? []);
  const ids = chosen.map((option) => option.id).join(' + ');
  return codes.length === 0 ? ids : `${ids} (codes ${codes.join(', ')})`;
}

type Outcome = Readonly<{ selection: readonly string[]; next: NextStep }>;

function outcomesOf(node: FlowNode): Outcome[] {
  if (node.input === null || node.input === undefined) return [{ selection: [], next: resolveNextNode(node, []) }];
  return allowedSelections(node.input).map((selection) => ({ selection, next: resolveNextNode(node, selection) }));
}

function routeProblem(node: FlowNode, outcome: Outcome): string {
  if (node.input === null || node.input === undefined) return 'the step has no next step and does not end the procedure';
  return `choosing ${describeSelection(node.input, outcome.selection)} gives no single next step, so the app would show the route notice`;
}

/** The texts of a step that a walk shows and that lack English. */
function missingEnglish(node: FlowNode): string[] {
  const input = node.input ?? undefined;
  if (input === undefined) return english(node.text) === '' ? ['the text'] : [];
  const question = input.prompt === undefined || input.prompt === '' ? node.text : input.prompt;
  return [
    ...(english(question) === '' ? ['the question'] : []),
    ...input.options.flatMap((option, index) => (english(option.label) === '' ? [`answer ${index + 1}`] : [])),
  ];
}

const ON_PATH = 1;
const DONE = 2;

/** What the walks found: faults, and loops that are allowed because they have a way out. */
export type WalkReport = Readonly<{ violations: Violation[]; notices: Violation[] }>;

function walkFlow(flow: FlowFile, startId: unknown): WalkReport {
  const base: Place = { file: flow.file, procedure: procedureOfPath(flow.path) };
  const at = (step: string): Place => ({ ...base, step });
  const index = new Map<string, Raw<'node'>>();
  for (const { node, id } of nodesOf(flow.document)) if (id !== undefined) index.set(id, node);
  const state = new Map<string, number>();
  const found: Violation[] = [];

  if (typeof startId !== 'string' || !index.has(startId)) {
    return {
      violations: [violation(base, 'walk-start', `the walk cannot start: the entry node ${quote(startId)} is no step of the flow`)],
      notices: [],
    };
  }

  // The reachable steps with what follows each; the loops are judged once all is known.
  const successors = new Map<string, string[]>();
  const ends = new Set<string>();
  const backEdges: { from: string; to: string; via: string }[] = [];

  const visit = (id: string): void => {
    state.set(id, ON_PATH);
    const next: string[] = [];
    successors.set(id, next);
    const node = routable(index.get(id) as Raw<'node'>);
    if (typeof node === 'string') {
      found.push(violation(at(id), 'walk-route', `the walk cannot go on: ${node}`));
    } else {
      found.push(...missingEnglish(node).map((what) => violation(at(id), 'walk-english', `${what} has no English part, so the step would show nothing for it`)));
      const outcomes = outcomesOf(node);
      if (outcomes.length === 0) found.push(violation(at(id), 'walk-route', 'the question offers no answer to continue with'));
      for (const outcome of outcomes) {
        const step = outcome.next;
        if (step.kind === 'end') {
          ends.add(id);
          continue;
        }
        if (step.kind === 'none') {
          found.push(violation(at(id), 'walk-route', routeProblem(node, outcome)));
          continue;
        }
        const via = node.input === null || node.input === undefined ? 'its next step' : describeSelection(node.input, outcome.selection);
        if (!index.has(step.id)) {
          found.push(violation(at(id), 'walk-target', `${via} leads to ${quote(step.id)}, which is no step of the flow, so the procedure would end here`));
          continue;
        }
        next.push(step.id);
        if (state.get(step.id) === ON_PATH) backEdges.push({ from: id, to: step.id, via });
        else if (state.get(step.id) !== DONE) visit(step.id);
      }
    }
    state.set(id, DONE);
  };
  visit(startId);

  const reachesEnd = new Set(ends);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [id, next] of successors) {
      if (!reachesEnd.has(id) && next.some((step) => reachesEnd.has(step))) {
        reachesEnd.add(id);
        grew = true;
      }
    }
  }
  const notices: Violation[] = [];
  for (const { from, to, via } of backEdges) {
    if (reachesEnd.has(to)) {
      notices.push(violation(at(from), 'walk-loop', `${via} leads back to ${to}, a step already on the path; the loop has a way out to an end`));
    } else {
      found.push(violation(at(from), 'walk-cycle', `${via} leads back to ${to}, a step already on the path, and no answer leads out of this cycle to an end`));
    }
  }

  // Questions that no walk reaches must still route every allowed selection.
  for (const [id, raw] of index) {
    if (state.has(id)) continue;
    const node = routable(raw);
    if (typeof node === 'string' || node.input === null || node.input === undefined) continue;
    for (const outcome of outcomesOf(node)) {
      if (outcome.next.kind === 'none') found.push(violation(at(id), 'selection-route', routeProblem(node, outcome)));
    }
  }
  return { violations: found, notices };
}

/** Walks each flow from its catalog entry's start, or from its first page's entry node. */
export function walkAll(files: ContentFiles): WalkReport {
  const starts = new Map<string, unknown>();
  for (const { entry } of catalogEntries(files.catalog)) {
    const id = procedureIdOf(entry);
    if (id !== undefined && entry.entry_node_id !== null && entry.entry_node_id !== undefined) {
      starts.set(flowPathOf(id), entry.entry_node_id);
    }
  }
  const reports = files.flows.map((flow) => {
    const fallback = pagesOf(flow.document)[0]?.entry_node_id;
    return walkFlow(flow, starts.has(flow.path) ? starts.get(flow.path) : fallback);
  });
  return {
    violations: reports.flatMap((report) => report.violations),
    notices: reports.flatMap((report) => report.notices),
  };
}
