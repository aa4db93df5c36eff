// The flow document's record of where it came from: every shape of the page that became a step
// or a table cell, and every connector with its glue, by the ids the drawing gives them.
import type { Edge, FlowGraph } from './graph';
import type { Json, JsonObject } from './json';
import { byNumericId, normaliseText, numberCell, type StepItem, type TableItem } from './shapes';
import { drawingPartId } from './uuid';
import type { GlueAttributes } from './vsdx';

type SourceNode = { id: number; record: JsonObject };

function tableNodes(relativePath: string, step: TableItem): SourceNode[] {
  const id = drawingPartId(relativePath, 'shape', step.shape.id);
  const rows = step.rows.map((row) => ({
    local_y: row.localY,
    basis: 'same_source_local_y',
    cells: row.cells.map((member) => ({
      node_id: drawingPartId(relativePath, 'shape', member.id),
      source_shape_id: member.id,
      text: normaliseText(member.text ?? ''),
      local_x: numberCell(member, 'PinX'),
    })),
  }));
  const nodes: SourceNode[] = [
    {
      id: step.id,
      record: { id, source_shape_id: step.shape.id, text: '', parent_source_node_id: null, source_table_rows: rows },
    },
  ];
  for (const member of step.shape.members) {
    nodes.push({
      id: Number(member.id),
      record: {
        id: drawingPartId(relativePath, 'shape', member.id),
        source_shape_id: member.id,
        text: normaliseText(member.text ?? ''),
        parent_source_node_id: id,
        source_table_rows: [],
      },
    });
  }
  return nodes;
}

function sourceNodes(relativePath: string, steps: readonly StepItem[]): Json[] {
  const nodes = steps.flatMap((step): SourceNode[] => {
    if (step.kind === 'table') return tableNodes(relativePath, step);
    const id = drawingPartId(relativePath, 'shape', step.shape.id);
    return [
      {
        id: step.id,
        record: { id, source_shape_id: step.shape.id, text: step.text, parent_source_node_id: null, source_table_rows: [] },
      },
    ];
  });
  return nodes.sort(byNumericId).map((node) => node.record);
}

function glueRecord(record: GlueAttributes): JsonObject {
  return {
    FromCell: record.FromCell,
    FromPart: record.FromPart,
    FromSheet: record.FromSheet,
    ToCell: record.ToCell,
    ToPart: record.ToPart,
    ToSheet: record.ToSheet,
  };
}

function sourceConnector(relativePath: string, edge: Edge): JsonObject {
  return {
    id: drawingPartId(relativePath, 'connector', edge.shape.id),
    source_connector_id: edge.shape.id,
    from: drawingPartId(relativePath, 'shape', edge.from.shape.id),
    to: drawingPartId(relativePath, 'shape', edge.to.shape.id),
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
  };
}

/** The `source_content` member of the flow document. */
export function sourceContent(relativePath: string, pageId: string, graph: FlowGraph): JsonObject {
  return {
    pages: [
      {
        source_page_id: pageId,
        nodes: sourceNodes(relativePath, graph.steps),
        connectors: graph.edges.map((edge) => sourceConnector(relativePath, edge)),
      },
    ],
  };
}
