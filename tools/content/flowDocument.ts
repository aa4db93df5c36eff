// Writes the flow document of one drawing from its inferred graph: the steps as nodes with their
// inputs and pictures, what waits for review, and the record of the source. Every member of the
// document is written here (and in provenance.ts, for `source_content`), in the order it ships.
import type { DrawingSource } from './drawingSource';
import type { FlowGraph } from './graph';
import type { Json, JsonObject } from './json';
import type { MediaPlacement, Picture } from './media';
import { sourceContent } from './provenance';
import { canonicalValue, isExclusiveCode, type Routes } from './questions';
import { normaliseText, type StepItem, type TableItem, type TextItem } from './shapes';
import { drawingPartId, uuidV5 } from './uuid';

export const PARSER_VERSION = '1.0.2';
export const EXTRACTION_SCHEMA_VERSION = '1.0.0';
const FLOW_SCHEMA_VERSION = 'sorvel-fresh-visio-flow-v1';
const MEDIA_REVIEW_MESSAGE = 'Confirm that the image belongs to the nearest text shape';
const INPUT_REVIEW_MESSAGE =
  'Confirm option labels, selection mode, and result-code mapping extracted from the Visio group';

/** What the flow document is written from. */
export type FlowInputs = Readonly<{
  relativePath: string;
  source: DrawingSource;
  graph: FlowGraph;
  media: MediaPlacement;
}>;

function mediaRecord(relativePath: string, picture: Picture, status: string): JsonObject {
  return {
    asset_id: picture.assetId,
    url: `/media/${picture.assetId}.png`,
    placement_id: drawingPartId(relativePath, 'placement', picture.shape.id),
    content_type: 'image/png',
    source_image_shape_id: picture.shape.id,
    source_sha256: picture.digest,
    association_status: status,
    review_required: true,
  };
}

function unassignedMedia(relativePath: string, media: MediaPlacement): Json[] {
  return media.unplaced.map(({ picture, candidates }) => ({
    ...mediaRecord(relativePath, picture, 'needs_review'),
    candidate_source_shape_ids: candidates.map((step) => step.shape.id),
  }));
}

function choiceInput(step: TableItem, route: Routes, nodeId: (step: StepItem) => string, prompt: string): JsonObject {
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
  const input: JsonObject = {
    kind: 'choice',
    selection_mode: step.selection,
    presentation: 'option_list',
    options,
    source_visual_style: 'grouped-checkbox-table',
    source_group_shape_id: step.shape.id,
  };
  if (route.combinations.length > 0) {
    input.combination_routes = Object.fromEntries(route.combinations.map(([key, target]) => [key, nodeId(target)]));
  }
  input.prompt = prompt;
  return input;
}

function nodes(inputs: FlowInputs, nodeId: (step: StepItem) => string): Json[] {
  const { relativePath, graph, media } = inputs;
  return graph.steps.map((step) => {
    const id = nodeId(step);
    const stepMedia = [...(media.placed.get(step) ?? [])]
      .sort((a, b) => b.rect.top - a.rect.top || a.rect.left - b.rect.left || Number(a.shape.id) - Number(b.shape.id))
      .map((picture) => mediaRecord(relativePath, picture, 'inferred_unique_adjacent'));
    const source = { original_shape_id: step.shape.id, canonical_node_id: id };
    if (step.kind === 'text') {
      const next = graph.nextOf(step);
      return {
        id,
        role: graph.roleOf(step),
        next: next ? nodeId(next) : null,
        input: null,
        source,
        text: step.text,
        media: stepMedia,
      };
    }
    const prompt = normaliseText(step.rows[0]?.cells[0]?.text ?? '');
    const input = choiceInput(step, graph.routes.get(step) as Routes, nodeId, prompt);
    return { id, role: 'choice', next: null, input, source, text: prompt, media: stepMedia };
  });
}

function reviewItems(graph: FlowGraph, media: MediaPlacement): JsonObject[] {
  return [
    ...[...media.reviews]
      .sort((a, b) => a.shapeId - b.shapeId)
      .map((review) => ({
        kind: 'media-association',
        shape_id: String(review.shapeId),
        candidate_node_id: review.candidate,
        message: MEDIA_REVIEW_MESSAGE,
      })),
    ...graph.tables.map((table) => ({
      kind: 'grouped-input',
      node_id: table.shape.id,
      message: INPUT_REVIEW_MESSAGE,
    })),
  ];
}

/** The flow document, waiting for the digest of the extraction index that names its drawing. */
export function flowDocument(inputs: FlowInputs): (indexDigest: string) => JsonObject {
  const { relativePath, source, graph, media } = inputs;
  const nodeId = (step: StepItem): string => drawingPartId(relativePath, 'shape', step.shape.id);
  const entryNodeId = nodeId(graph.entry as TextItem);
  const page = {
    name: source.page.name,
    entry_node_id: entryNodeId,
    entry_node_ids: [entryNodeId, ...graph.unreached.map(nodeId)],
    nodes: nodes(inputs, nodeId),
    review_items: reviewItems(graph, media),
    source_warnings: [],
  };
  const unassigned = unassignedMedia(relativePath, media);
  const provenance = sourceContent(relativePath, source.page.id, graph);
  return (indexDigest) => ({
    schema_version: FLOW_SCHEMA_VERSION,
    document_id: uuidV5(relativePath),
    title: source.name.label,
    age_group: source.name.ageGroup,
    source: {
      relative_path: relativePath,
      sha256: source.sha256,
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
    pages: [page],
    review: { required: true, item_count: page.review_items.length, warnings: [] },
    publication_status: 'awaiting_medical_review',
    rights_status: 'uncertain',
    unassigned_media: unassigned,
    source_content: provenance,
  });
}
