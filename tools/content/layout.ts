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
export const IMAGE_SIZE = 1.2;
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

type Extent = { left: number; right: number; offsets: Map<string, number> };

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

export function layOut(procedure: AuthoredProcedure): Layout {
  const { steps } = procedure;
  const unplacedCount = (name: string): number =>
    procedure.unplacedImages.filter((item) => item.between[0] === name).length;
  const blocks = new Map(steps.map((step) => [step.name, measure(step, unplacedCount(step.name))]));
  const graph = analyse(steps);
  const entry = steps[0];
  const extent = entry ? placeSubtree(entry.name, blocks, graph) : { left: 0, right: 0, offsets: new Map() };

  const layers = Math.max(0, ...graph.layer.values()) + 1;
  const rowHeights: number[] = Array.from({ length: layers }, () => 0);
  for (const [name, layer] of graph.layer) {
    rowHeights[layer] = Math.max(rowHeights[layer] ?? 0, blocks.get(name)?.height ?? 0);
  }
  const rowTops: number[] = [];
  let y = MARGIN;
  for (const height of rowHeights) {
    rowTops.push(y);
    y += height + ROW_GAP;
  }

  // Ids in authored order: each step's shape (a table's cells right after it), its code labels,
  // its images; then the notes, the unplaced images, and last the connectors.
  let nextId = 1;
  const shapes: LaidShape[] = [];
  const stepShapes = new Map<string, number>();
  const stepBoxes = new Map<string, Box>();
  const codeLabels = new Map<string, { id: number; box: Box; code: string }[]>();
  const rootAnchor = MARGIN + extent.left;
  let right = rootAnchor + extent.right;

  for (const step of steps) {
    const block = blocks.get(step.name) as Block;
    const anchor = rootAnchor + (extent.offsets.get(step.name) ?? 0);
    const top = rowTops[graph.layer.get(step.name) ?? 0] ?? MARGIN;
    const box: Box = {
      left: anchor - block.shapeWidth / 2,
      top,
      width: block.shapeWidth,
      height: block.shapeHeight,
    };
    const id = nextId++;
    stepShapes.set(step.name, id);
    stepBoxes.set(step.name, box);
    if (step.kind === 'text') {
      shapes.push({ kind: 'text', id, box, text: step.text, style: styleOf(step) });
    } else {
      const [promptHeight = 0, ...answerHeights] = block.rows;
      const cells: TableCell[] = [
        { id: nextId++, box: { left: 0, top: 0, width: TABLE_WIDTH, height: promptHeight }, text: step.text, style: 'prompt' },
      ];
      let rowTop = promptHeight;
      step.options.forEach((option, index) => {
        const height = answerHeights[index] ?? 0;
        const labelWidth = TABLE_WIDTH - CODE_COLUMN;
        cells.push({ id: nextId++, box: { left: 0, top: rowTop, width: labelWidth, height }, text: option.label, style: 'answer' });
        cells.push({
          id: nextId++,
          box: { left: labelWidth, top: rowTop, width: CODE_COLUMN, height },
          text: `${option.code}\n`,
          style: 'code',
        });
        rowTop += height;
      });
      shapes.push({ kind: 'table', id, box, cells });
      const codesWidth = block.codes.length * CODE_LABEL_WIDTH + (block.codes.length - 1) * CODE_LABEL_GAP;
      let codeLeft = anchor - CODE_COLUMN / 2 - codesWidth / 2;
      const labels: { id: number; box: Box; code: string }[] = [];
      for (const code of block.codes) {
        const labelBox: Box = {
          left: codeLeft,
          top: top + box.height + CODES_BELOW_TABLE,
          width: CODE_LABEL_WIDTH,
          height: CODE_LABEL_HEIGHT,
        };
        const labelId = nextId++;
        labels.push({ id: labelId, box: labelBox, code });
        shapes.push({ kind: 'text', id: labelId, box: labelBox, text: `${code}\n`, style: 'code' });
        codeLeft += CODE_LABEL_WIDTH + CODE_LABEL_GAP;
      }
      codeLabels.set(step.name, labels);
    }
    let imageTop = top;
    for (const image of step.images) {
      const imageBox: Box = { left: box.left + box.width + IMAGE_GAP, top: imageTop, width: IMAGE_SIZE, height: IMAGE_SIZE };
      shapes.push({ kind: 'image', id: nextId++, box: imageBox, image });
      imageTop += IMAGE_SIZE + IMAGE_STACK_GAP;
    }
  }

  const noteShapes: number[] = [];
  let noteLeft = MARGIN;
  let bottom = y - ROW_GAP;
  for (const note of procedure.notes) {
    const box: Box = { left: noteLeft, top: y, width: BOX_WIDTH, height: textHeight(note, BOX_WIDTH) };
    const id = nextId++;
    noteShapes.push(id);
    shapes.push({ kind: 'text', id, box, text: note, style: 'note' });
    noteLeft += BOX_WIDTH + COLUMN_GAP;
    right = Math.max(right, box.left + box.width);
    bottom = Math.max(bottom, box.top + box.height);
  }

  const unplacedShapes: number[] = [];
  const unplacedPlaced = new Map<string, number>();
  for (const { image, between } of procedure.unplacedImages) {
    const [owner] = between;
    const block = blocks.get(owner) as Block;
    const anchor = rootAnchor + (extent.offsets.get(owner) ?? 0);
    const box = stepBoxes.get(owner) as Box;
    const index = unplacedPlaced.get(owner) ?? 0;
    unplacedPlaced.set(owner, index + 1);
    const left = anchor - block.left;
    const id = nextId++;
    unplacedShapes.push(id);
    shapes.push({
      kind: 'image',
      id,
      box: { left, top: box.top + index * (IMAGE_SIZE + IMAGE_STACK_GAP), width: IMAGE_SIZE, height: IMAGE_SIZE },
      image,
    });
  }

  // Connectors run down out of their step into the gap below its row, and down into the top of
  // their target from the gap above its row. Rows never reach into the gaps, so only a vertical
  // run between the two gaps can meet a shape: it takes the nearest corridor free of shapes and
  // of earlier runs. Edges back up to an earlier step take the same kind of corridor upwards.
  const obstacles: Box[] = shapes.flatMap((shape) => (shape.kind === 'connector' ? [] : [shape.box]));
  const laneUse = new Map<number, number>();
  const gapY = (layer: number): number => {
    const used = laneUse.get(layer) ?? 0;
    laneUse.set(layer, used + 1);
    // Edges sharing a gap run at slightly different heights, so that their lines stay apart.
    const offset = ((used % LANE_SLOTS) - (LANE_SLOTS - 1) / 2) * LANE_STEP;
    return (rowTops[layer + 1] ?? y) - ROW_GAP / 2 + offset;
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
  const route = (fromBox: Box, from: string, to: string): Point[] => {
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
  for (const step of steps) {
    if (step.kind === 'text') {
      if (step.next === null) continue;
      const from = stepShapes.get(step.name) as number;
      shapes.push({
        kind: 'connector',
        id: nextId++,
        points: route(stepBoxes.get(step.name) as Box, step.name, step.next),
        begin: { shapeId: from, point: BOTTOM_POINT },
        end: { shapeId: stepShapes.get(step.next) as number, point: 'whole' },
      });
      continue;
    }
    const targets = [
      ...step.options.map((option) => option.next),
      ...step.combinations.map((combination) => combination.next),
    ];
    (codeLabels.get(step.name) ?? []).forEach((label, index) => {
      const to = targets[index] as string;
      shapes.push({
        kind: 'connector',
        id: nextId++,
        points: route(label.box, step.name, to),
        begin: { shapeId: label.id, point: 'whole' },
        end: { shapeId: stepShapes.get(to) as number, point: 'whole' },
      });
    });
  }

  let left = 0;
  for (const shape of shapes) {
    if (shape.kind === 'connector') for (const point of shape.points) left = Math.min(left, point.x - MARGIN);
  }
  const layout: Layout = {
    width: right + MARGIN,
    height: bottom + MARGIN,
    shapes,
    stepShapes,
    noteShapes,
    unplacedShapes,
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
