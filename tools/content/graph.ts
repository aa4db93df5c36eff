// The procedure as a graph inferred from the page's geometry: which shapes are steps, questions,
// pictures and connectors; where each step leads; the entry; and each step's role.
import { compareCodeUnits } from './names';
import { readTable, routeQuestions, type Routes } from './questions';
import {
  byNumericId,
  isConnector,
  isStartShape,
  isUrgent,
  normaliseText,
  rectOf,
  type Fail,
  type StepItem,
  type TableItem,
  type TextItem,
} from './shapes';
import type { DrawingPage, DrawingShape, GlueAttributes } from './vsdx';

/** A connector between two steps, with the glue records of its ends as the page holds them. */
export type Edge = {
  /**
   * The from and to steps come from the first begin and end record after sorting. The other
   * records are kept with the edge but do not influence where it leads.
   */
  shape: DrawingShape;
  id: number;
  from: StepItem;
  to: StepItem;
  begin: GlueAttributes[];
  end: GlueAttributes[];
  other: GlueAttributes[];
};

export type FlowGraph = Readonly<{
  /** In shape-id order. */
  steps: readonly StepItem[];
  /**
   * The question steps among steps, in the same order and as the same objects, so they can serve
   * as keys into routes.
   */
  tables: readonly TableItem[];
  edges: readonly Edge[];
  routes: ReadonlyMap<TableItem, Routes>;
  images: readonly DrawingShape[];
  entry: TextItem;
  /** Steps other than the entry that nothing leads to, in shape-id order. */
  unreached: readonly StepItem[];
  /**
   * Gives null for a question as well as for a last step, since no connector may leave a question.
   */
  nextOf: (step: StepItem) => StepItem | null;
  roleOf: (step: StepItem) => string;
}>;

type Sorted = { steps: StepItem[]; images: DrawingShape[]; connectors: DrawingShape[] };

function sortShapes(page: DrawingPage, glued: ReadonlySet<string>, fail: Fail): Sorted {
  const sorted: Sorted = { steps: [], images: [], connectors: [] };
  for (const shape of page.shapes) {
    // The order of the tests decides the kind: a glued connector with text is still a connector,
    // and a group holding an image is a picture, not a table.
    if (isConnector(shape, glued)) sorted.connectors.push(shape);
    else if (shape.image) sorted.images.push(shape);
    else if (shape.members.length > 0) sorted.steps.push(readTable(shape, fail));
    else {
      const text = normaliseText(shape.text ?? '');
      // A shape with only white space is dropped without an error here, but a connector glued to
      // it fails later as not leading to a step.
      if (text.trim() !== '') {
        sorted.steps.push({ kind: 'text', shape, id: Number(shape.id), rect: rectOf(shape), text });
      }
    }
  }
  // Makes the result independent of the order in which the page lists its shapes. Images keep the
  // page's order.
  sorted.steps.sort(byNumericId);
  return sorted;
}

/** Every connector joins two steps through its begin and end glue. */
function readEdges(page: DrawingPage, steps: readonly StepItem[], connectors: readonly DrawingShape[], fail: Fail): Edge[] {
  const topLevelOf = new Map<string, DrawingShape>();
  for (const shape of page.shapes) {
    topLevelOf.set(shape.id, shape);
    // Glue to a cell of a table counts as glue to the table: a connector ending on cell 4 of table
    // 2 leads to step 2.
    for (const member of shape.members) topLevelOf.set(member.id, shape);
  }
  const stepById = new Map(steps.map((step) => [step.shape.id, step]));
  const glueBy = new Map<string, GlueAttributes[]>();
  for (const connect of page.connects) {
    glueBy.set(connect.FromSheet, [...(glueBy.get(connect.FromSheet) ?? []), connect]);
  }
  const stepOfSheet = (connector: string, sheet: string): StepItem => {
    const topLevel = topLevelOf.get(sheet);
    const step = topLevel ? stepById.get(topLevel.id) : undefined;
    // The fail callback throws, so the step is present below; the cast only tells the compiler so.
    if (!step) fail(`connector ${connector} is glued to shape ${sheet}, which is not a step`);
    return step as StepItem;
  };
  // Decides which record counts when an end has several: the lowest sheet number, then the cell
  // name, so the file's order has no influence.
  const glueOrder = (a: GlueAttributes, b: GlueAttributes): number =>
    Number(a.ToSheet) - Number(b.ToSheet) || compareCodeUnits(a.ToCell, b.ToCell);
  return connectors
    .map((shape) => {
      const records = glueBy.get(shape.id) ?? [];
      const begin = records.filter((record) => record.FromCell === 'BeginX').sort(glueOrder);
      const end = records.filter((record) => record.FromCell === 'EndX').sort(glueOrder);
      const other = records.filter((record) => record.FromCell !== 'BeginX' && record.FromCell !== 'EndX');
      const [first] = begin;
      const [last] = end;
      if (!first || !last) fail(`connector ${shape.id} has an end that is not glued to a shape`);
      const from = stepOfSheet(shape.id, (first as GlueAttributes).ToSheet);
      const to = stepOfSheet(shape.id, (last as GlueAttributes).ToSheet);
      return { shape, id: Number(shape.id), from, to, begin, end, other };
    })
    .sort(byNumericId);
}

/** Where a text step leads; questions lead on through their code labels, never a connector. */
function followOn(edges: readonly Edge[], fail: Fail): (step: StepItem) => StepItem | null {
  const outgoing = new Map<string, StepItem[]>();
  for (const edge of edges) {
    // Checked for every edge as soon as the lookup is built, whereas a text step with several
    // connectors fails only when it is asked about.
    if (edge.from.kind === 'table') {
      fail(`connector ${edge.shape.id} leaves question ${edge.from.shape.id}; answers leave through code labels`);
    }
    outgoing.set(edge.from.shape.id, [...(outgoing.get(edge.from.shape.id) ?? []), edge.to]);
  }
  return (step) => {
    const targets = outgoing.get(step.shape.id) ?? [];
    if (targets.length > 1) fail(`shape ${step.shape.id} has ${targets.length} connectors leaving it`);
    return targets[0] ?? null;
  };
}

function reachedSteps(
  steps: readonly StepItem[],
  routes: ReadonlyMap<TableItem, Routes>,
  nextOf: (step: StepItem) => StepItem | null,
): Set<string> {
  // Holds direct targets only and does not walk from the entry, so steps that lead to one another
  // in a loop count as reached even if the entry never gets there.
  const incoming = new Set<string>();
  for (const step of steps) {
    if (step.kind === 'text') {
      // Asking every text step also brings out any step with two connectors before the graph is
      // returned.
      const next = nextOf(step);
      if (next) incoming.add(next.shape.id);
    } else {
      const route = routes.get(step) as Routes;
      // Adds the step an answer ends at, not the code label passed on the way, which is why labels
      // can turn up among the unreached steps. An option without a target adds nothing.
      for (const target of route.goTo) if (target) incoming.add(target.shape.id);
      for (const [, target] of route.combinations) incoming.add(target.shape.id);
    }
  }
  return incoming;
}

/** The entry: the start shape, else the topmost urgent shape that nothing leads to. */
function findEntry(
  steps: readonly StepItem[],
  incoming: ReadonlySet<string>,
  nextOf: (step: StepItem) => StepItem | null,
  fail: Fail,
): { entry: TextItem; start: TextItem | undefined } {
  const textSteps = steps.filter((step): step is TextItem => step.kind === 'text');
  const starts = textSteps.filter((step) => isStartShape(step.shape));
  if (starts.length > 1) fail(`more than one start shape (${starts.map((step) => step.shape.id).join(', ')})`);
  // Page y grows upwards, so the greatest top is the highest; ties go to the leftmost, then the
  // lowest id. An empty list gives undefined.
  const topmost = (items: TextItem[]): TextItem | undefined =>
    [...items].sort((a, b) => b.rect.top - a.rect.top || a.rect.left - b.rect.left || a.id - b.id)[0];
  const urgent = textSteps.filter((step) => isUrgent(step.shape));
  // A start shape wins even if something leads back to it; an urgent shape qualifies only if
  // nothing does.
  const entry = starts[0] ?? topmost(urgent.filter((step) => !incoming.has(step.shape.id)));
  if (!entry) {
    fail('the page has neither a start shape nor an urgent (coral) shape that nothing leads to');
  }
  // Only a start shape must lead somewhere. An urgent entry may be the whole path.
  if (starts[0] && !nextOf(starts[0])) fail(`start shape ${starts[0].shape.id} has no connector leaving it`);
  return { entry: entry as TextItem, start: starts[0] };
}

/** The graph of the page; fails on the first shape that fits no part of a procedure. */
export function inferGraph(page: DrawingPage, fail: Fail): FlowGraph {
  const glued = new Set(page.connects.map((connect) => connect.FromSheet));
  const { steps, images, connectors } = sortShapes(page, glued, fail);
  const edges = readEdges(page, steps, connectors, fail);
  // The order matters from here on: routing the questions needs nextOf, the incoming set needs the
  // routes, and the entry needs the incoming set.
  const nextOf = followOn(edges, fail);
  const tables = steps.filter((step): step is TableItem => step.kind === 'table');
  const routes = routeQuestions(steps, tables, nextOf, fail);
  const incoming = reachedSteps(steps, routes, nextOf);
  const { entry, start } = findEntry(steps, incoming, nextOf, fail);
  // The first match wins, so an urgent step with no connector is an emergency instruction, not an
  // end, and an urgent start shape stays the start.
  const roleOf = (step: StepItem): string => {
    if (step.kind === 'table') return 'choice';
    if (step === start) return 'start';
    if (isUrgent(step.shape)) return 'emergency_instruction';
    return nextOf(step) ? 'instruction' : 'end';
  };
  // The entry is left out by identity, because nothing need lead to it and it would otherwise be
  // listed twice among the entry nodes.
  const unreached = steps.filter((step) => step !== entry && !incoming.has(step.shape.id));
  return { steps, tables, edges, routes, images, entry, unreached, nextOf, roleOf };
}
