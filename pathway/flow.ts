import type { CatalogEntry, Flow, FlowNode } from '../content/types';
import { textIn, type Language } from './language';

/** The open flow's nodes by id, over all its pages. */
export type NodeIndex = ReadonlyMap<string, FlowNode>;

/** Every node of every page by id, in page and list order; a later duplicate id wins. */
export function nodeIndexOf(flow: Flow): NodeIndex {
  const index = new Map<string, FlowNode>();
  for (const page of flow.pages) {
    for (const node of page.nodes) index.set(node.id, node);
  }
  return index;
}

/**
 * Where a walk starts: the entry's own start when it names one (an empty text counts as named),
 * else the first page's; null when neither does.
 */
export function entryNodeIdOf(entry: CatalogEntry, flow: Flow): string | null {
  if (entry.entry_node_id != null) return entry.entry_node_id;
  return flow.pages[0]?.entry_node_id ?? null;
}

/** The question of a step in `language`: its prompt, or its text where the prompt is empty. */
export function questionText(node: FlowNode, language: Language = 'en'): string {
  const prompt = node.input?.prompt;
  return textIn(language, prompt ? prompt : node.text);
}

/** The labels of the chosen answers in `language`, in the question's own option order. */
export function answerLine(node: FlowNode, selected: readonly string[], language: Language = 'en'): string {
  const options = node.input?.options ?? [];
  return options
    .filter((option) => selected.includes(option.id))
    .map((option) => textIn(language, option.label))
    .join(', ');
}
