// Rules of a flow's provenance and review sections and of their ties to the steps: source nodes,
// table rows and cells, connectors with their glue records, review items and the source block.
import {
  MEMBER,
  type Raw,
  asArray,
  asRecord,
  asString,
  compareDecimal,
  duplicates,
  firstOutOfOrder,
  isObject,
  quote,
  recordsOf,
  sha256Hex,
  violation,
} from './format';
import {
  type NodeView,
  combinationRoutesOf,
  inputOf,
  candidatesOf,
  mediaOf,
  nodesOf,
  optionsOf,
  pagesOf,
  procedureOfPath,
  shapeIdOf,
  withoutFinalLineFeed,
} from './flowModel';
import {
  CONNECTOR_MEMBERS,
  FLOW_SOURCE_MEMBERS,
  GLUE_LISTS_MEMBERS,
  GLUE_RECORD_MEMBERS,
  INPUT_POLICY_MEMBERS,
  INPUT_REVIEW_MEMBERS,
  MEDIA_REVIEW_MEMBERS,
  REVIEW_MEMBERS,
  SOURCE_CONTENT_MEMBERS,
  SOURCE_NODE_MEMBERS,
  SOURCE_PAGE_MEMBERS,
  TABLE_CELL_MEMBERS,
  TABLE_ROW_MEMBERS,
  checkMembers,
} from './schema';
import type { ContentFiles, FlowFile, Place, Violation } from './types';

type SourceNodes = Readonly<{
  all: readonly Raw<'sourceNode'>[];
  byId: ReadonlyMap<string, Raw<'sourceNode'>>;
  topLevel: readonly Raw<'sourceNode'>[];
}>;

/** A review item of either kind: the members of both, told apart by `kind`. */
type ReviewItem = Raw<'mediaReview'> & Raw<'inputReview'>;

function sourceNodesOf(page: Raw<'sourcePage'>): SourceNodes {
  const all = recordsOf('sourceNode', page.nodes);
  const byId = new Map<string, Raw<'sourceNode'>>();
  for (const node of all) if (typeof node.id === 'string') byId.set(node.id, node);
  return { all, byId, topLevel: all.filter((node) => node.parent_source_node_id === null) };
}

function rowsOf(node: Raw<'sourceNode'>): Raw<'tableRow'>[] {
  return recordsOf('tableRow', node.source_table_rows);
}

function cellsOf(row: Raw<'tableRow'>): Raw<'tableCell'>[] {
  return recordsOf('tableCell', row.cells);
}

function at(base: Place, step: string | undefined): Place {
  return step === undefined ? base : { ...base, step };
}

function hasSixDecimals(value: number): boolean {
  return Math.abs(Math.round(value * 1e6) / 1e6 - value) < 1e-12;
}

/** Source nodes, their parents and the table rows and cells of groups; every member shape in one cell. */
function checkSourceNodes(sources: SourceNodes, base: Place): Violation[] {
  const found: Violation[] = [];
  for (const node of sources.all) {
    const shape = asString(node.source_shape_id) ?? '?';
    const place = at(base, node.parent_source_node_id === null ? asString(node.id) : undefined);
    const what = `source node of shape ${shape}`;
    found.push(...checkMembers(node, SOURCE_NODE_MEMBERS, place, what));
    const rows = rowsOf(node);
    const parentId = node.parent_source_node_id;
    if (typeof parentId === 'string') {
      const parent = sources.byId.get(parentId);
      if (parent === undefined || parent.parent_source_node_id !== null || rowsOf(parent).length === 0) {
        found.push(violation(place, 'source-parent', `${what} has a parent that is no top-level table group`));
      }
      if (rows.length > 0) found.push(violation(place, 'source-parent', `${what} lies inside a group and must have no table rows`));
    }
    const text = node.text;
    if (rows.length > 0 && text !== '') found.push(violation(place, 'source-text', `${what} is a table group; its text must be empty`));
    if (rows.length === 0 && typeof text === 'string' && !text.endsWith('\n')) {
      found.push(violation(place, 'source-text', `${what} has a text that does not end with a line feed`));
    }

    let previousY: number | undefined;
    rows.forEach((row, rowIndex) => {
      const rowWhat = `${what} row ${rowIndex + 1}`;
      found.push(...checkMembers(row, TABLE_ROW_MEMBERS, place, rowWhat));
      const y = row.local_y;
      if (typeof y === 'number') {
        if (!hasSixDecimals(y)) found.push(violation(place, 'table-rows', `${rowWhat}: ${MEMBER.local_y} ${y} must be rounded to six decimal places`));
        if (previousY !== undefined && !(y < previousY)) found.push(violation(place, 'table-rows', `${rowWhat}: ${MEMBER.local_y} ${y} must be below the row above (${previousY})`));
        previousY = y;
      }
      let previousX: number | undefined;
      cellsOf(row).forEach((cell, cellIndex) => {
        const cellWhat = `${rowWhat} cell ${cellIndex + 1}`;
        found.push(...checkMembers(cell, TABLE_CELL_MEMBERS, place, cellWhat));
        const x = cell.local_x;
        if (typeof x === 'number') {
          if (previousX !== undefined && !(x > previousX)) found.push(violation(place, 'table-cells', `${cellWhat}: ${MEMBER.local_x} ${x} must lie right of the cell before (${previousX})`));
          previousX = x;
        }
        const member = typeof cell.node_id === 'string' ? sources.byId.get(cell.node_id) : undefined;
        if (member === undefined || member.parent_source_node_id !== node.id) {
          found.push(violation(place, 'table-cells', `${cellWhat} names ${quote(cell.node_id)}, which is no shape of this group`));
          return;
        }
        if (cell.source_shape_id !== member.source_shape_id) found.push(violation(place, 'table-cells', `${cellWhat}: ${MEMBER.source_shape_id} ${quote(cell.source_shape_id)} differs from its shape's ${quote(member.source_shape_id)}`));
        if (cell.text !== member.text) found.push(violation(place, 'table-cells', `${cellWhat}: text differs from its shape's text`));
      });
    });

    if (rows.length > 0) {
      const named = rows.flatMap((row) => cellsOf(row).map((cell) => asString(cell.node_id) ?? ''));
      for (const id of duplicates(named)) found.push(violation(place, 'table-children', `${what}: the shape ${id} is named by more than one cell`));
      for (const child of sources.all.filter((candidate) => candidate.parent_source_node_id === node.id)) {
        if (!named.includes(asString(child.id) ?? '')) {
          found.push(violation(place, 'table-children', `${what}: its shape ${quote(child.source_shape_id)} is named by no cell`));
        }
      }
    }
  }
  const shapes = sources.all.map((node) => asString(node.source_shape_id) ?? '');
  const outOfOrder = firstOutOfOrder(shapes, compareDecimal);
  if (outOfOrder > 0) found.push(violation(base, 'source-node-order', `source nodes are not in ascending numeric order of shape id: ${quote(shapes[outOfOrder])} follows ${quote(shapes[outOfOrder - 1])}`));
  return found;
}

/** Every step stands for one top-level shape, and a question for its table. */
function checkStepsAgainstSources(views: readonly NodeView[], sources: SourceNodes, base: Place): Violation[] {
  const found: Violation[] = [];
  const stepIds = new Set(views.map((view) => view.id));
  for (const source of sources.topLevel) {
    if (!stepIds.has(asString(source.id))) {
      found.push(violation(base, 'step-source', `the top-level shape ${quote(source.source_shape_id)} stands for no step`));
    }
  }
  for (const { node, id } of views) {
    const place = at(base, id);
    const source = id === undefined ? undefined : sources.byId.get(id);
    if (source === undefined || source.parent_source_node_id !== null) {
      found.push(violation(place, 'step-source', 'the step has no top-level source node with its id'));
      continue;
    }
    if (shapeIdOf(node) !== source.source_shape_id) {
      found.push(violation(place, 'step-source', `source.${MEMBER.original_shape_id} ${quote(shapeIdOf(node))} differs from its source node's shape ${quote(source.source_shape_id)}`));
    }
    const rows = rowsOf(source);
    const input = inputOf(node);
    if (input === undefined) {
      if (rows.length > 0) found.push(violation(place, 'question-source', 'the source shape is a table, but the step has no input'));
      if (node.text !== source.text) found.push(violation(place, 'step-text', "the step's text differs from its source node's text"));
      continue;
    }
    if (rows.length === 0) {
      found.push(violation(place, 'question-source', 'the step has an input, but its source shape has no table rows'));
      continue;
    }
    found.push(...checkQuestionRows(node, input, rows, place));
  }
  return found;
}

function checkQuestionRows(node: Raw<'node'>, input: Raw<'input'>, rows: readonly Raw<'tableRow'>[], place: Place): Violation[] {
  const found: Violation[] = [];
  const topCells = cellsOf(rows[0] as Raw<'tableRow'>);
  if (topCells.length !== 1) {
    found.push(violation(place, 'question-source', `the top row of the table has ${topCells.length} cells; it has one, the question`));
  } else if (topCells[0]?.text !== node.text || topCells[0]?.text !== input.prompt) {
    found.push(violation(place, 'question-source', "the top cell's text must be the step's text and the prompt"));
  }
  const options = optionsOf(node);
  if (options.length !== rows.length - 1) {
    found.push(violation(place, 'question-source', `the question has ${options.length} answers, but its table has ${rows.length - 1} answer rows`));
  }
  options.forEach((option, index) => {
    const row = rows[index + 1];
    if (row === undefined) return;
    const cells = cellsOf(row);
    const what = `answer ${index + 1}`;
    if (cells.length !== 2) found.push(violation(place, 'question-source', `the row of ${what} has ${cells.length} cells; answer rows have two, the label and the code`));
    const [labelCell, ...codeCells] = cells;
    const source = asRecord('optionSource', option.source);
    if (labelCell !== undefined) {
      if (option.label !== labelCell.text) found.push(violation(place, 'question-source', `${what}: the label differs from the text of its row's first cell`));
      if (source.label_shape_id !== labelCell.source_shape_id) found.push(violation(place, 'question-source', `${what}: ${MEMBER.label_shape_id} ${quote(source.label_shape_id)} is not its row's first cell ${quote(labelCell.source_shape_id)}`));
    }
    const codeShapes = codeCells.map((cell) => cell.source_shape_id);
    if (JSON.stringify(source.result_code_shape_ids) !== JSON.stringify(codeShapes)) {
      found.push(violation(place, 'question-source', `${what}: ${MEMBER.result_code_shape_ids} ${quote(source.result_code_shape_ids)} are not its row's other cells ${quote(codeShapes)}`));
    }
    const codes = codeCells.map((cell) => withoutFinalLineFeed(asString(cell.text) ?? ''));
    if (JSON.stringify(option.result_codes) !== JSON.stringify(codes)) {
      found.push(violation(place, 'question-source', `${what}: ${MEMBER.result_codes} ${quote(option.result_codes)} are not the texts of its row's code cells ${quote(codes)}`));
    }
  });
  return found;
}

function checkGlue(connector: Raw<'connector'>, place: Place, what: string): Violation[] {
  const glue = asRecord('glueLists', connector.source_glue_records);
  const found = checkMembers(connector.source_glue_records, GLUE_LISTS_MEMBERS, place, `${what} glue records`);
  const ends: readonly (readonly ['begin' | 'end', string, string, unknown])[] = [
    ['begin', 'BeginX', '9', connector.source_shape_id],
    ['end', 'EndX', '12', connector.target_shape_id],
  ];
  for (const [list, fromCell, fromPart, toSheet] of ends) {
    const records = asArray(glue[list]);
    if (records.length !== 1) {
      found.push(violation(place, 'glue', `${what} has ${records.length} ${list} glue records; it has one`));
    }
    records.forEach((record, index) => {
      const recordWhat = `${what} ${list}[${index}]`;
      found.push(...checkMembers(record, GLUE_RECORD_MEMBERS, place, recordWhat));
      const glued = asRecord('glueRecord', record);
      if (glued.FromCell !== fromCell || glued.FromPart !== fromPart) {
        found.push(violation(place, 'glue', `${recordWhat} must have ${MEMBER.FromCell} ${fromCell} and ${MEMBER.FromPart} ${fromPart}, found ${quote(glued.FromCell)} and ${quote(glued.FromPart)}`));
      }
      if (glued.FromSheet !== connector.source_connector_id) found.push(violation(place, 'glue', `${recordWhat}: ${MEMBER.FromSheet} ${quote(glued.FromSheet)} is not the connector ${quote(connector.source_connector_id)}`));
      if (glued.ToSheet !== toSheet) found.push(violation(place, 'glue', `${recordWhat}: ${MEMBER.ToSheet} ${quote(glued.ToSheet)} is not the shape ${quote(toSheet)} at that end`));
      const point = /^Connections\.X([1-9][0-9]*)$/.exec(asString(glued.ToCell) ?? '');
      const expectedPart = glued.ToCell === 'PinX' ? '3' : point === null ? undefined : String(99 + Number(point[1]));
      if (expectedPart === undefined) found.push(violation(place, 'glue', `${recordWhat}: ${MEMBER.ToCell} ${quote(glued.ToCell)} must be PinX or Connections.X followed by a number`));
      else if (glued.ToPart !== expectedPart) found.push(violation(place, 'glue', `${recordWhat}: ${MEMBER.ToPart} ${quote(glued.ToPart)} must be ${quote(expectedPart)} with ${MEMBER.ToCell} ${quote(glued.ToCell)}`));
    });
  }
  if (asArray(glue.other).length > 0) found.push(violation(place, 'glue', `${what} has other glue records; it has none`));
  return found;
}

/** Connectors join top-level shapes, and each stands for one `next` link. */
function checkConnectors(page: Raw<'sourcePage'>, sources: SourceNodes, views: readonly NodeView[], base: Place): Violation[] {
  const found: Violation[] = [];
  const connectors = recordsOf('connector', page.connectors);
  const nodesById = new Map(views.map((view) => [view.id, view.node]));
  const links = new Map<string, number>();
  for (const connector of connectors) {
    const what = `connector ${asString(connector.source_connector_id) ?? '?'}`;
    const from = sources.byId.get(asString(connector.from) ?? '');
    const to = sources.byId.get(asString(connector.to) ?? '');
    const place = at(base, from === undefined ? undefined : asString(from.id));
    found.push(...checkMembers(connector, CONNECTOR_MEMBERS, place, what));
    if (from === undefined || to === undefined || from.parent_source_node_id !== null || to.parent_source_node_id !== null) {
      found.push(violation(place, 'connector-ends', `${what} must join two top-level source nodes`));
    } else {
      if (connector.source_shape_id !== from.source_shape_id) found.push(violation(place, 'connector-ends', `${what}: ${MEMBER.source_shape_id} ${quote(connector.source_shape_id)} is not the shape of its from node ${quote(from.source_shape_id)}`));
      if (connector.target_shape_id !== to.source_shape_id) found.push(violation(place, 'connector-ends', `${what}: ${MEMBER.target_shape_id} ${quote(connector.target_shape_id)} is not the shape of its to node ${quote(to.source_shape_id)}`));
      const step = nodesById.get(asString(from.id));
      if (step !== undefined && step.next !== to.id) {
        found.push(violation(place, 'connector-next', `${what} leads to shape ${quote(to.source_shape_id)}, but the step's next is ${quote(step.next)}`));
      }
      const link = `${String(from.id)}>${String(to.id)}`;
      links.set(link, (links.get(link) ?? 0) + 1);
    }
    found.push(...checkGlue(connector, place, what));
  }
  const hasQuestions = views.some(({ node }) => inputOf(node) !== undefined);
  for (const { node, id } of views) {
    if (typeof node.next !== 'string') continue;
    const count = links.get(`${String(id)}>${node.next}`) ?? 0;
    if (count === 0) found.push(violation(at(base, id), 'connector-next', "no connector stands for the step's next link"));
    if (count > 1 && !hasQuestions) found.push(violation(at(base, id), 'connector-next', `${count} connectors stand for the step's next link; a flow without questions has one per link`));
  }
  const ids = connectors.map((connector) => asString(connector.id) ?? '');
  for (const id of duplicates(ids)) found.push(violation(base, 'connector-id', `the connector id ${id} occurs more than once`));
  for (const id of ids) if (sources.byId.has(id)) found.push(violation(base, 'connector-id', `the connector id ${id} is also a node id`));
  const order = connectors.map((connector) => asString(connector.source_connector_id) ?? '');
  const outOfOrder = firstOutOfOrder(order, compareDecimal);
  if (outOfOrder > 0) found.push(violation(base, 'connector-order', `connectors are not in ascending numeric order: ${quote(order[outOfOrder])} follows ${quote(order[outOfOrder - 1])}`));
  return found;
}

/** Each answer's target, and each combination route's, is the `next` of its code label. */
function checkCodeLabels(page: Raw<'page'>, views: readonly NodeView[], base: Place): Violation[] {
  const entryIds = new Set(asArray(page.entry_node_ids));
  const labels = views.filter(({ node, id }) => node.role === 'instruction' && entryIds.has(id) && typeof node.text === 'string');
  const labelled = (code: string, target: unknown): boolean =>
    labels.some(({ node }) => withoutFinalLineFeed(node.text as string) === code && node.next === target);
  const found: Violation[] = [];
  for (const { node, id } of views) {
    optionsOf(node).forEach((option, index) => {
      for (const code of asArray(option.result_codes)) {
        if (typeof code === 'string' && !labelled(code, option.go_to)) {
          found.push(violation(at(base, id), 'code-label', `answer ${index + 1}: no code-label step ${quote(code)} leads to its ${MEMBER.go_to} ${quote(option.go_to)}`));
        }
      }
    });
    for (const [key, target] of combinationRoutesOf(node)) {
      if (!labelled(key, target)) found.push(violation(at(base, id), 'code-label', `combination route ${key}: no code-label step ${quote(key)} leads to ${quote(target)}`));
    }
  }
  return found;
}

/** Review items: one per image and per question, images first, each part in numeric order, counted. */
function checkReviewItems(document: Raw<'flow'>, page: Raw<'page'>, sources: SourceNodes, base: Place): Violation[] {
  const found: Violation[] = [];
  const items = asArray(page.review_items);
  const mediaShapes: string[] = [];
  const inputShapes: string[] = [];
  let inputsBegun = false;
  items.forEach((item, index) => {
    const review: ReviewItem = asRecord('mediaReview', item);
    const kind = review.kind;
    const what = `${MEMBER.review_items}[${index}]`;
    if (kind === 'media-association') {
      found.push(...checkMembers(item, MEDIA_REVIEW_MEMBERS, base, what));
      if (inputsBegun) found.push(violation(base, 'review-order', `${what} is an image item after a question item; image items come first`));
      mediaShapes.push(asString(review.shape_id) ?? '');
    } else if (kind === 'grouped-input') {
      found.push(...checkMembers(item, INPUT_REVIEW_MEMBERS, base, what));
      inputsBegun = true;
      inputShapes.push(asString(review.node_id) ?? '');
    } else {
      found.push(violation(base, 'review-items', `${what} has the kind ${quote(kind)}; review items are "media-association" or "grouped-input"`));
    }
  });
  for (const [shapes, name] of [[mediaShapes, 'image'], [inputShapes, 'question']] as const) {
    const outOfOrder = firstOutOfOrder(shapes, compareDecimal);
    if (outOfOrder > 0) found.push(violation(base, 'review-order', `the ${name} review items are not in ascending numeric order: ${quote(shapes[outOfOrder])} follows ${quote(shapes[outOfOrder - 1])}`));
    for (const shape of duplicates(shapes)) found.push(violation(base, 'review-items', `the ${name} of shape ${shape} has more than one review item`));
  }

  const imageShapes = mediaOf(document).map(({ item }) => asString(item.source_image_shape_id) ?? '');
  for (const shape of duplicates(imageShapes)) found.push(violation(base, 'media-shape', `the image shape ${shape} has more than one image record`));
  const questionShapes = nodesOf(document).flatMap(({ node }) => {
    const shape = asString(inputOf(node)?.source_group_shape_id);
    return shape === undefined ? [] : [shape];
  });
  const expected: readonly (readonly [readonly string[], readonly string[], string])[] = [
    [imageShapes, mediaShapes, 'image'],
    [questionShapes, inputShapes, 'question'],
  ];
  for (const [actual, reviewed, name] of expected) {
    for (const shape of new Set(actual)) if (!reviewed.includes(shape)) found.push(violation(base, 'review-items', `the ${name} of shape ${shape} has no review item`));
    for (const shape of new Set(reviewed)) if (!actual.includes(shape)) found.push(violation(base, 'review-items', `a review item names the ${name} shape ${shape}, which the flow does not have`));
  }

  const topShapes = new Set(sources.topLevel.map((node) => node.source_shape_id));
  for (const item of recordsOf('mediaReview', items)) {
    if (item.kind === 'media-association' && !topShapes.has(item.candidate_node_id)) {
      found.push(violation(base, 'review-items', `the review item of image ${quote(item.shape_id)} names the candidate ${quote(item.candidate_node_id)}, which is no top-level text shape`));
    }
  }
  for (const { item, where } of mediaOf(document)) {
    for (const candidate of candidatesOf(item)) {
      if (!topShapes.has(candidate)) found.push(violation(base, 'media-candidates', `${where} names the candidate ${quote(candidate)}, which is no top-level text shape`));
    }
  }
  return found;
}

export function checkProvenance(flow: FlowFile): Violation[] {
  const base: Place = { file: flow.file, procedure: procedureOfPath(flow.path) };
  if (!isObject(flow.document)) return [];
  const document: Raw<'flow'> = flow.document;
  const found = [
    ...checkMembers(document.source, FLOW_SOURCE_MEMBERS, base, 'the source block'),
    ...checkMembers(document.input_policy, INPUT_POLICY_MEMBERS, base, MEMBER.input_policy),
    ...checkMembers(document.review, REVIEW_MEMBERS, base, 'review'),
    ...checkMembers(document.source_content, SOURCE_CONTENT_MEMBERS, base, MEMBER.source_content),
  ];
  const review = asRecord('flowReview', document.review);
  if (asArray(review.warnings).length > 0) found.push(violation(base, 'review-warnings', 'review.warnings must be empty'));
  const pages = pagesOf(document);
  const itemCount = pages.reduce((sum, page) => sum + asArray(page.review_items).length, 0);
  if (review.item_count !== itemCount) {
    found.push(violation(base, 'review-count', `review.${MEMBER.item_count} is ${quote(review.item_count)}, but the pages hold ${itemCount} review items`));
  }

  const sourcePages = recordsOf('sourcePage', asRecord('sourceContent', document.source_content).pages);
  if (sourcePages.length !== pages.length) {
    found.push(violation(base, 'source-pages', `${MEMBER.source_content} has ${sourcePages.length} pages, the flow ${pages.length}`));
  }
  const views = nodesOf(document);
  const allIds = new Map<string, number>();
  pages.forEach((page, pageIndex) => {
    const sourcePage = sourcePages[pageIndex];
    if (sourcePage === undefined) return;
    found.push(...checkMembers(sourcePage, SOURCE_PAGE_MEMBERS, base, `${MEMBER.source_content}.pages[${pageIndex}]`));
    const sources = sourceNodesOf(sourcePage);
    for (const id of sources.byId.keys()) allIds.set(id, (allIds.get(id) ?? 0) + 1);
    for (const shape of duplicates(sources.all.map((node) => asString(node.source_shape_id) ?? ''))) {
      found.push(violation(base, 'source-node-id', `the shape id ${shape} occurs more than once among the source nodes`));
    }
    const pageViews = views.filter((view) => view.pageIndex === pageIndex);
    found.push(...checkSourceNodes(sources, base));
    found.push(...checkStepsAgainstSources(pageViews, sources, base));
    found.push(...checkConnectors(sourcePage, sources, pageViews, base));
    found.push(...checkCodeLabels(page, pageViews, base));
    found.push(...checkReviewItems(document, page, sources, base));
  });
  for (const [id] of [...allIds].filter(([, count]) => count > 1)) found.push(violation(base, 'source-node-id', `the source node id ${id} occurs more than once`));
  return found;
}

/** Every flow carries the same extraction digest, that of the extraction index when one is given. */
export function checkExtractionIndex(files: ContentFiles): Violation[] {
  const expected = files.extractionIndex === undefined ? undefined : sha256Hex(files.extractionIndex.bytes);
  const found: Violation[] = [];
  let first: { file: string; digest: unknown } | undefined;
  for (const flow of files.flows) {
    const digest = asRecord('flowSource', asRecord('flow', flow.document).source).extraction_index_sha256;
    const place: Place = { file: flow.file, procedure: procedureOfPath(flow.path) };
    if (expected !== undefined && digest !== expected) {
      found.push(violation(place, 'extraction-index', `source.${MEMBER.extraction_index_sha256} is ${quote(digest)}, but ${files.extractionIndex?.file ?? ''} has the digest ${expected}`));
    } else if (expected === undefined && first !== undefined && digest !== first.digest) {
      found.push(violation(place, 'extraction-index', `source.${MEMBER.extraction_index_sha256} ${quote(digest)} differs from the ${quote(first.digest)} of ${first.file}`));
    }
    first ??= { file: flow.file, digest };
  }
  return found;
}
