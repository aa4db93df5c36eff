// What a drawing shape is to the extractor: a rectangle on the page, a text with the content's
// line ends, a fill, and the step items (text steps and question tables) made of shapes.
import { START_SHAPE_NAMES, URGENT_FILL } from './names';
import type { DrawingShape } from './vsdx';

export type Rect = { left: number; right: number; bottom: number; top: number };

export type TableRow = { localY: number; cells: DrawingShape[] };

export type TextItem = {
  kind: 'text';
  shape: DrawingShape;
  id: number;
  rect: Rect;
  text: string;
};

export type TableOption = { label: DrawingShape; codes: string[]; codeShapes: DrawingShape[] };

export type TableItem = {
  kind: 'table';
  shape: DrawingShape;
  id: number;
  rect: Rect;
  rows: TableRow[];
  options: TableOption[];
  selection: 'single' | 'multiple';
};

export type StepItem = TextItem | TableItem;

/** Stops the extraction of one drawing with a problem that names the shapes at fault. */
export type Fail = (message: string) => never;

export function numberCell(shape: DrawingShape, name: string, fallback?: number): number {
  const raw = shape.cells.get(name);
  const value = raw === undefined ? fallback : Number(raw);
  if (value === undefined || !Number.isFinite(value)) {
    throw new Error(`shape ${shape.id} has no usable ${name} cell`);
  }
  return value;
}

export function rectOf(shape: DrawingShape): Rect {
  const width = numberCell(shape, 'Width');
  const height = numberCell(shape, 'Height');
  const left = numberCell(shape, 'PinX') - numberCell(shape, 'LocPinX', width / 2);
  const bottom = numberCell(shape, 'PinY') - numberCell(shape, 'LocPinY', height / 2);
  return { left, right: left + width, bottom, top: bottom + height };
}

/** Gap between two rectangles; 0 when they touch or overlap. */
export function gap(a: Rect, b: Rect): number {
  const dx = Math.max(0, a.left - b.right, b.left - a.right);
  const dy = Math.max(0, a.bottom - b.top, b.bottom - a.top);
  return Math.hypot(dx, dy);
}

function centreDistance(a: Rect, b: Rect): number {
  return Math.hypot((a.left + a.right - b.left - b.right) / 2, (a.bottom + a.top - b.bottom - b.top) / 2);
}

/** Line ends as the content stores them: "\n" only, and one at the end of every text. */
export function normaliseText(raw: string): string {
  const text = raw.replace(/\r\n?/g, '\n').replace(/\u2028/g, '\n');
  if (text === '') return '';
  return text.endsWith('\n') ? text : `${text}\n`;
}

export function codeText(text: string): string {
  return text.replace(/\n$/, '').trim();
}

export function isUrgent(shape: DrawingShape): boolean {
  const fill = shape.cells.get('FillForegnd');
  const pattern = shape.cells.get('FillPattern') ?? '1';
  return fill !== undefined && fill.toLowerCase() === URGENT_FILL && pattern !== '0';
}

export function isStartShape(shape: DrawingShape): boolean {
  return [shape.name, shape.nameU].some(
    (name) => name !== null && START_SHAPE_NAMES.includes(name.replace(/\.\d+$/, '')),
  );
}

export function isConnector(shape: DrawingShape, glued: ReadonlySet<string>): boolean {
  return glued.has(shape.id) || (shape.cells.has('BeginX') && shape.cells.has('EndX'));
}

export function byNumericId<T extends { id: number }>(a: T, b: T): number {
  return a.id - b.id;
}

/** Nearest first: by gap, then by distance of the centres, then by shape id. */
export function byNearness<T extends { rect: Rect; id: number }>(to: Rect): (a: T, b: T) => number {
  return (a, b) =>
    gap(a.rect, to) - gap(b.rect, to) || centreDistance(a.rect, to) - centreDistance(b.rect, to) || a.id - b.id;
}
