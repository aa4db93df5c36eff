// Whether each flow's provenance is true of the drawing it names: the page, the text shapes with
// their tables, the connectors with their glue, the images and the urgent fill. The drawing is
// read by drawingPackage.ts, never by the content build, so that a fault of the extraction shows
// here instead of being repeated by a fresh build.
import { type DrawnGlue, type DrawnPage, type DrawnShape, GLUE_FIELDS, UnreadableDrawing, readDrawnPages } from './drawingPackage';
import { MEMBER, type Raw, asArray, asRecord, asString, quote, recordsOf, sha256Hex, violation } from './format';
import { type NodeView, candidatesOf, mediaOf, nodesOf, pagesOf, procedureOfPath, shapeIdOf } from './flowModel';
import type { DrawingFile, FlowFile, Place, Violation } from './types';

/** How the drawing writer marks an urgent step; Visio may also spell a colour as RGB(r,g,b). */
const URGENT_RGB = [0xe2, 0x6a, 0x43] as const;

/** Differences in position below this are rounding, not another layout. */
const LENGTH_TOLERANCE = 1e-9;

type ShapeKind = 'text' | 'group' | 'member' | 'connector' | 'image' | 'blank';

type IndexedShape = Readonly<{ shape: DrawnShape; kind: ShapeKind; group: DrawnShape | null }>;

/** Line ends as the flows store texts: "\n" only, and one after the last line. */
function storedText(raw: string): string {
  const text = raw.replace(/\r\n|\r|\u2028/g, '\n');
  return text === '' || text.endsWith('\n') ? text : `${text}\n`;
}

function indexShapes(page: DrawnPage): Map<string, IndexedShape> {
  const glued = new Set(page.connects.map((glue) => glue.FromSheet));
  const index = new Map<string, IndexedShape>();
  for (const shape of page.shapes) {
    let kind: ShapeKind;
    if (glued.has(shape.id) || (shape.cells.has('BeginX') && shape.cells.has('EndX'))) kind = 'connector';
    else if (shape.picture !== null) kind = 'image';
    else if (shape.members.length > 0) kind = 'group';
    else kind = storedText(shape.text ?? '').trim() === '' ? 'blank' : 'text';
    index.set(shape.id, { shape, kind, group: null });
    for (const member of shape.members) index.set(member.id, { shape: member, kind: 'member', group: shape });
  }
  return index;
}

function isSourceShape(indexed: IndexedShape | undefined): indexed is IndexedShape {
  return indexed !== undefined && (indexed.kind === 'text' || indexed.kind === 'group' || indexed.kind === 'member');
}

function isStepShape(indexed: IndexedShape | undefined): indexed is IndexedShape {
  return indexed !== undefined && (indexed.kind === 'text' || indexed.kind === 'group');
}

function describeShape(indexed: IndexedShape | undefined): string {
  if (indexed === undefined) return 'no shape of the drawing';
  const names: Record<ShapeKind, string> = {
    text: 'a text shape',
    group: 'a table group',
    member: `a shape of group ${indexed.group?.id ?? '?'}`,
    connector: 'a connector',
    image: 'an image shape',
    blank: 'a shape without text',
  };
  return names[indexed.kind];
}

function isUrgentFill(shape: DrawnShape): boolean {
  if (shape.cells.get('FillPattern') === '0') return false;
  const fill = (shape.cells.get('FillForegnd') ?? '').trim().toLowerCase();
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(fill);
  const rgb = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/.exec(fill);
  const channels = hex !== null ? hex.slice(1).map((part) => parseInt(part, 16)) : rgb !== null ? rgb.slice(1).map(Number) : [];
  return channels.length === 3 && channels.every((channel, index) => channel === URGENT_RGB[index]);
}

/** A cell's value as the number it writes, or undefined when the shape does not set it. */
function numberCell(shape: DrawnShape, name: string): number | undefined {
  const text = shape.cells.get(name);
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

type Rect = Readonly<{ left: number; right: number; bottom: number; top: number }>;

function rectOf(shape: DrawnShape): Rect | undefined {
  const [pinX, pinY, width, height] = ['PinX', 'PinY', 'Width', 'Height'].map((name) => numberCell(shape, name));
  if (pinX === undefined || pinY === undefined || width === undefined || height === undefined) return undefined;
  const left = pinX - (numberCell(shape, 'LocPinX') ?? width / 2);
  const bottom = pinY - (numberCell(shape, 'LocPinY') ?? height / 2);
  return { left, right: left + width, bottom, top: bottom + height };
}

/** The distance between two rectangles' edges; 0 when they touch or overlap. */
function edgeGap(a: Rect, b: Rect): number {
  return Math.hypot(Math.max(0, a.left - b.right, b.left - a.right), Math.max(0, a.bottom - b.top, b.bottom - a.top));
}

// A stored glue record keeps the drawing's attribute names, so both are read by the same names.
function glueKey(record: Raw<'glueRecord'> | DrawnGlue): string {
  return JSON.stringify(GLUE_FIELDS.map((field) => record[field] ?? null));
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());
}

type PageContext = Readonly<{
  base: Place;
  drawingFile: string;
  shapes: ReadonlyMap<string, IndexedShape>;
  connects: readonly DrawnGlue[];
  sourceNodes: readonly Raw<'sourceNode'>[];
  sourceById: ReadonlyMap<string, Raw<'sourceNode'>>;
  views: readonly NodeView[];
  /** Where a fault at a drawing shape is reported: its step, its group's step, else the shape id. */
  placeOfShape: (shapeId: string) => Place;
}>;

function pageContext(base: Place, drawingFile: string, drawn: DrawnPage, sourcePage: Raw<'sourcePage'>, views: readonly NodeView[]): PageContext {
  const shapes = indexShapes(drawn);
  const sourceNodes = recordsOf('sourceNode', sourcePage.nodes);
  const sourceById = new Map<string, Raw<'sourceNode'>>();
  for (const node of sourceNodes) if (typeof node.id === 'string') sourceById.set(node.id, node);
  const stepOfShape = new Map<string, string>();
  for (const { node, id } of views) {
    const shape = shapeIdOf(node);
    if (shape !== undefined && id !== undefined && !stepOfShape.has(shape)) stepOfShape.set(shape, id);
  }
  const placeOfShape = (shapeId: string): Place => {
    const owner = shapes.get(shapeId)?.group?.id ?? shapeId;
    return { ...base, step: stepOfShape.get(owner) ?? owner };
  };
  return { base, drawingFile, shapes, connects: drawn.connects, sourceNodes, sourceById, views, placeOfShape };
}

/** The source nodes are exactly the drawing's text shapes, table groups and their members. */
function checkSourceNodes(context: PageContext): Violation[] {
  const { shapes, sourceNodes, sourceById, placeOfShape, drawingFile } = context;
  const found: Violation[] = [];
  const listed = new Set<string>();
  for (const node of sourceNodes) {
    const shapeId = asString(node.source_shape_id) ?? '?';
    listed.add(shapeId);
    const indexed = shapes.get(shapeId);
    const place = placeOfShape(shapeId);
    if (!isSourceShape(indexed)) {
      found.push(violation(place, 'drawing-nodes', `the source node of shape ${shapeId} is ${describeShape(indexed)} in ${drawingFile}; source nodes are its text shapes, table groups and their shapes`));
      continue;
    }
    const expectedText = indexed.kind === 'group' ? '' : storedText(indexed.shape.text ?? '');
    if (node.text !== expectedText) {
      found.push(violation(place, 'drawing-nodes', `the source node of shape ${shapeId} has the text ${quote(node.text)}, but the drawing's shape has ${quote(expectedText)}`));
    }
    const parentId = node.parent_source_node_id;
    const parentShape = parentId === null ? null : (asString(sourceById.get(asString(parentId) ?? '')?.source_shape_id) ?? '?');
    const expectedParent = indexed.group?.id ?? null;
    if (parentShape !== expectedParent) {
      const where = (shape: string | null): string => (shape === null ? 'on the page itself' : `in group ${shape}`);
      found.push(violation(place, 'drawing-nodes', `the source node of shape ${shapeId} lies ${where(parentShape)}, but the drawing has the shape ${where(expectedParent)}`));
    }
  }
  for (const [shapeId, indexed] of shapes) {
    if (isSourceShape(indexed) && !listed.has(shapeId)) {
      found.push(violation(placeOfShape(shapeId), 'drawing-nodes', `${describeShape(indexed)} of the drawing, shape ${shapeId}, has no source node`));
    }
  }
  return found;
}

/** Each row's local_y is its cells' PinY rounded to six places; each cell's local_x its PinX as written. */
function checkTableRows(context: PageContext): Violation[] {
  const { shapes, sourceNodes, placeOfShape } = context;
  const found: Violation[] = [];
  for (const node of sourceNodes) {
    const groupId = asString(node.source_shape_id) ?? '?';
    if (shapes.get(groupId)?.kind !== 'group') continue;
    const place = placeOfShape(groupId);
    recordsOf('tableRow', node.source_table_rows).forEach((row, rowIndex) => {
      recordsOf('tableCell', row.cells).forEach((cell, cellIndex) => {
        const what = `table ${groupId} row ${rowIndex + 1} cell ${cellIndex + 1}`;
        const cellShape = asString(cell.source_shape_id) ?? '?';
        const member = shapes.get(cellShape);
        if (member?.group?.id !== groupId) {
          found.push(violation(place, 'drawing-table', `${what} names shape ${cellShape}, which is ${describeShape(member)}, not a shape of the group`));
          return;
        }
        const pinY = numberCell(member.shape, 'PinY');
        const pinX = numberCell(member.shape, 'PinX');
        if (pinY === undefined || pinX === undefined) {
          found.push(violation(place, 'drawing-table', `${what}: the drawing gives shape ${cellShape} no numeric PinX and PinY`));
          return;
        }
        const localY = Math.round(pinY * 1e6) / 1e6;
        if (row.local_y !== localY) {
          found.push(violation(place, 'drawing-table', `${what}: ${MEMBER.local_y} is ${quote(row.local_y)}, but shape ${cellShape} has PinY ${member.shape.cells.get('PinY') ?? ''}, ${localY} to six places`));
        }
        if (cell.local_x !== pinX) {
          found.push(violation(place, 'drawing-table', `${what}: ${MEMBER.local_x} is ${quote(cell.local_x)}, but shape ${cellShape} has PinX ${member.shape.cells.get('PinX') ?? ''}`));
        }
      });
    });
  }
  return found;
}

/** The connectors are the drawing's connector shapes, with their ends and glue as its `<Connect>`s say. */
function checkConnectors(context: PageContext, sourcePage: Raw<'sourcePage'>): Violation[] {
  const { shapes, connects, sourceById, placeOfShape, base, drawingFile } = context;
  const found: Violation[] = [];
  const glueOf = new Map<string, DrawnGlue[]>();
  for (const glue of connects) glueOf.set(glue.FromSheet, [...(glueOf.get(glue.FromSheet) ?? []), glue]);
  const listed = new Set<string>();
  for (const connector of recordsOf('connector', sourcePage.connectors)) {
    const id = asString(connector.source_connector_id) ?? '?';
    listed.add(id);
    const fromNode = sourceById.get(asString(connector.from) ?? '');
    const place = fromNode === undefined ? base : placeOfShape(asString(fromNode.source_shape_id) ?? '');
    const what = `connector ${id}`;
    if (shapes.get(id)?.kind !== 'connector') {
      found.push(violation(place, 'drawing-connectors', `${what} is ${describeShape(shapes.get(id))} in ${drawingFile}`));
      continue;
    }
    const records = glueOf.get(id) ?? [];
    const drawnLists = {
      begin: records.filter((glue) => glue.FromCell === 'BeginX'),
      end: records.filter((glue) => glue.FromCell === 'EndX'),
      other: records.filter((glue) => glue.FromCell !== 'BeginX' && glue.FromCell !== 'EndX'),
    };
    const stored = asRecord('glueLists', connector.source_glue_records);
    for (const list of ['begin', 'end', 'other'] as const) {
      const storedKeys = asArray(stored[list]).map((record) => glueKey(asRecord('glueRecord', record)));
      if (!sameKeys(storedKeys, drawnLists[list].map(glueKey))) {
        found.push(violation(place, 'drawing-connectors', `${what}: the ${list} glue records differ from the drawing's <Connect> records ${quote(drawnLists[list])}`));
      }
    }
    const ends = [
      ['begin', drawnLists.begin, 'from', 'source_shape_id'],
      ['end', drawnLists.end, 'to', 'target_shape_id'],
    ] as const;
    for (const [end, glue, nodeField, shapeField] of ends) {
      const [only, ...more] = glue;
      if (only === undefined || more.length > 0) {
        found.push(violation(place, 'drawing-connectors', `${what}: the drawing glues its ${end} to ${glue.length} shapes; a connector's end is glued to one`));
        continue;
      }
      const glued = shapes.get(only.ToSheet);
      if (glued === undefined) {
        found.push(violation(place, 'drawing-connectors', `${what}: the drawing glues its ${end} to shape ${only.ToSheet}, which the page does not have`));
        continue;
      }
      if (connector[shapeField] !== only.ToSheet) {
        found.push(violation(place, 'drawing-connectors', `${what}: ${shapeField} is ${quote(connector[shapeField])}, but the drawing glues its ${end} to shape ${only.ToSheet}`));
      }
      const stepShape = glued.group?.id ?? only.ToSheet;
      const node = sourceById.get(asString(connector[nodeField]) ?? '');
      if (node?.source_shape_id !== stepShape) {
        found.push(violation(place, 'drawing-connectors', `${what}: ${nodeField} is the source node of shape ${quote(node?.source_shape_id)}, but its ${end} is glued to shape ${stepShape}`));
      }
    }
  }
  for (const [shapeId, indexed] of shapes) {
    if (indexed.kind === 'connector' && !listed.has(shapeId)) {
      const begin = (glueOf.get(shapeId) ?? []).find((glue) => glue.FromCell === 'BeginX');
      const place = begin === undefined ? base : placeOfShape(begin.ToSheet);
      found.push(violation(place, 'drawing-connectors', `the drawing's connector ${shapeId} has no connector record`));
    }
  }
  return found;
}

/** Image records name image shapes whose embedded PNG has the recorded digest, and every image has one. */
function checkMedia(context: PageContext, document: unknown): Violation[] {
  const { shapes, base, drawingFile } = context;
  const found: Violation[] = [];
  const recorded = new Set<string>();
  for (const { item, nodeId, where } of mediaOf(document)) {
    const place = nodeId === undefined ? base : { ...base, step: nodeId };
    const shapeId = asString(item.source_image_shape_id) ?? '?';
    recorded.add(shapeId);
    const indexed = shapes.get(shapeId);
    if (indexed?.kind !== 'image' || indexed.shape.picture === null) {
      found.push(violation(place, 'drawing-media', `${where}: ${MEMBER.source_image_shape_id} ${shapeId} is ${describeShape(indexed)} in ${drawingFile}, not an image shape`));
      continue;
    }
    const digest = sha256Hex(indexed.shape.picture);
    if (item.source_sha256 !== digest) {
      found.push(violation(place, 'drawing-media', `${where}: ${MEMBER.source_sha256} is ${quote(item.source_sha256)}, but the picture of image shape ${shapeId} has the digest ${digest}`));
    }
  }
  for (const [shapeId, indexed] of shapes) {
    if (indexed.kind === 'image' && !recorded.has(shapeId)) {
      found.push(violation({ ...base, step: shapeId }, 'drawing-media', `the drawing's image shape ${shapeId} has no image record`));
    }
  }
  return found;
}

/**
 * A review item names a step shape nearest to its image, and an unplaced image's candidates are
 * its nearest step shapes. Nearness is the gap between the shapes' outlines; ties go either way.
 */
function checkNearest(context: PageContext, document: unknown, flowPage: Raw<'page'>): Violation[] {
  const { shapes, base, views } = context;
  const steps = [...shapes.values()].filter(isStepShape);
  /** The step shapes that lie nearer to the image than the farthest of the candidates. */
  const nearerThan = (image: DrawnShape, candidates: readonly string[]): string[] => {
    const imageRect = rectOf(image);
    const gapTo = (shape: DrawnShape): number | undefined => {
      const rect = rectOf(shape);
      return rect === undefined || imageRect === undefined ? undefined : edgeGap(rect, imageRect);
    };
    const candidateGaps = candidates.map((id) => {
      const candidate = shapes.get(id);
      return candidate === undefined ? undefined : gapTo(candidate.shape);
    });
    // Without positions to measure, nearness is not the drawing's to say.
    if (candidateGaps.some((gap) => gap === undefined)) return [];
    const farthest = Math.max(...(candidateGaps as number[]));
    return steps
      .filter(({ shape }) => !candidates.includes(shape.id) && (gapTo(shape) ?? Infinity) < farthest - LENGTH_TOLERANCE)
      .map(({ shape }) => shape.id);
  };
  const owners = new Map<string, string>();
  for (const { item, nodeId } of mediaOf(document)) {
    if (nodeId !== undefined) owners.set(asString(item.source_image_shape_id) ?? '', nodeId);
  }
  const stepIds = new Set(views.map((view) => view.id));
  const found: Violation[] = [];
  for (const item of recordsOf('mediaReview', flowPage.review_items)) {
    const image = shapes.get(asString(item.shape_id) ?? '');
    if (item.kind !== 'media-association' || image?.kind !== 'image') continue;
    const candidate = asString(item.candidate_node_id) ?? '';
    const owner = owners.get(image.shape.id);
    const place = owner !== undefined && stepIds.has(owner) ? { ...base, step: owner } : base;
    if (!isStepShape(shapes.get(candidate))) {
      found.push(violation(place, 'drawing-nearest', `the review item of image ${image.shape.id} names the candidate ${quote(candidate)}, which is ${describeShape(shapes.get(candidate))}`));
      continue;
    }
    const nearer = nearerThan(image.shape, [candidate]);
    if (nearer.length > 0) {
      found.push(violation(place, 'drawing-nearest', `the review item of image ${image.shape.id} names shape ${candidate}, but these lie nearer to the image: ${nearer.join(', ')}`));
    }
  }
  recordsOf('unassignedMedia', asRecord('flow', document).unassigned_media).forEach((item, index) => {
    const image = shapes.get(asString(item.source_image_shape_id) ?? '');
    const candidates = candidatesOf(item).map((candidate) => asString(candidate) ?? '');
    if (image?.kind !== 'image' || !candidates.every((candidate) => isStepShape(shapes.get(candidate)))) return;
    const nearer = nearerThan(image.shape, candidates);
    if (nearer.length > 0) {
      found.push(violation(base, 'drawing-nearest', `${MEMBER.unassigned_media}[${index}]: these lie nearer to image ${image.shape.id} than a listed candidate: ${nearer.join(', ')}`));
    }
  });
  return found;
}

/** Every step is a text shape or table of the drawing, and urgent exactly where the shape is coral. */
function checkSteps(context: PageContext): Violation[] {
  const { shapes, views, base, drawingFile } = context;
  const found: Violation[] = [];
  for (const { node, id } of views) {
    const place = id === undefined ? base : { ...base, step: id };
    const shapeId = shapeIdOf(node) ?? '?';
    const indexed = shapes.get(shapeId);
    if (!isStepShape(indexed)) {
      found.push(violation(place, 'drawing-shape', `source.${MEMBER.original_shape_id} ${shapeId} is ${describeShape(indexed)} in ${drawingFile}, not a text shape or table`));
      continue;
    }
    const coral = isUrgentFill(indexed.shape);
    const urgent = node.role === 'emergency_instruction';
    if (coral && !urgent) found.push(violation(place, 'drawing-urgent', `shape ${shapeId} is filled coral, but the step's role is ${quote(node.role)}, not "emergency_instruction"`));
    if (urgent && !coral) found.push(violation(place, 'drawing-urgent', `the step is urgent, but shape ${shapeId} is not filled coral (its fill is ${quote(indexed.shape.cells.get('FillForegnd'))})`));
  }
  return found;
}

function checkAgainstPages(flow: FlowFile, drawing: DrawingFile, drawnPages: readonly DrawnPage[]): Violation[] {
  const document = flow.document;
  const base: Place = { file: flow.file, procedure: procedureOfPath(flow.path) };
  const flowPages = pagesOf(document);
  const sourcePages = recordsOf('sourcePage', asRecord('sourceContent', asRecord('flow', document).source_content).pages);
  const found: Violation[] = [];
  if (drawnPages.length !== flowPages.length || drawnPages.length !== sourcePages.length) {
    found.push(violation(base, 'drawing-page', `${drawing.file} has ${drawnPages.length} pages; the flow has ${flowPages.length} and its source content ${sourcePages.length}`));
  }
  const views = nodesOf(document);
  drawnPages.forEach((drawn, pageIndex) => {
    const flowPage = flowPages[pageIndex];
    const sourcePage = sourcePages[pageIndex];
    if (flowPage === undefined || sourcePage === undefined) return;
    if (flowPage.name !== drawn.name) {
      found.push(violation(base, 'drawing-page', `pages[${pageIndex}] has the name ${quote(flowPage.name)}, but the drawing's page is named ${quote(drawn.name)}`));
    }
    if (sourcePage.source_page_id !== drawn.id) {
      found.push(violation(base, 'drawing-page', `${MEMBER.source_content}.pages[${pageIndex}] has the page id ${quote(sourcePage.source_page_id)}, but the drawing's page has ID ${quote(drawn.id)}`));
    }
    const context = pageContext(base, drawing.file, drawn, sourcePage, views.filter((view) => view.pageIndex === pageIndex));
    found.push(
      ...checkSourceNodes(context),
      ...checkTableRows(context),
      ...checkConnectors(context, sourcePage),
      ...checkMedia(context, document),
      ...checkNearest(context, document, flowPage),
      ...checkSteps(context),
    );
  });
  return found;
}

/** The drawing rules of one flow; a flow whose drawing is missing is left to the catalog rules. */
export function checkFlowDrawing(flow: FlowFile, drawings: readonly DrawingFile[]): Violation[] {
  const relativePath = asRecord('flowSource', asRecord('flow', flow.document).source).relative_path;
  const drawing = drawings.find((candidate) => candidate.relativePath === relativePath);
  if (drawing === undefined) return [];
  let drawnPages: DrawnPage[];
  try {
    drawnPages = readDrawnPages(drawing.bytes);
  } catch (error) {
    if (!(error instanceof UnreadableDrawing)) throw error;
    return [violation({ file: drawing.file, procedure: procedureOfPath(flow.path) }, 'drawing-unreadable', error.message)];
  }
  return checkAgainstPages(flow, drawing, drawnPages);
}
