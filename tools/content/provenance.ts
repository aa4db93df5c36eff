// The flow document's record of where it came from: every shape of the page that became a step
// or a table cell, and every connector with its glue, by the ids the drawing gives them.
import { documentOf, type WrittenRecord } from '../../content/documents';
import type { Edge, FlowGraph } from './graph';
import { byNumericId, normaliseText, numberCell, type StepItem, type TableItem } from './shapes';
import { drawingPartId } from './uuid';
import type { GlueAttributes } from './vsdx';

type SourceNode = { id: number; record: WrittenRecord<'sourceNode'> };

function tableNodes(relativePath: string, step: TableItem): SourceNode[] {
  const id = drawingPartId(relativePath, 'shape', step.shape.id);
  const rows = step.rows.map((row) =>
    documentOf('tableRow', {
      local_y: row.localY,
      cells: row.cells.map((member) =>
        documentOf('tableCell', {
          node_id: drawingPartId(relativePath, 'shape', member.id),
          source_shape_id: member.id,
          text: normaliseText(member.text ?? ''),
          local_x: numberCell(member, 'PinX'),
        }),
      ),
    }),
  );
  const nodes: SourceNode[] = [
    {
      id: step.id,
      record: documentOf('sourceNode', {
        id,
        source_shape_id: step.shape.id,
        text: '',
        parent_source_node_id: null,
        source_table_rows: rows,
      }),
    },
  ];
  for (const member of step.shape.members) {
    nodes.push({
      id: Number(member.id),
      record: documentOf('sourceNode', {
        id: drawingPartId(relativePath, 'shape', member.id),
        source_shape_id: member.id,
        text: normaliseText(member.text ?? ''),
        parent_source_node_id: id,
        source_table_rows: [],
      }),
    });
  }
  return nodes;
}

function sourceNodes(relativePath: string, steps: readonly StepItem[]): WrittenRecord<'sourceNode'>[] {
  const nodes = steps.flatMap((step): SourceNode[] => {
    if (step.kind === 'table') return tableNodes(relativePath, step);
    const record = documentOf('sourceNode', {
      id: drawingPartId(relativePath, 'shape', step.shape.id),
      source_shape_id: step.shape.id,
      text: step.text,
      parent_source_node_id: null,
      source_table_rows: [],
    });
    return [{ id: step.id, record }];
  });
  return nodes.sort(byNumericId).map((node) => node.record);
}

function glueRecord(record: GlueAttributes): WrittenRecord<'glueRecord'> {
  return documentOf('glueRecord', record);
}

function sourceConnector(relativePath: string, edge: Edge): WrittenRecord<'connector'> {
  return documentOf('connector', {
    id: drawingPartId(relativePath, 'connector', edge.shape.id),
    source_connector_id: edge.shape.id,
    from: drawingPartId(relativePath, 'shape', edge.from.shape.id),
    to: drawingPartId(relativePath, 'shape', edge.to.shape.id),
    // From the drawing, though the table fixes it: a labelled connector is for the check to find.
    label: normaliseText(edge.shape.text ?? '').replace(/\n$/, ''),
    source_shape_id: edge.from.shape.id,
    target_shape_id: edge.to.shape.id,
    source_glue_records: documentOf('glueLists', {
      begin: edge.begin.map(glueRecord),
      end: edge.end.map(glueRecord),
      other: edge.other.map(glueRecord),
    }),
  });
}

/** The `source_content` member of the flow document. */
export function sourceContent(relativePath: string, pageId: string, graph: FlowGraph): WrittenRecord<'sourceContent'> {
  return documentOf('sourceContent', {
    pages: [
      documentOf('sourcePage', {
        // From the drawing, though the table fixes it: a page of another id is for the check to find.
        source_page_id: pageId,
        nodes: sourceNodes(relativePath, graph.steps),
        connectors: graph.edges.map((edge) => sourceConnector(relativePath, edge)),
      }),
    ],
  });
}
