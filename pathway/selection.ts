import type { InputOption, NodeInput } from '../content/types';

/**
 * The selection after a tap on an option. Single selection keeps exactly the tapped option;
 * otherwise a tap toggles it, an exclusive option clears the others, and any other option
 * clears the exclusive ones and joins the end of the selection.
 */
export function nextSelection(
  input: NodeInput,
  selected: readonly string[],
  option: InputOption,
): string[] {
  if (input.selection_mode === 'single') return [option.id];
  if (selected.includes(option.id)) return selected.filter((id) => id !== option.id);
  if (option.exclusive === true) return [option.id];
  const exclusiveIds = new Set(
    input.options.filter((candidate) => candidate.exclusive === true).map((candidate) => candidate.id),
  );
  return [...selected.filter((id) => !exclusiveIds.has(id)), option.id];
}
