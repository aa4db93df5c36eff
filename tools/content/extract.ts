// Turns drawings (.vsdx) into the shipped content: the catalog, one flow document per drawing,
// the step images named by their digest, the extraction index and the content module. It reads
// nothing but the drawings and infers the whole procedure from them: questions from groups laid
// out as tables, answer targets from code-label shapes, roles from connectors and fill, and each
// image's step from the one text shape next to it.
//
// The parts, in the order a drawing passes through them: drawingSource.ts reads the package,
// graph.ts (with questions.ts) infers the steps and where they lead, media.ts places the
// pictures, flowDocument.ts (with provenance.ts) writes the flow, contentRoot.ts writes what
// spans every drawing.
import type { ExtractedFlow } from './contentRoot';
import { readDrawingSource, type Drawing } from './drawingSource';
import { flowDocument } from './flowDocument';
import { inferGraph } from './graph';
import { placeMedia } from './media';
import { drawingPartId, uuidV5 } from './uuid';
import { DrawingError } from './errors';

/** Reads one drawing; throws a DrawingError naming the file and the shapes at fault. */
export function extractDrawing(drawing: Drawing): ExtractedFlow {
  const { relativePath } = drawing;
  const fail = (message: string): never => {
    throw new DrawingError(relativePath, message);
  };
  const source = readDrawingSource(drawing);
  try {
    const graph = inferGraph(source.page, fail);
    const media = placeMedia(graph.images, graph.steps, fail);
    return {
      relativePath,
      sha256: source.sha256,
      name: source.name,
      documentId: uuidV5(relativePath),
      entryNodeId: drawingPartId(relativePath, 'shape', graph.entry.shape.id),
      entryShapeId: graph.entry.shape.id,
      flow: flowDocument({ relativePath, source, graph, media }),
      images: media.files,
    };
  } catch (error) {
    if (error instanceof DrawingError) throw error;
    throw new DrawingError(relativePath, (error as Error).message);
  }
}
