// Lays an authored procedure out as a flowchart: steps top to bottom in rows, the branches of a
// question side by side in columns, images to the right of their step, notes in a row at the
// bottom. An unplaced image stands to the left of the first of its two steps, too far from it
// to count as that step's picture. Lengths are inches, y grows downwards here (the drawing
// writer turns it round). Subtrees never share a column range and
// rows never share a height, so no two shapes overlap.
import { successorsOf, type AuthoredProcedure, type AuthoredStep } from './author';

export type Point = Readonly<{ x: number; y: number }>;
export type Box = Readonly<{ left: number; top: number; width: number; height: number }>;

export type BoxStyle = 'start' | 'instruction' | 'urgent' | 'end' | 'code' | 'note';
export type CellStyle = 'prompt' | 'answer' | 'code';

export type TextShape = Readonly<{ kind: 'text'; id: number; box: Box; text: string; style: BoxStyle }>;
export type TableCell = Readonly<{
  id: number;
  /** Relative to the table's top left corner. */
  box: Box;
  text: string;
  style: CellStyle;
}>;
export type TableShape = Readonly<{ kind: 'table'; id: number; box: Box; cells: readonly TableCell[] }>;
export type ImageShape = Readonly<{ kind: 'image'; id: number; box: Box; image: string }>;
/** Where a connector end is glued: the whole shape, or its k-th connection point. */
export type Glue = Readonly<{ shapeId: number; point: 'whole' | number }>;
export type ConnectorShape = Readonly<{
  kind: 'connector';
  id: number;
  points: readonly Point[];
  begin: Glue;
  end: Glue;
}>;
export type LaidShape = TextShape | TableShape | ImageShape | ConnectorShape;

export type Layout = Readonly<{
  width: number;
  height: number;
  /** In ascending id order. */
  shapes: readonly LaidShape[];
  /** Shape id of each step (the table's group for a question). */
  stepShapes: ReadonlyMap<string, number>;
  noteShapes: readonly number[];
  /** Shape id of each unplaced image, in authored order. */
  unplacedShapes: readonly number[];
}>;

// Text is 9 pt; the widths are generous guesses so that wrapped text stays inside its box.
export const CHAR_SIZE = 0.125;
const CHAR_WIDTH = 0.072;
const LINE_HEIGHT = 0.17;
const TEXT_PAD_X = 0.1;
const TEXT_PAD_Y = 0.12;

const MARGIN = 0.6;
const BOX_WIDTH = 2.8;
const MIN_BOX_HEIGHT = 0.55;
const TABLE_WIDTH = 3.2;
const CODE_COLUMN = 0.45;
const CODE_LABEL_WIDTH = 0.5;
const CODE_LABEL_HEIGHT = 0.3;
const CODE_LABEL_GAP = 0.25;
const CODES_BELOW_TABLE = 0.3;
const IMAGE_SIZE = 1.2;
const IMAGE_GAP = 0.15;
const IMAGE_STACK_GAP = 0.12;
const ROW_GAP = 0.8;
const COLUMN_GAP = 0.6;
/** Gap between a step and an unplaced image beside it: more than the extractor's adjacency. */
const UNPLACED_GAP = 0.45;
const CORRIDOR_CLEARANCE = 0.12;
const LANE_SLOTS = 5;
const LANE_STEP = 0.08;

/** Connection points of every text box, counted from 1: top, right, bottom, left. */
export const CONNECTION_POINTS = ['top', 'right', 'bottom', 'left'] as const;
const BOTTOM_POINT = 3;

function wrappedLines(text: string, width: number): number {
  const perLine = Math.max(1, Math.floor((width - 2 * TEXT_PAD_X) / CHAR_WIDTH));
  const lines = text.replace(/\n$/, '').split('\n');
  return lines.reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
}

function textHeight(text: string, width: number, minimum = MIN_BOX_HEIGHT): number {
  return Math.max(minimum, wrappedLines(text, width) * LINE_HEIGHT + 2 * TEXT_PAD_Y);
}

function stackHeight(count: number): number {
  return count === 0 ? 0 : count * IMAGE_SIZE + (count - 1) * IMAGE_STACK_GAP;
}

function styleOf(step: AuthoredStep): BoxStyle {
  if (step.kind === 'question') return 'instruction';
  if (step.role === 'start') return 'start';
  if (step.role === 'emergency_instruction') return 'urgent';
  return step.role === 'end' ? 'end' : 'instruction';
}

/**
 * The procedure laid out in phases: measure the steps, read the graph, place the columns and the
 * rows, lay the steps with their tables and images, the notes and the unplaced images, route the
 * connectors, and fit the page around it all.
 */
export function layOut(procedure: AuthoredProcedure): Layout {
  const { steps } = procedure;
  const blocks = measureSteps(procedure);
  const graph = analyse(steps);
  const columns = placeColumns(steps, blocks, graph);
  const rows = placeRows(blocks, graph);
  const sheet: Sheet = { shapes: [], nextId: 1 };
  const placed = placeSteps(steps, blocks, graph, columns, rows, sheet);
  const notes = placeNotes(procedure.notes, rows.end, sheet);
  const unplacedShapes = placeUnplacedImages(procedure.unplacedImages, blocks, columns, placed, sheet);
  routeConnectors(steps, graph, rows, placed, sheet);
  const right = Math.max(columns.right, ...notes.boxes.map((box) => box.left + box.width));
  const bottom = Math.max(rows.end - ROW_GAP, ...notes.boxes.map((box) => box.top + box.height));
  return fitPage(sheet.shapes, { right, bottom }, { stepShapes: placed.ids, noteShapes: notes.ids, unplacedShapes });
}

/** A step's block before placement: the box (or table with its codes) and the images. */
type Block = {
  step: AuthoredStep;
  /** Width of the step's own shape; its centre is the block's anchor. */
  shapeWidth: number;
  shapeHeight: number;
  /** Extents of the whole block from the anchor. */
  left: number;
  right: number;
  height: number;
  /** Question tables: heights of the prompt row and of each answer row. */
  rows: number[];
  codes: string[];
};

/** Every step's block, each counting the unplaced images that stand beside it. */
function measureSteps(procedure: AuthoredProcedure): Map<string, Block> {
  const unplacedCount = (name: string): number =>
    procedure.unplacedImages.filter((item) => item.between[0] === name).length;
  return new Map(procedure.steps.map((step) => [step.name, measure(step, unplacedCount(step.name))]));
}

/**
 * One step's block: its box, or its table with the code labels below; room for its images on the
 * right and for `unplaced` images on the left.
 */
function measure(step: AuthoredStep, unplaced: number): Block {
  const images = stackHeight(step.images.length);
  const imageWidth = step.images.length > 0 ? IMAGE_GAP + IMAGE_SIZE : 0;
  const unplacedWidth = unplaced > 0 ? UNPLACED_GAP + IMAGE_SIZE : 0;
  if (step.kind === 'text') {
    const height = Math.max(textHeight(step.text, BOX_WIDTH), images);
    return {
      step,
      shapeWidth: BOX_WIDTH,
      shapeHeight: height,
      left: BOX_WIDTH / 2 + unplacedWidth,
      right: BOX_WIDTH / 2 + imageWidth,
      height: Math.max(height, stackHeight(unplaced)),
      rows: [],
      codes: [],
    };
  }
  const answers = step.options.map((option) => textHeight(option.label, TABLE_WIDTH - CODE_COLUMN, 0.4));
  const answersHeight = answers.reduce((sum, height) => sum + height, 0);
  // A tall stack of images stretches the prompt row, so that every image lies beside the table.
  const prompt = Math.max(textHeight(step.text, TABLE_WIDTH, 0.5), images - answersHeight);
  const codes = [
    ...step.options.map((option) => option.code),
    ...step.combinations.map((combination) => combination.key),
  ];
  const codesWidth = codes.length * CODE_LABEL_WIDTH + (codes.length - 1) * CODE_LABEL_GAP;
  const tableHeight = prompt + answersHeight;
  // The code labels sit under the answer column, centred, and keep clear of the images.
  const codesLeft = Math.max(TABLE_WIDTH / 2, codesWidth / 2 + CODE_COLUMN / 2);
  return {
    step,
    shapeWidth: TABLE_WIDTH,
    shapeHeight: tableHeight,
    left: codesLeft + unplacedWidth,
    right: TABLE_WIDTH / 2 + imageWidth,
    height: Math.max(tableHeight + CODES_BELOW_TABLE + CODE_LABEL_HEIGHT, stackHeight(unplaced)),
    rows: [prompt, ...answers],
    codes,
  };
}

type Graph = {
  order: string[];
  children: Map<string, string[]>;
  layer: Map<string, number>;
  backEdges: Set<string>;
};

/** Depth-first from the entry: a spanning tree for the columns, longest paths for the rows. */
function analyse(steps: readonly AuthoredStep[]): Graph {
  const byName = new Map(steps.map((step) => [step.name, step]));
  const successors = (name: string): string[] => {
    const step = byName.get(name);
    return step ? [...new Set(successorsOf(step))] : [];
  };
  const children = new Map<string, string[]>();
  const visited = new Set<string>();
  const onPath = new Set<string>();
  const backEdges = new Set<string>();
  const postOrder: string[] = [];
  const visit = (name: string): void => {
    visited.add(name);
    onPath.add(name);
    children.set(name, []);
    for (const next of successors(name)) {
      if (onPath.has(next)) backEdges.add(`${name}>${next}`);
      else if (!visited.has(next)) {
        children.get(name)?.push(next);
        visit(next);
      }
    }
    onPath.delete(name);
    postOrder.push(name);
  };
  const entry = steps[0];
  if (entry) visit(entry.name);
  const order = postOrder.reverse();
  const layer = new Map<string, number>(order.map((name) => [name, 0]));
  for (const name of order) {
    for (const next of successors(name)) {
      if (backEdges.has(`${name}>${next}`)) continue;
      layer.set(next, Math.max(layer.get(next) ?? 0, (layer.get(name) ?? 0) + 1));
    }
  }
  return { order, children, layer, backEdges };
}

/** A subtree's reach left and right of its root's anchor, and each step's anchor offset from it. */
type Extent = { left: number; right: number; offsets: Map<string, number> };

/** The children's subtrees side by side, a column gap apart, with the step centred over them. */
function placeSubtree(name: string, blocks: Map<string, Block>, graph: Graph): Extent {
  const block = blocks.get(name) as Block;
  const kids = (graph.children.get(name) ?? []).map((child) => ({
    child,
    extent: placeSubtree(child, blocks, graph),
  }));
  const offsets = new Map<string, number>([[name, 0]]);
  if (kids.length === 0) return { left: block.left, right: block.right, offsets };
  const anchors: number[] = [];
  let cursor = 0;
  kids.forEach(({ extent }, index) => {
    const previous = kids[index - 1];
    if (previous) cursor += previous.extent.right + COLUMN_GAP + extent.left;
    anchors.push(cursor);
  });
  const centre = ((anchors[0] ?? 0) + (anchors[anchors.length - 1] ?? 0)) / 2;
  kids.forEach(({ extent }, index) => {
    const shift = (anchors[index] ?? 0) - centre;
    for (const [descendant, offset] of extent.offsets) offsets.set(descendant, offset + shift);
  });
  const first = kids[0] as { extent: Extent };
  const last = kids[kids.length - 1] as { extent: Extent };
  return {
    left: Math.max(block.left, centre + first.extent.left),
    right: Math.max(block.right, (anchors[anchors.length - 1] ?? 0) - centre + last.extent.right),
    offsets,
  };
}

/** Where each step's anchor stands across the page, and how far right the steps reach. */
type Columns = { anchor: (name: string) => number; right: number };

/** The spanning tree's columns, with the entry's subtree starting at the left margin. */
function placeColumns(steps: readonly AuthoredStep[], blocks: Map<string, Block>, graph: Graph): Columns {
  const entry = steps[0];
  const extent = entry ? placeSubtree(entry.name, blocks, graph) : { left: 0, right: 0, offsets: new Map() };
  const rootAnchor = MARGIN + extent.left;
  return {
    anchor: (name) => rootAnchor + (extent.offsets.get(name) ?? 0),
    right: rootAnchor + extent.right,
  };
}

/** The top of each row, and where the row after the last would start (the notes' row). */
type Rows = { tops: number[]; end: number };

/** Each row as tall as its tallest block, one gap between rows. */
function placeRows(blocks: Map<string, Block>, graph: Graph): Rows {
  const layers = Math.max(0, ...graph.layer.values()) + 1;
  const rowHeights: number[] = Array.from({ length: layers }, () => 0);
  for (const [name, layer] of graph.layer) {
    rowHeights[layer] = Math.max(rowHeights[layer] ?? 0, blocks.get(name)?.height ?? 0);
  }
  const tops: number[] = [];
  let y = MARGIN;
  for (const height of rowHeights) {
    tops.push(y);
    y += height + ROW_GAP;
  }
  return { tops, end: y };
}

/**
 * The shapes laid so far. Ids are handed out in the order shapes are laid: each step's shape (a
 * table's cells right after it), its code labels, its images; then the notes, the unplaced
 * images, and last the connectors.
 */
type Sheet = { shapes: LaidShape[]; nextId: number };

type CodeLabel = { id: number; box: Box; code: string };

type PlacedSteps = {
  /** Shape id of each step. */
  ids: Map<string, number>;
  boxes: Map<string, Box>;
  /** A question's code labels, in the order of its options and then its combinations. */
  codeLabels: Map<string, CodeLabel[]>;
};

function placeSteps(
  steps: readonly AuthoredStep[],
  blocks: Map<string, Block>,
  graph: Graph,
  columns: Columns,
  rows: Rows,
  sheet: Sheet,
): PlacedSteps {
  const placed: PlacedSteps = { ids: new Map(), boxes: new Map(), codeLabels: new Map() };
  for (const step of steps) {
    const block = blocks.get(step.name) as Block;
    const anchor = columns.anchor(step.name);
    const top = rows.tops[graph.layer.get(step.name) ?? 0] ?? MARGIN;
    const box: Box = {
      left: anchor - block.shapeWidth / 2,
      top,
      width: block.shapeWidth,
      height: block.shapeHeight,
    };
    const id = sheet.nextId++;
    placed.ids.set(step.name, id);
    placed.boxes.set(step.name, box);
    if (step.kind === 'text') {
      sheet.shapes.push({ kind: 'text', id, box, text: step.text, style: styleOf(step) });
    } else {
      sheet.shapes.push({ kind: 'table', id, box, cells: tableCells(step, block, sheet) });
      placed.codeLabels.set(step.name, placeCodeLabels(block.codes, anchor, box, sheet));
    }
    placeImages(step.images, box, sheet);
  }
  return placed;
}

/** A question's table: the prompt across the top, then each answer with its code beside it. */
function tableCells(step: Extract<AuthoredStep, { kind: 'question' }>, block: Block, sheet: Sheet): TableCell[] {
  const [promptHeight = 0, ...answerHeights] = block.rows;
  const cells: TableCell[] = [
    { id: sheet.nextId++, box: { left: 0, top: 0, width: TABLE_WIDTH, height: promptHeight }, text: step.text, style: 'prompt' },
  ];
  let rowTop = promptHeight;
  step.options.forEach((option, index) => {
    const height = answerHeights[index] ?? 0;
    const labelWidth = TABLE_WIDTH - CODE_COLUMN;
    cells.push({ id: sheet.nextId++, box: { left: 0, top: rowTop, width: labelWidth, height }, text: option.label, style: 'answer' });
    cells.push({
      id: sheet.nextId++,
      box: { left: labelWidth, top: rowTop, width: CODE_COLUMN, height },
      text: `${option.code}\n`,
      style: 'code',
    });
    rowTop += height;
  });
  return cells;
}

/** The code labels in a row under the table, centred under its code column. */
function placeCodeLabels(codes: readonly string[], anchor: number, table: Box, sheet: Sheet): CodeLabel[] {
  const codesWidth = codes.length * CODE_LABEL_WIDTH + (codes.length - 1) * CODE_LABEL_GAP;
  let codeLeft = anchor - CODE_COLUMN / 2 - codesWidth / 2;
  const labels: CodeLabel[] = [];
  for (const code of codes) {
    const box: Box = {
      left: codeLeft,
      top: table.top + table.height + CODES_BELOW_TABLE,
      width: CODE_LABEL_WIDTH,
      height: CODE_LABEL_HEIGHT,
    };
    const id = sheet.nextId++;
    labels.push({ id, box, code });
    sheet.shapes.push({ kind: 'text', id, box, text: `${code}\n`, style: 'code' });
    codeLeft += CODE_LABEL_WIDTH + CODE_LABEL_GAP;
  }
  return labels;
}

/** A step's images stacked to the right of its shape, from its top down. */
function placeImages(images: readonly string[], box: Box, sheet: Sheet): void {
  let imageTop = box.top;
  for (const image of images) {
    const imageBox: Box = { left: box.left + box.width + IMAGE_GAP, top: imageTop, width: IMAGE_SIZE, height: IMAGE_SIZE };
    sheet.shapes.push({ kind: 'image', id: sheet.nextId++, box: imageBox, image });
    imageTop += IMAGE_SIZE + IMAGE_STACK_GAP;
  }
}

/** The notes side by side in a row of their own below the steps; their boxes, in order. */
function placeNotes(notes: readonly string[], top: number, sheet: Sheet): { ids: number[]; boxes: Box[] } {
  const placed: { ids: number[]; boxes: Box[] } = { ids: [], boxes: [] };
  let noteLeft = MARGIN;
  for (const note of notes) {
    const box: Box = { left: noteLeft, top, width: BOX_WIDTH, height: textHeight(note, BOX_WIDTH) };
    const id = sheet.nextId++;
    placed.ids.push(id);
    placed.boxes.push(box);
    sheet.shapes.push({ kind: 'text', id, box, text: note, style: 'note' });
    noteLeft += BOX_WIDTH + COLUMN_GAP;
  }
  return placed;
}

/** Each unplaced image at the left edge of its first step's block, stacked from the step's top. */
function placeUnplacedImages(
  unplacedImages: AuthoredProcedure['unplacedImages'],
  blocks: Map<string, Block>,
  columns: Columns,
  steps: PlacedSteps,
  sheet: Sheet,
): number[] {
  const ids: number[] = [];
  const placedSoFar = new Map<string, number>();
  for (const { image, between } of unplacedImages) {
    const [owner] = between;
    const block = blocks.get(owner) as Block;
    const box = steps.boxes.get(owner) as Box;
    const index = placedSoFar.get(owner) ?? 0;
    placedSoFar.set(owner, index + 1);
    const left = columns.anchor(owner) - block.left;
    const id = sheet.nextId++;
    ids.push(id);
    sheet.shapes.push({
      kind: 'image',
      id,
      box: { left, top: box.top + index * (IMAGE_SIZE + IMAGE_STACK_GAP), width: IMAGE_SIZE, height: IMAGE_SIZE },
      image,
    });
  }
  return ids;
}

/**
 * Connectors run down out of their step into the gap below its row, and down into the top of
 * their target from the gap above its row. Rows never reach into the gaps, so only a vertical
 * run between the two gaps can meet a shape: it takes the nearest corridor free of shapes and
 * of earlier runs. Edges back up to an earlier step take the same kind of corridor upwards.
 * The router remembers the lanes and corridors it has handed out, so edges are routed in order.
 */
function connectorRouter(
  shapes: readonly LaidShape[],
  graph: Graph,
  rows: Rows,
  stepBoxes: ReadonlyMap<string, Box>,
): (fromBox: Box, from: string, to: string) => Point[] {
  const obstacles: Box[] = shapes.flatMap((shape) => (shape.kind === 'connector' ? [] : [shape.box]));
  const laneUse = new Map<number, number>();
  const gapY = (layer: number): number => {
    const used = laneUse.get(layer) ?? 0;
    laneUse.set(layer, used + 1);
    // Edges sharing a gap run at slightly different heights, so that their lines stay apart.
    const offset = ((used % LANE_SLOTS) - (LANE_SLOTS - 1) / 2) * LANE_STEP;
    return (rows.tops[layer + 1] ?? rows.end) - ROW_GAP / 2 + offset;
  };
  const corridor = (top: number, bottom: number, wanted: number, also: number): number => {
    const blocking = obstacles.filter((box) => box.top < bottom && box.top + box.height > top);
    const free = (x: number): boolean =>
      blocking.every((box) => x <= box.left - CORRIDOR_CLEARANCE || x >= box.left + box.width + CORRIDOR_CLEARANCE);
    const candidates = [
      wanted,
      also,
      ...blocking.flatMap((box) => [box.left - 2 * CORRIDOR_CLEARANCE, box.left + box.width + 2 * CORRIDOR_CLEARANCE]),
    ];
    const cost = (x: number): number => Math.abs(x - wanted) + Math.abs(x - also);
    const x = candidates.filter(free).sort((a, b) => cost(a) - cost(b) || a - b)[0] ?? wanted;
    obstacles.push({ left: x - CORRIDOR_CLEARANCE / 2, top, width: CORRIDOR_CLEARANCE, height: bottom - top });
    return x;
  };
  return (fromBox, from, to) => {
    const target = stepBoxes.get(to) as Box;
    const start = { x: fromBox.left + fromBox.width / 2, y: fromBox.top + fromBox.height };
    const end = { x: target.left + target.width / 2, y: target.top };
    const fromLayer = graph.layer.get(from) ?? 0;
    const toLayer = graph.layer.get(to) ?? 0;
    const below = gapY(fromLayer);
    if (toLayer === fromLayer + 1) {
      if (Math.abs(start.x - end.x) < 1e-9) return [start, end];
      return [start, { x: start.x, y: below }, { x: end.x, y: below }, end];
    }
    const above = gapY(toLayer - 1);
    const x = corridor(Math.min(above, below), Math.max(above, below), end.x, start.x);
    return [
      start,
      { x: start.x, y: below },
      { x, y: below },
      { x, y: above },
      { x: end.x, y: above },
      end,
    ].filter((point, index, points) => {
      const previous = points[index - 1];
      return !previous || Math.abs(previous.x - point.x) > 1e-9 || Math.abs(previous.y - point.y) > 1e-9;
    });
  };
}

/** One connector per edge, in authored order: a text step's from its bottom, a question's from each code label. */
function routeConnectors(steps: readonly AuthoredStep[], graph: Graph, rows: Rows, placed: PlacedSteps, sheet: Sheet): void {
  const route = connectorRouter(sheet.shapes, graph, rows, placed.boxes);
  for (const step of steps) {
    if (step.kind === 'text') {
      if (step.next === null) continue;
      sheet.shapes.push({
        kind: 'connector',
        id: sheet.nextId++,
        points: route(placed.boxes.get(step.name) as Box, step.name, step.next),
        begin: { shapeId: placed.ids.get(step.name) as number, point: BOTTOM_POINT },
        end: { shapeId: placed.ids.get(step.next) as number, point: 'whole' },
      });
      continue;
    }
    const targets = [
      ...step.options.map((option) => option.next),
      ...step.combinations.map((combination) => combination.next),
    ];
    (placed.codeLabels.get(step.name) ?? []).forEach((label, index) => {
      const to = targets[index] as string;
      sheet.shapes.push({
        kind: 'connector',
        id: sheet.nextId++,
        points: route(label.box, step.name, to),
        begin: { shapeId: label.id, point: 'whole' },
        end: { shapeId: placed.ids.get(to) as number, point: 'whole' },
      });
    });
  }
}

/**
 * The page around everything laid: a margin right of the steps and notes and below the last row
 * and notes, and the whole layout moved right when a back-edge lane would run off the left edge.
 */
function fitPage(
  shapes: LaidShape[],
  extent: { right: number; bottom: number },
  ids: Pick<Layout, 'stepShapes' | 'noteShapes' | 'unplacedShapes'>,
): Layout {
  let left = 0;
  for (const shape of shapes) {
    if (shape.kind === 'connector') for (const point of shape.points) left = Math.min(left, point.x - MARGIN);
  }
  const layout: Layout = {
    width: extent.right + MARGIN,
    height: extent.bottom + MARGIN,
    shapes,
    ...ids,
  };
  return left < 0 ? shifted(layout, -left) : layout;
}

/** The layout moved right, for back-edge lanes that would run off the page's left edge. */
function shifted(layout: Layout, dx: number): Layout {
  const move = (box: Box): Box => ({ ...box, left: box.left + dx });
  return {
    ...layout,
    width: layout.width + dx,
    shapes: layout.shapes.map((shape) =>
      shape.kind === 'connector'
        ? { ...shape, points: shape.points.map((point) => ({ x: point.x + dx, y: point.y })) }
        : { ...shape, box: move(shape.box) },
    ),
  };
}
