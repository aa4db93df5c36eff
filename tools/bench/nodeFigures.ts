// The benchmark's figures that need no browser, and what the browser runs need to know about the
// shipped content, printed as one JSON document: `tsx tools/bench/nodeFigures.ts [rounds]`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Flow } from '../../content/types';
import { english } from '../../pathway/bilingual';
import { ESTIMATE_DEPTH_LIMIT, estimateRemaining } from '../../pathway/progress';
import { countedEstimate, diamondChain, nanosecondsPerCall, singleNodeGraph } from './estimateCost';
import { loadShippedContent, PROJECT_ROOT, readProjectFile, type ShippedContent } from './shippedContent';
import { nodeIndexOf, type NodeIndex } from '../../pathway/flow';
import { walkPlans } from './walkPlans';

/** Documents besides the catalog that the app reads at start, where the content has them. */
const START_DOCUMENTS = ['aids.json', 'labels-ru.json'];

/** Branching and questions in a row of the generated graphs; the cost peaks just below the limit. */
const GENERATED_SHAPES: readonly (readonly [number, number])[] = [
  [2, 2],
  [2, 4],
  [2, 8],
  [2, 12],
  [2, 16],
  [2, 19],
  [2, 20],
  [3, 2],
  [3, 4],
  [3, 6],
  [3, 8],
  [3, 10],
  [3, 11],
];

/** Long enough that a collection or a timer tick inside it barely moves the mean. */
const LONG_MEASURE_NS = 2_000_000;

function sizes(files: readonly string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readProjectFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * A node id that only this flow's document holds: not named by the catalog (entry nodes) nor by
 * the other documents the app reads at start (the aid index is keyed by node id).
 */
function flowMarker(flow: Flow, catalogText: string): string | null {
  for (const page of flow.pages) {
    for (const node of page.nodes) if (!catalogText.includes(node.id)) return node.id;
  }
  return null;
}

function contentFigures(content: ShippedContent) {
  const startDocuments = [content.catalogFile, ...START_DOCUMENTS.map((name) => path.posix.join(content.layout.root, name))];
  const catalogText = startDocuments
    .filter((file) => existsSync(path.join(PROJECT_ROOT, file)))
    .map((file) => readProjectFile(file).toString('utf8'))
    .join('\n');
  const flowFiles = [...content.flows.values()].map((shipped) => shipped.file);
  return {
    source: content.layout.name,
    root: content.layout.root,
    catalog: sizes([content.catalogFile]),
    flows: sizes(flowFiles),
    images: sizes(content.imageFiles),
    flowMarkers: [...content.flows.values()].map((shipped) => ({
      file: shipped.file,
      bytes: readProjectFile(shipped.file).length,
      marker: flowMarker(shipped.flow, catalogText),
    })),
  };
}

function catalogLabels(content: ShippedContent): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(content.catalog.age_groups).map(([age, entries]) => [
      age,
      (entries ?? []).map((entry) => english(entry.label)),
    ]),
  );
}

function shippedEstimates(content: ShippedContent, rounds: number, floorNs: number[]) {
  const graphs = [...content.flows.values()].map((shipped) => {
    const index = nodeIndexOf(shipped.flow);
    return { file: shipped.file, index, ids: [...index.keys()] };
  });
  let maxVisits = { visits: 0, file: '', nodeId: '' };
  let maxResult = 0;
  let nodes = 0;
  for (const graph of graphs) {
    for (const id of graph.ids) {
      const call = countedEstimate(id, graph.index);
      nodes += 1;
      maxResult = Math.max(maxResult, call.result);
      if (call.visits > maxVisits.visits) maxVisits = { visits: call.visits, file: graph.file, nodeId: id };
    }
  }
  const floor = singleNodeGraph();
  const busiest = graphs.find((graph) => graph.file === maxVisits.file);
  const busiestCall = () => {
    if (busiest !== undefined) estimateRemaining(maxVisits.nodeId, fresh(busiest.index));
  };
  const busiestNs: number[] = [];
  const allNodesNs: number[] = [];
  for (let round = -1; round < rounds; round += 1) {
    const floorCall = nanosecondsPerCall(() => estimateRemaining(floor.start, fresh(floor.index)), LONG_MEASURE_NS);
    const busiestTime = nanosecondsPerCall(busiestCall, LONG_MEASURE_NS);
    let total = 0;
    for (const graph of graphs) {
      for (const id of graph.ids) total += nanosecondsPerCall(() => estimateRemaining(id, fresh(graph.index)));
    }
    if (round < 0) continue; // the first round only warms the compiler up
    floorNs.push(floorCall);
    busiestNs.push(busiestTime);
    allNodesNs.push(total);
  }
  return { flows: graphs.length, nodes, maxVisits, maxResult, busiestNs, allNodesNs };
}

// Estimates are kept per index once found, so each timed call gets its own copy of the index and
// the figure is that of a first estimate (the copy included), as when a flow has just been opened.
function fresh(index: NodeIndex): NodeIndex {
  return new Map(index);
}

function generatedEstimates(rounds: number) {
  return GENERATED_SHAPES.map(([branching, questions]) => {
    const graph = diamondChain(branching, questions);
    const call = countedEstimate(graph.start, graph.index);
    const ns: number[] = [];
    for (let round = -1; round < rounds; round += 1) {
      const time = nanosecondsPerCall(() => estimateRemaining(graph.start, fresh(graph.index)));
      if (round >= 0) ns.push(time);
    }
    return { branching, questions, nodes: graph.index.size, result: call.result, visits: call.visits, ns };
  });
}

function main() {
  const rounds = Math.max(1, Number(process.argv[2] ?? 15));
  const content = loadShippedContent();
  const flowsByPath = new Map([...content.flows].map(([path, shipped]) => [path, shipped.flow]));
  const plans = walkPlans(content.catalog, flowsByPath);
  const floorNs: number[] = [];
  const shipped = shippedEstimates(content, rounds, floorNs);
  const figures = {
    content: contentFigures(content),
    catalogLabels: catalogLabels(content),
    plans,
    estimate: { depthLimit: ESTIMATE_DEPTH_LIMIT, floorNs, shipped, generated: generatedEstimates(rounds) },
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

main();
