// Turns drawings (.vsdx) into the shipped content: the catalog, one flow document per drawing,
// the step images named by their digest, the extraction index and the content module. It reads
// nothing but the drawings and infers the whole procedure from them: questions from groups laid
// out as tables, answer targets from code-label shapes, roles from connectors and fill, and each
// image's step from the one text shape next to it.
import { englishLines } from '../../pathway/bilingual';
import { ContentError, DrawingError } from './errors';
import { sha256Hex, uuidV5 } from './uuid';
import {
  AGE_FOLDERS,
  AGE_GROUPS,
  compareCodeUnits,
  CONTENT_DATA_DIR,
  IMAGES_DIR,
  labelProblem,
  procedureId,
  START_SHAPE_NAMES,
  URGENT_FILL,
  type AgeGroup,
} from './names';
import { readDrawingPackage, type DrawingShape, type GlueAttributes } from './vsdx';

export const PARSER_VERSION = '1.0.2';
export const EXTRACTION_SCHEMA_VERSION = '1.0.0';
export const FLOW_SCHEMA_VERSION = 'sorvel-fresh-visio-flow-v1';
export const CATALOG_SCHEMA_VERSION = 'sorvel-procedure-catalog-v3';
export const EXTRACTION_INDEX_SCHEMA_VERSION = 'sorvel-extraction-index-v1';
export const ENTRY_POLICY = 'one-original-procedure-file-per-age';
export const MEDIA_REVIEW_MESSAGE = 'Confirm that the image belongs to the nearest text shape';
export const INPUT_REVIEW_MESSAGE =
  'Confirm option labels, selection mode, and result-code mapping extracted from the Visio group';

/** An image belongs to a text shape whose edge lies at most this far (inches) from its own. */
export const ADJACENT_DISTANCE = 0.3;
const CANDIDATE_COUNT = 4;

export type Drawing = Readonly<{ relativePath: string; bytes: Uint8Array }>;

// The records below are written as JSON in exactly this member order.
type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

type Rect = { left: number; right: number; bottom: number; top: number };

type TableRow = { localY: number; cells: DrawingShape[] };

type TextItem = {
  kind: 'text';
  shape: DrawingShape;
  id: number;
  rect: Rect;
  text: string;
};
type TableItem = {
  kind: 'table';
  shape: DrawingShape;
  id: number;
  rect: Rect;
  rows: TableRow[];
  options: { label: DrawingShape; codes: string[]; codeShapes: DrawingShape[] }[];
  selection: 'single' | 'multiple';
};
type StepItem = TextItem | TableItem;

function numberCell(shape: DrawingShape, name: string, fallback?: number): number {
  const raw = shape.cells.get(name);
  const value = raw === undefined ? fallback : Number(raw);
  if (value === undefined || !Number.isFinite(value)) {
    throw new Error(`shape ${shape.id} has no usable ${name} cell`);
  }
  return value;
}

function rectOf(shape: DrawingShape): Rect {
  const width = numberCell(shape, 'Width');
  const height = numberCell(shape, 'Height');
  const left = numberCell(shape, 'PinX') - numberCell(shape, 'LocPinX', width / 2);
  const bottom = numberCell(shape, 'PinY') - numberCell(shape, 'LocPinY', height / 2);
  return { left, right: left + width, bottom, top: bottom + height };
}

/** Gap between two rectangles; 0 when they touch or overlap. */
function gap(a: Rect, b: Rect): number {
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

function codeText(text: string): string {
  return text.replace(/\n$/, '').trim();
}

function isUrgent(shape: DrawingShape): boolean {
  const fill = shape.cells.get('FillForegnd');
  const pattern = shape.cells.get('FillPattern') ?? '1';
  return fill !== undefined && fill.toLowerCase() === URGENT_FILL && pattern !== '0';
}

function isStartShape(shape: DrawingShape): boolean {
  return [shape.name, shape.nameU].some(
    (name) => name !== null && START_SHAPE_NAMES.includes(name.replace(/\.\d+$/, '')),
  );
}

function isConnector(shape: DrawingShape, glued: ReadonlySet<string>): boolean {
  return glued.has(shape.id) || (shape.cells.has('BeginX') && shape.cells.has('EndX'));
}

function byNumericId<T extends { id: number }>(a: T, b: T): number {
  return a.id - b.id;
}

export type ParsedName = Readonly<{ label: string; ageGroup: AgeGroup; procedureId: string }>;

/** Label and age group from "0 - First aid/<Age>/<label><separator><Age> <suffix>.vsdx". */
export function parseDrawingPath(relativePath: string): ParsedName {
  const match = /^0 - First aid\/([A-Za-z]+)\/(.+?)( - | – )([A-Za-z]+) (FA|AF)\.vsdx$/.exec(relativePath);
  if (!match) {
    throw new DrawingError(
      relativePath,
      'a drawing is named "0 - First aid/<Age>/<label> - <Age> FA.vsdx" (or " – ", or AF)',
    );
  }
  const [, folder, label = '', , nameFolder] = match;
  const ageGroup = AGE_GROUPS.find((age) => AGE_FOLDERS[age] === folder);
  if (!ageGroup) throw new DrawingError(relativePath, `"${folder}" is not an age-group folder`);
  if (nameFolder !== folder) {
    throw new DrawingError(relativePath, `the name says "${nameFolder}" but the folder is "${folder}"`);
  }
  const problem = labelProblem(label);
  if (problem) throw new DrawingError(relativePath, `label "${label}" ${problem}`);
  return { label, ageGroup, procedureId: procedureId(ageGroup, label) };
}

function readTable(group: DrawingShape, fail: (message: string) => never): TableItem {
  const rowsByY = new Map<number, DrawingShape[]>();
  for (const member of group.members) {
    if (member.members.length > 0) fail(`group ${group.id} holds another group (${member.id})`);
    const localY = Math.round(numberCell(member, 'PinY') * 1e6) / 1e6;
    rowsByY.set(localY, [...(rowsByY.get(localY) ?? []), member]);
  }
  const rows = [...rowsByY.entries()]
    .sort(([a], [b]) => b - a)
    .map(([localY, cells]) => ({
      localY,
      cells: cells.sort((a, b) => numberCell(a, 'PinX') - numberCell(b, 'PinX') || Number(a.id) - Number(b.id)),
    }));
  const [top, ...answers] = rows;
  if (!top || top.cells.length !== 1 || answers.length < 1) {
    fail(`group ${group.id} is not a question table: a top row of one cell, then a row per answer`);
  }
  const options = answers.map((row) => {
    const [label, ...codeShapes] = row.cells;
    if (!label || codeShapes.length === 0) {
      fail(`group ${group.id}: the row at ${row.localY} needs an answer cell and a result-code cell`);
    }
    const codes = codeShapes.map((shape) => codeText(normaliseText(shape.text ?? '')));
    for (const code of codes) {
      if (!/^[0-9A-Z]+$/.test(code)) fail(`group ${group.id}: "${code}" is not a result code`);
    }
    return { label, codes, codeShapes };
  });
  const allCodes = options.flatMap((option) => option.codes);
  if (new Set(allCodes).size !== allCodes.length) fail(`group ${group.id}: result codes repeat`);
  const selection = allCodes.some((code) => /[A-Z]/.test(code)) ? 'multiple' : 'single';
  return { kind: 'table', shape: group, id: Number(group.id), rect: rectOf(group), rows, options, selection };
}

function isExclusiveCode(table: TableItem, codes: readonly string[]): boolean {
  return table.selection === 'multiple' && codes.includes('0');
}

/** Whether a code label's text names an answer of the table, or answers chosen together. */
function codeRole(table: TableItem, code: string): 'answer' | 'combination' | null {
  if (table.options.some((option) => option.codes.includes(code))) return 'answer';
  if (table.selection !== 'multiple' || code.length < 2) return null;
  const combinable = table.options
    .filter((option) => !isExclusiveCode(table, option.codes))
    .flatMap((option) => option.codes);
  const parts = [...code];
  const sorted = [...new Set(parts)].sort(compareCodeUnits).join('');
  return sorted === code && parts.every((part) => combinable.includes(part)) ? 'combination' : null;
}

function canonicalValue(label: string): string | null {
  const words = englishLines(label).join(' ').toLowerCase().replace(/[.!]$/, '');
  return words === 'yes' || words === 'no' ? words : null;
}

type MediaRecord = { [key: string]: Json };

export type ExtractedFlow = Readonly<{
  relativePath: string;
  sha256: string;
  name: ParsedName;
  documentId: string;
  entryNodeId: string;
  entryShapeId: string;
  /** The flow document, waiting for the digest of the extraction index. */
  flow: (indexDigest: string) => { [key: string]: Json };
  /** PNG bytes by asset file name (img-<16 hex>.png). */
  images: ReadonlyMap<string, Uint8Array>;
}>;

/** Reads one drawing; throws a DrawingError naming the file and the shapes at fault. */
export function extractDrawing(drawing: Drawing): ExtractedFlow {
  const { relativePath, bytes } = drawing;
  const fail = (message: string): never => {
    throw new DrawingError(relativePath, message);
  };
  const name = parseDrawingPath(relativePath);
  const sha256 = sha256Hex(bytes);
  const uuidOf = (kind: string, id: string): string => uuidV5(`${relativePath}#${kind}:${id}`);
  const pack = readDrawingPackage(relativePath, bytes);
  if (pack.pages.length !== 1) fail(`a drawing has one page, not ${pack.pages.length}`);
  const page = pack.pages[0] as (typeof pack.pages)[number];

  try {
    return extractPage();
  } catch (error) {
    if (error instanceof DrawingError) throw error;
    throw new DrawingError(relativePath, (error as Error).message);
  }

  function extractPage(): ExtractedFlow {
    const glued = new Set(page.connects.map((connect) => connect.FromSheet));
    const allShapes = new Map<string, { shape: DrawingShape; topLevel: DrawingShape }>();
    for (const shape of page.shapes) {
      allShapes.set(shape.id, { shape, topLevel: shape });
      for (const member of shape.members) allShapes.set(member.id, { shape: member, topLevel: shape });
    }

    const steps: StepItem[] = [];
    const images: DrawingShape[] = [];
    const connectors: DrawingShape[] = [];
    for (const shape of page.shapes) {
      if (isConnector(shape, glued)) connectors.push(shape);
      else if (shape.image) images.push(shape);
      else if (shape.members.length > 0) steps.push(readTable(shape, fail));
      else {
        const text = normaliseText(shape.text ?? '');
        if (text.trim() !== '') {
          steps.push({ kind: 'text', shape, id: Number(shape.id), rect: rectOf(shape), text });
        }
      }
    }
    steps.sort(byNumericId);
    const stepById = new Map(steps.map((step) => [step.shape.id, step]));
    const nodeId = (step: StepItem): string => uuidOf('shape', step.shape.id);

    // Connectors: every one joins two steps through its begin and end glue.
    const glueBy = new Map<string, GlueAttributes[]>();
    for (const connect of page.connects) {
      glueBy.set(connect.FromSheet, [...(glueBy.get(connect.FromSheet) ?? []), connect]);
    }
    const stepOfSheet = (connector: string, sheet: string): StepItem => {
      const found = allShapes.get(sheet);
      const step = found ? stepById.get(found.topLevel.id) : undefined;
      if (!step) fail(`connector ${connector} is glued to shape ${sheet}, which is not a step`);
      return step as StepItem;
    };
    const glueOrder = (a: GlueAttributes, b: GlueAttributes): number =>
      Number(a.ToSheet) - Number(b.ToSheet) || compareCodeUnits(a.ToCell, b.ToCell);
    const edges = connectors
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

    const outgoing = new Map<string, StepItem[]>();
    for (const edge of edges) {
      if (edge.from.kind === 'table') {
        fail(`connector ${edge.shape.id} leaves question ${edge.from.shape.id}; answers leave through code labels`);
      }
      outgoing.set(edge.from.shape.id, [...(outgoing.get(edge.from.shape.id) ?? []), edge.to]);
    }
    const nextOf = (step: StepItem): StepItem | null => {
      const targets = outgoing.get(step.shape.id) ?? [];
      if (targets.length > 1) fail(`shape ${step.shape.id} has ${targets.length} connectors leaving it`);
      return targets[0] ?? null;
    };

    // Code labels belong to the nearest question whose codes they spell.
    const tables = steps.filter((step): step is TableItem => step.kind === 'table');
    const labelsOf = new Map<TableItem, { step: TextItem; code: string }[]>();
    for (const step of steps) {
      if (step.kind !== 'text') continue;
      const code = codeText(step.text);
      const owners = tables.filter((table) => codeRole(table, code) !== null);
      const owner = owners.sort(
        (a, b) =>
          gap(a.rect, step.rect) - gap(b.rect, step.rect) ||
          centreDistance(a.rect, step.rect) - centreDistance(b.rect, step.rect) ||
          a.id - b.id,
      )[0];
      if (owner) labelsOf.set(owner, [...(labelsOf.get(owner) ?? []), { step, code }]);
    }
    const targetOfCode = (table: TableItem, code: string, required: boolean): StepItem | null => {
      const label = (labelsOf.get(table) ?? [])
        .filter((candidate) => candidate.code === code)
        .sort(
          (a, b) =>
            gap(a.step.rect, table.rect) - gap(b.step.rect, table.rect) ||
            centreDistance(a.step.rect, table.rect) - centreDistance(b.step.rect, table.rect) ||
            a.step.id - b.step.id,
        )[0];
      if (!label) {
        if (required) fail(`question ${table.shape.id}: no code-label shape "${code}" leads on from it`);
        return null;
      }
      const target = nextOf(label.step);
      if (!target) fail(`code label ${label.step.shape.id} ("${code}") has no connector to a step`);
      return target;
    };

    type Routes = { goTo: (StepItem | null)[]; combinations: [string, StepItem][] };
    const routes = new Map<TableItem, Routes>();
    for (const table of tables) {
      const goTo = table.options.map((option) =>
        option.codes[0] === undefined ? null : targetOfCode(table, option.codes[0], true),
      );
      const keys = [
        ...new Set(
          (labelsOf.get(table) ?? [])
            .map((label) => label.code)
            .filter((code) => codeRole(table, code) === 'combination'),
        ),
      ].sort(compareCodeUnits);
      const combinations = keys.map((key) => [key, targetOfCode(table, key, true) as StepItem] as [string, StepItem]);
      routes.set(table, { goTo, combinations });
    }

    const incoming = new Set<string>();
    for (const step of steps) {
      if (step.kind === 'text') {
        const next = nextOf(step);
        if (next) incoming.add(next.shape.id);
      } else {
        const route = routes.get(step) as Routes;
        for (const target of route.goTo) if (target) incoming.add(target.shape.id);
        for (const [, target] of route.combinations) incoming.add(target.shape.id);
      }
    }

    // The entry: the start shape, else the topmost urgent shape that nothing leads to.
    const textSteps = steps.filter((step): step is TextItem => step.kind === 'text');
    const starts = textSteps.filter((step) => isStartShape(step.shape));
    if (starts.length > 1) fail(`more than one start shape (${starts.map((step) => step.shape.id).join(', ')})`);
    const topmost = (items: TextItem[]): TextItem | undefined =>
      [...items].sort((a, b) => b.rect.top - a.rect.top || a.rect.left - b.rect.left || a.id - b.id)[0];
    const urgent = textSteps.filter((step) => isUrgent(step.shape));
    const entry = starts[0] ?? topmost(urgent.filter((step) => !incoming.has(step.shape.id)));
    if (!entry) {
      fail('the page has neither a start shape nor an urgent (coral) shape that nothing leads to');
    }
    const entryStep = entry as TextItem;
    if (starts[0] && !nextOf(starts[0])) fail(`start shape ${starts[0].shape.id} has no connector leaving it`);

    const roleOf = (step: StepItem): string => {
      if (step.kind === 'table') return 'choice';
      if (step === starts[0]) return 'start';
      if (isUrgent(step.shape)) return 'emergency_instruction';
      return nextOf(step) ? 'instruction' : 'end';
    };

    // Images: each belongs to the one step beside it, else it waits for review.
    const media = new Map<StepItem, { shape: DrawingShape; rect: Rect; record: MediaRecord }[]>();
    const unassigned: MediaRecord[] = [];
    const mediaReviews: { shapeId: number; candidate: string }[] = [];
    const imageFiles = new Map<string, Uint8Array>();
    for (const shape of images.sort((a, b) => Number(a.id) - Number(b.id))) {
      const png = shape.image as Uint8Array;
      if (!isPng(png)) fail(`image shape ${shape.id} does not hold a PNG picture`);
      const rect = rectOf(shape);
      const digest = sha256Hex(png);
      const assetId = `img-${digest.slice(0, 16)}`;
      imageFiles.set(`${assetId}.png`, png);
      const nearest = [...steps].sort(
        (a, b) => gap(a.rect, rect) - gap(b.rect, rect) || a.id - b.id,
      );
      const adjacent = nearest.filter((step) => gap(step.rect, rect) <= ADJACENT_DISTANCE);
      if (!nearest[0]) fail(`image shape ${shape.id} has no text shape to belong to`);
      mediaReviews.push({ shapeId: Number(shape.id), candidate: (nearest[0] as StepItem).shape.id });
      const record = (status: string): MediaRecord => ({
        asset_id: assetId,
        url: `/media/${assetId}.png`,
        placement_id: uuidOf('placement', shape.id),
        content_type: 'image/png',
        source_image_shape_id: shape.id,
        source_sha256: digest,
        association_status: status,
        review_required: true,
      });
      const owner = adjacent.length === 1 ? adjacent[0] : undefined;
      if (owner) {
        const list = media.get(owner) ?? [];
        if (list.some((item) => item.record.url === `/media/${assetId}.png`)) {
          fail(`image shapes ${list[0]?.shape.id} and ${shape.id} show the same picture beside shape ${owner.shape.id}`);
        }
        media.set(owner, [...list, { shape, rect, record: record('inferred_unique_adjacent') }]);
      } else {
        unassigned.push({
          ...record('needs_review'),
          candidate_source_shape_ids: nearest.slice(0, CANDIDATE_COUNT).map((step) => step.shape.id),
        });
      }
    }

    const nodes = steps.map((step) => {
      const id = nodeId(step);
      const stepMedia = (media.get(step) ?? [])
        .sort((a, b) => b.rect.top - a.rect.top || a.rect.left - b.rect.left || Number(a.shape.id) - Number(b.shape.id))
        .map((item) => item.record);
      const source = { original_shape_id: step.shape.id, canonical_node_id: id };
      if (step.kind === 'text') {
        const next = nextOf(step);
        return {
          id,
          role: roleOf(step),
          next: next ? nodeId(next) : null,
          input: null,
          source,
          text: step.text,
          media: stepMedia,
        };
      }
      const route = routes.get(step) as Routes;
      const prompt = normaliseText(step.rows[0]?.cells[0]?.text ?? '');
      const options = step.options.map((option, index) => {
        const target = route.goTo[index];
        const label = normaliseText(option.label.text ?? '');
        return {
          id: `${step.shape.id}-option-${index + 1}`,
          canonical_value: canonicalValue(label),
          exclusive: isExclusiveCode(step, option.codes),
          result_codes: option.codes,
          go_to: target ? nodeId(target) : '',
          source: {
            label_shape_id: option.label.id,
            result_code_shape_ids: option.codeShapes.map((shape) => shape.id),
            label_source: 'group-row',
          },
          review_required: true,
          label,
        };
      });
      const input: { [key: string]: Json } = {
        kind: 'choice',
        selection_mode: step.selection,
        presentation: 'option_list',
        options,
        source_visual_style: 'grouped-checkbox-table',
        source_group_shape_id: step.shape.id,
      };
      if (route.combinations.length > 0) {
        input.combination_routes = Object.fromEntries(
          route.combinations.map(([key, target]) => [key, nodeId(target)]),
        );
      }
      input.prompt = prompt;
      return { id, role: 'choice', next: null, input, source, text: prompt, media: stepMedia };
    });

    const entryNodeId = nodeId(entryStep);
    const unreached = steps
      .filter((step) => step !== entryStep && !incoming.has(step.shape.id))
      .map((step) => nodeId(step));
    const reviewItems: { [key: string]: Json }[] = [
      ...mediaReviews
        .sort((a, b) => a.shapeId - b.shapeId)
        .map((review) => ({
          kind: 'media-association',
          shape_id: String(review.shapeId),
          candidate_node_id: review.candidate,
          message: MEDIA_REVIEW_MESSAGE,
        })),
      ...tables.map((table) => ({
        kind: 'grouped-input',
        node_id: table.shape.id,
        message: INPUT_REVIEW_MESSAGE,
      })),
    ];

    const sourceNodes: { id: number; record: { [key: string]: Json } }[] = [];
    for (const step of steps) {
      const id = nodeId(step);
      if (step.kind === 'text') {
        sourceNodes.push({
          id: step.id,
          record: { id, source_shape_id: step.shape.id, text: step.text, parent_source_node_id: null, source_table_rows: [] },
        });
        continue;
      }
      const rows = step.rows.map((row) => ({
        local_y: row.localY,
        basis: 'same_source_local_y',
        cells: row.cells.map((member) => ({
          node_id: uuidOf('shape', member.id),
          source_shape_id: member.id,
          text: normaliseText(member.text ?? ''),
          local_x: numberCell(member, 'PinX'),
        })),
      }));
      sourceNodes.push({
        id: step.id,
        record: { id, source_shape_id: step.shape.id, text: '', parent_source_node_id: null, source_table_rows: rows },
      });
      for (const member of step.shape.members) {
        sourceNodes.push({
          id: Number(member.id),
          record: {
            id: uuidOf('shape', member.id),
            source_shape_id: member.id,
            text: normaliseText(member.text ?? ''),
            parent_source_node_id: id,
            source_table_rows: [],
          },
        });
      }
    }
    sourceNodes.sort(byNumericId);

    const glueRecord = (record: GlueAttributes): { [key: string]: Json } => ({
      FromCell: record.FromCell,
      FromPart: record.FromPart,
      FromSheet: record.FromSheet,
      ToCell: record.ToCell,
      ToPart: record.ToPart,
      ToSheet: record.ToSheet,
    });
    const sourceConnectors = edges.map((edge) => ({
      id: uuidOf('connector', edge.shape.id),
      source_connector_id: edge.shape.id,
      from: nodeId(edge.from),
      to: nodeId(edge.to),
      direction: 'directed',
      label: normaliseText(edge.shape.text ?? '').replace(/\n$/, ''),
      status: 'resolved',
      source_shape_id: edge.from.shape.id,
      target_shape_id: edge.to.shape.id,
      source_glue_records: {
        begin: edge.begin.map(glueRecord),
        end: edge.end.map(glueRecord),
        other: edge.other.map(glueRecord),
      },
    }));

    const documentId = uuidV5(relativePath);
    const flow = (indexDigest: string): { [key: string]: Json } => ({
      schema_version: FLOW_SCHEMA_VERSION,
      document_id: documentId,
      title: name.label,
      age_group: name.ageGroup,
      source: {
        relative_path: relativePath,
        sha256,
        parser_version: PARSER_VERSION,
        extraction_index_sha256: indexDigest,
        extraction_schema_version: EXTRACTION_SCHEMA_VERSION,
      },
      input_policy: {
        kind: 'choice',
        presentation: 'option_list',
        source_checkbox_radio_and_branch_styles_are_ignored: true,
        cardinality_is_preserved_in_selection_mode: true,
      },
      pages: [
        {
          name: page.name,
          entry_node_id: entryNodeId,
          entry_node_ids: [entryNodeId, ...unreached],
          nodes,
          review_items: reviewItems,
          source_warnings: [],
        },
      ],
      review: { required: true, item_count: reviewItems.length, warnings: [] },
      publication_status: 'awaiting_medical_review',
      rights_status: 'uncertain',
      unassigned_media: unassigned,
      source_content: {
        pages: [
          {
            source_page_id: page.id,
            nodes: sourceNodes.map((node) => node.record),
            connectors: sourceConnectors,
          },
        ],
      },
    });
    return {
      relativePath,
      sha256,
      name,
      documentId,
      entryNodeId,
      entryShapeId: entryStep.shape.id,
      flow,
      images: imageFiles,
    };
  }
}

function isPng(bytes: Uint8Array): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return signature.every((byte, index) => bytes[index] === byte);
}

export function jsonBytes(value: Json): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(value, null, 2)}\n`);
}

function contentModule(flowPaths: readonly string[], imageFiles: readonly string[]): string {
  // In path order, as the content rules ask: by id, one that another id starts ("adult-bleeding",
  // "adult-bleeding-severe") would come first, while its path (".json" after it) comes second.
  const flows = [...flowPaths].sort(compareCodeUnits).map(
    // import() rather than require(): the web build then ships each flow as its own chunk,
    // fetched when the procedure is first opened, so start-up does not grow with the content.
    (flowPath) => `    '${flowPath}': () => import('.${flowPath}' as string).then((module: { default: unknown }) => module.default),`,
  );
  const media = imageFiles.map(
    (file) => `    '/media/${file}': require('../${IMAGES_DIR}/${file}'),`,
  );
  const block = (lines: string[]): string => (lines.length > 0 ? `{\n${lines.join('\n')}\n  }` : '{}');
  return [
    '// Generated by `npm run content` from content-src/. Do not edit.',
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    '// The documents are unknown JSON to the type checker, which need not read them: the readers',
    '// check their shape as they load. require() and the paths cast to string keep them out of',
    '// type checking, while the bundler still sees every path.',
    "import type { ContentSource } from '../content/types';",
    'export const contentSource: ContentSource = {',
    "  catalog: require('./catalog.json'),",
    `  flows: ${block(flows)},`,
    `  media: ${block(media)},`,
    '};',
    '',
  ].join('\n');
}

/**
 * Every generated file of content-data/ and assets/pathways/ for the given drawings, keyed by
 * project-relative path. Throws with every drawing's problem listed.
 */
export function extractContent(drawings: readonly Drawing[]): Map<string, Uint8Array> {
  const problems: string[] = [];
  const extracted: ExtractedFlow[] = [];
  for (const drawing of [...drawings].sort((a, b) => compareCodeUnits(a.relativePath, b.relativePath))) {
    try {
      extracted.push(extractDrawing(drawing));
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  return assembleContent(extracted, problems);
}

/**
 * The generated files of content-data/ and assets/pathways/ from drawings already read, in any
 * order: what depends on every drawing at once (catalog, extraction index, content module, the
 * index digest in each flow) is made here, so a drawing read earlier serves as well as a new one.
 */
export function assembleContent(
  flows: readonly ExtractedFlow[],
  earlierProblems: readonly string[] = [],
): Map<string, Uint8Array> {
  const problems = [...earlierProblems];
  const extracted = [...flows].sort((a, b) => compareCodeUnits(a.relativePath, b.relativePath));
  const seen = new Map<string, string>();
  for (const flow of extracted) {
    const earlier = seen.get(flow.name.procedureId);
    if (earlier) {
      problems.push(`${flow.relativePath}: procedure ${flow.name.procedureId} has a drawing already: ${earlier}`);
    }
    seen.set(flow.name.procedureId, flow.relativePath);
  }
  if (problems.length > 0) throw new ContentError(problems);

  const index = jsonBytes({
    schema_version: EXTRACTION_INDEX_SCHEMA_VERSION,
    parser_version: PARSER_VERSION,
    extraction_schema_version: EXTRACTION_SCHEMA_VERSION,
    drawings: extracted.map((flow) => ({
      relative_path: flow.relativePath,
      sha256: flow.sha256,
      procedure_id: flow.name.procedureId,
    })),
  });
  const indexDigest = sha256Hex(index);

  const files = new Map<string, Uint8Array>();
  const byId = [...extracted].sort((a, b) => compareCodeUnits(a.name.procedureId, b.name.procedureId));
  const sourceRef = (flow: ExtractedFlow): { [key: string]: Json } => ({
    relative_path: flow.relativePath,
    sha256: flow.sha256,
    document_id: flow.documentId,
    entry_shape_id: flow.entryShapeId,
  });
  const ageGroups: { [key: string]: Json } = {};
  for (const age of AGE_GROUPS) {
    ageGroups[age] = extracted
      .filter((flow) => flow.name.ageGroup === age)
      .sort((a, b) => compareCodeUnits(a.name.label, b.name.label))
      .map((flow) => ({
        id: flow.name.procedureId,
        label: flow.name.label,
        procedure_id: flow.name.procedureId,
        entry_node_id: flow.entryNodeId,
        source: sourceRef(flow),
      }));
  }
  const procedures: { [key: string]: Json } = {};
  for (const flow of byId) {
    procedures[flow.name.procedureId] = {
      document_id: flow.name.procedureId,
      title: flow.name.label,
      age_group: flow.name.ageGroup,
      is_menu: false,
      path: `/flows/${flow.name.procedureId}.json`,
      source: sourceRef(flow),
    };
  }
  files.set(
    `${CONTENT_DATA_DIR}/catalog.json`,
    jsonBytes({
      schema_version: CATALOG_SCHEMA_VERSION,
      entry_policy: ENTRY_POLICY,
      age_groups: ageGroups,
      procedures,
    }),
  );
  files.set(`${CONTENT_DATA_DIR}/extraction-index.json`, index);
  const images = new Map<string, Uint8Array>();
  for (const flow of byId) {
    files.set(`${CONTENT_DATA_DIR}/flows/${flow.name.procedureId}.json`, jsonBytes(flow.flow(indexDigest)));
    for (const [file, png] of flow.images) images.set(file, png);
  }
  const imageNames = [...images.keys()].sort(compareCodeUnits);
  for (const file of imageNames) files.set(`${IMAGES_DIR}/${file}`, images.get(file) as Uint8Array);
  files.set(
    `${CONTENT_DATA_DIR}/index.ts`,
    new TextEncoder().encode(
      contentModule(
        byId.map((flow) => `/flows/${flow.name.procedureId}.json`),
        imageNames,
      ),
    ),
  );
  return files;
}

