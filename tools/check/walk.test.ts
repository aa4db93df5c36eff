import type { InputOption, NodeInput } from '../../content/types';
import { allowedSelections } from './walk';

function option(id: string, exclusive = false): InputOption {
  return { id, exclusive, label: `${id}\n` };
}

function asSets(selections: readonly string[][]): string[] {
  return selections.map((selection) => [...selection].sort().join('+')).sort();
}

describe('allowedSelections', () => {
  it.each([
    { mode: 'single', options: [option('a'), option('b'), option('c')], expected: ['a', 'b', 'c'] },
    { mode: 'multiple', options: [option('a'), option('b'), option('n', true)], expected: ['a', 'a+b', 'b', 'n'] },
    { mode: 'multiple', options: [option('a'), option('b'), option('c')], expected: ['a', 'a+b', 'a+b+c', 'a+c', 'b', 'b+c', 'c'] },
    { mode: 'multiple', options: [option('n', true), option('m', true)], expected: ['m', 'n'] },
  ])('gives each selection taps can make on $mode answers once: $expected', ({ mode, options, expected }) => {
    const input: NodeInput = { selection_mode: mode, options };
    expect(asSets(allowedSelections(input))).toEqual(expected);
  });

  it('gives nothing for a question without answers', () => {
    expect(allowedSelections({ selection_mode: 'single', options: [] })).toEqual([]);
  });
});
