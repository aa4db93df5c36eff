// Read-only views over a parsed flow document that tolerate damaged input: the rules report what
// is wrong and these helpers simply skip what is not there.
import { MEMBER, type Raw, asArray, asObject, asRecord, asString, isObject, recordsOf } from './format';

export type NodeView = Readonly<{ node: Raw<'node'>; id: string | undefined; pageIndex: number }>;

/** An image record, on a node or unassigned: the members of either. */
export type MediaRecord = Raw<'nodeMedia'> & Raw<'unassignedMedia'>;

export type MediaView = Readonly<{
  item: MediaRecord;
  /** The node whose `media` holds the record; undefined for the flow's unassigned media. */
  nodeId: string | undefined;
  where: string;
}>;

/** The procedure id of a flow path "/flows/<id>.json". */
export function procedureOfPath(path: string): string {
  return path.replace(/^\/flows\//, '').replace(/\.json$/, '');
}

export function pagesOf(document: unknown): Raw<'page'>[] {
  return asArray(asRecord('flow', document).pages).map((page) => asRecord('page', page));
}

export function nodesOf(document: unknown): NodeView[] {
  return pagesOf(document).flatMap((page, pageIndex) =>
    recordsOf('node', page.nodes).map((node) => ({ node, id: asString(node.id), pageIndex })),
  );
}

export function inputOf(node: Raw<'node'>): Raw<'input'> | undefined {
  return isObject(node.input) ? node.input : undefined;
}

export function optionsOf(node: Raw<'node'>): Raw<'option'>[] {
  return recordsOf('option', inputOf(node)?.options);
}

export function combinationRoutesOf(node: Raw<'node'>): [string, unknown][] {
  return Object.entries(asObject(inputOf(node)?.combination_routes));
}

/** Every node id that `next`, an answer's `go_to` or a combination route of the node leads to. */
export function targetsOf(node: Raw<'node'>): string[] {
  const targets: string[] = [];
  if (typeof node.next === 'string') targets.push(node.next);
  for (const option of optionsOf(node)) if (typeof option.go_to === 'string') targets.push(option.go_to);
  for (const [, target] of combinationRoutesOf(node)) if (typeof target === 'string') targets.push(target);
  return targets;
}

export function shapeIdOf(node: Raw<'node'>): string | undefined {
  return asString(asRecord('nodeSource', node.source).original_shape_id);
}

/** Every image record of the flow: node media in node order, then the unassigned media. */
export function mediaOf(document: unknown): MediaView[] {
  const onNodes = nodesOf(document).flatMap(({ node, id }) =>
    recordsOf('nodeMedia', node.media).map((item, index) => ({ item, nodeId: id, where: `media[${index}]` })),
  );
  const unassigned = recordsOf('unassignedMedia', asRecord('flow', document).unassigned_media).map((item, index) => ({
    item,
    nodeId: undefined,
    where: `${MEMBER.unassigned_media}[${index}]`,
  }));
  return [...onNodes, ...unassigned];
}

/** The candidate shapes an image record names (an image awaiting placement names four). */
export function candidatesOf(item: MediaRecord): readonly unknown[] {
  return asArray(item.candidate_source_shape_ids);
}

/** The text without its one final line feed, as result codes and code labels are compared. */
export function withoutFinalLineFeed(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}
