// Read-only views over a parsed flow document that tolerate damaged input: the rules report what
// is wrong and these helpers simply skip what is not there.
import type { WrittenRecord } from '../../content/documents';
import { type JsonObject, asArray, asObject, asString, isObject } from './format';

export type NodeView = Readonly<{ node: JsonObject; id: string | undefined; pageIndex: number }>;

export type MediaView = Readonly<{
  item: JsonObject;
  /** The node whose `media` holds the record; undefined for the flow's unassigned media. */
  nodeId: string | undefined;
  where: string;
}>;

/** The procedure id of a flow path "/flows/<id>.json". */
export function procedureOfPath(path: string): string {
  return path.replace(/^\/flows\//, '').replace(/\.json$/, '');
}

export function pagesOf(document: unknown): JsonObject[] {
  return asArray(asObject(document).pages).map(asObject);
}

export function nodesOf(document: unknown): NodeView[] {
  return pagesOf(document).flatMap((page, pageIndex) =>
    asArray(page.nodes)
      .filter(isObject)
      .map((node) => ({ node, id: asString(node.id), pageIndex })),
  );
}

export function inputOf(node: JsonObject): JsonObject | undefined {
  return isObject(node.input) ? node.input : undefined;
}

export function optionsOf(node: JsonObject): JsonObject[] {
  return asArray(inputOf(node)?.options).filter(isObject);
}

export function combinationRoutesOf(node: JsonObject): [string, unknown][] {
  return Object.entries(asObject(inputOf(node)?.combination_routes));
}

/** Every node id that `next`, an answer's `go_to` or a combination route of the node leads to. */
export function targetsOf(node: JsonObject): string[] {
  const targets: string[] = [];
  if (typeof node.next === 'string') targets.push(node.next);
  for (const option of optionsOf(node)) if (typeof option.go_to === 'string') targets.push(option.go_to);
  for (const [, target] of combinationRoutesOf(node)) if (typeof target === 'string') targets.push(target);
  return targets;
}

export function shapeIdOf(node: JsonObject): string | undefined {
  return asString(asObject(node.source).original_shape_id);
}

/** Every image record of the flow: node media in node order, then the unassigned media. */
export function mediaOf(document: unknown): MediaView[] {
  const onNodes = nodesOf(document).flatMap(({ node, id }) =>
    asArray(node.media)
      .filter(isObject)
      .map((item, index) => ({ item, nodeId: id, where: `media[${index}]` })),
  );
  const unassigned = asArray(asObject(document).unassigned_media)
    .filter(isObject)
    .map((item, index) => ({ item, nodeId: undefined, where: `unassigned_media[${index}]` }));
  return [...onNodes, ...unassigned];
}

// Read through a name checked against the document table, so renaming the member there fails here.
const CANDIDATES: keyof WrittenRecord<'unassignedMedia'> = 'candidate_source_shape_ids';

/** The candidate shapes an image record names (an image awaiting placement names four). */
export function candidatesOf(item: JsonObject): readonly unknown[] {
  return asArray(item[CANDIDATES]);
}

/** The text without its one final line feed, as result codes and code labels are compared. */
export function withoutFinalLineFeed(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}
