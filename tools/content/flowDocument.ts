// Writes the flow document of one drawing from its inferred graph: the steps as nodes with their
// inputs and pictures, what waits for review, and the record of the source. Every member of the
// document is written here (and in provenance.ts, for `source_content`) through the document
// table, which gives the members their order and the fixed ones their values.
import { documentOf, type RecordValues, type WrittenRecord } from '../../content/documents';
import type { DrawingSource } from './drawingSource';
import type { FlowGraph } from './graph';
import type { MediaPlacement, Picture } from './media';
import { sourceContent } from './provenance';
import { canonicalValue, isExclusiveCode, type Routes } from './questions';
import { normaliseText, type StepItem, type TableItem, type TextItem } from './shapes';
import { drawingPartId, uuidV5 } from './uuid';

/** What the flow document is written from. */
export type FlowInputs = Readonly<{
  relativePath: string;
  source: DrawingSource;
  graph: FlowGraph;
  media: MediaPlacement;
}>;

/** The members every image record has; the table gives each kind of record the rest. */
function mediaMembers(relativePath: string, picture: Picture): RecordValues<'nodeMedia'> {
  return {
    asset_id: picture.assetId,
    url: `/media/${picture.assetId}.png`,
    placement_id: drawingPartId(relativePath, 'placement', picture.shape.id),
    source_image_shape_id: picture.shape.id,
    source_sha256: picture.digest,
  };
}

function unassignedMedia(relativePath: string, media: MediaPlacement): WrittenRecord<'unassignedMedia'>[] {
  return media.unplaced.map(({ picture, candidates }) =>
    documentOf('unassignedMedia', {
      ...mediaMembers(relativePath, picture),
      candidate_source_shape_ids: candidates.map((step) => step.shape.id),
    }),
  );
}

function choiceInput(
  step: TableItem,
  route: Routes,
  nodeId: (step: StepItem) => string,
  prompt: string,
): WrittenRecord<'input'> {
  const options = step.options.map((option, index) => {
    const target = route.goTo[index];
    const label = normaliseText(option.label.text ?? '');
    return documentOf('option', {
      id: `${step.shape.id}-option-${index + 1}`,
      canonical_value: canonicalValue(label),
      exclusive: isExclusiveCode(step, option.codes),
      result_codes: option.codes,
      go_to: target ? nodeId(target) : '',
      source: documentOf('optionSource', {
        label_shape_id: option.label.id,
        result_code_shape_ids: option.codeShapes.map((shape) => shape.id),
      }),
      label,
    });
  });
  return documentOf('input', {
    selection_mode: step.selection,
    options,
    source_group_shape_id: step.shape.id,
    // Written only for a question whose combinations have steps of their own.
    combination_routes:
      route.combinations.length > 0
        ? Object.fromEntries(route.combinations.map(([key, target]) => [key, nodeId(target)]))
        : undefined,
    prompt,
  });
}

function nodes(inputs: FlowInputs, nodeId: (step: StepItem) => string): WrittenRecord<'node'>[] {
  const { relativePath, graph, media } = inputs;
  return graph.steps.map((step) => {
    const id = nodeId(step);
    const stepMedia = [...(media.placed.get(step) ?? [])]
      .sort((a, b) => b.rect.top - a.rect.top || a.rect.left - b.rect.left || Number(a.shape.id) - Number(b.shape.id))
      .map((picture) => documentOf('nodeMedia', mediaMembers(relativePath, picture)));
    const source = documentOf('nodeSource', { original_shape_id: step.shape.id, canonical_node_id: id });
    if (step.kind === 'text') {
      const next = graph.nextOf(step);
      return documentOf('node', {
        id,
        role: graph.roleOf(step),
        next: next ? nodeId(next) : null,
        input: null,
        source,
        text: step.text,
        media: stepMedia,
      });
    }
    const prompt = normaliseText(step.rows[0]?.cells[0]?.text ?? '');
    const input = choiceInput(step, graph.routes.get(step) as Routes, nodeId, prompt);
    return documentOf('node', { id, role: 'choice', next: null, input, source, text: prompt, media: stepMedia });
  });
}

function reviewItems(graph: FlowGraph, media: MediaPlacement): WrittenRecord<'page'>['review_items'] {
  return [
    ...[...media.reviews]
      .sort((a, b) => a.shapeId - b.shapeId)
      .map((review) =>
        documentOf('mediaReview', { shape_id: String(review.shapeId), candidate_node_id: review.candidate }),
      ),
    ...graph.tables.map((table) => documentOf('inputReview', { node_id: table.shape.id })),
  ];
}

/** The flow document, waiting for the digest of the extraction index that names its drawing. */
export function flowDocument(inputs: FlowInputs): (indexDigest: string) => WrittenRecord<'flow'> {
  const { relativePath, source, graph, media } = inputs;
  const nodeId = (step: StepItem): string => drawingPartId(relativePath, 'shape', step.shape.id);
  const entryNodeId = nodeId(graph.entry as TextItem);
  const page = documentOf('page', {
    // From the drawing, though the table fixes it: a page of another name is for the check to find.
    name: source.page.name,
    entry_node_id: entryNodeId,
    entry_node_ids: [entryNodeId, ...graph.unreached.map(nodeId)],
    nodes: nodes(inputs, nodeId),
    review_items: reviewItems(graph, media),
    source_warnings: [],
  });
  const unassigned = unassignedMedia(relativePath, media);
  const provenance = sourceContent(relativePath, source.page.id, graph);
  return (indexDigest) =>
    documentOf('flow', {
      document_id: uuidV5(relativePath),
      title: source.name.label,
      age_group: source.name.ageGroup,
      source: documentOf('flowSource', {
        relative_path: relativePath,
        sha256: source.sha256,
        extraction_index_sha256: indexDigest,
      }),
      input_policy: documentOf('inputPolicy', {}),
      pages: [page],
      review: documentOf('flowReview', { item_count: page.review_items.length, warnings: [] }),
      unassigned_media: unassigned,
      source_content: provenance,
    });
}
