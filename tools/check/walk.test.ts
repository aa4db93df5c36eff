import type { InputOption, NodeInput } from '../../content/types';
import { PLAIN_PROCEDURE, QUESTIONS_PROCEDURE, nodeOf, validFixture } from './fixtures/factory';
import { allowedSelections, walkAll } from './walk';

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

describe('walkAll', () => {
  it('lists a loop with a way out as a notice, not a violation', () => {
    const files = validFixture();
    // "Keep them upright" now leads back to "Encourage coughing", whose question still has exits.
    const node = nodeOf(files, QUESTIONS_PROCEDURE, 81);
    node.role = 'instruction';
    node.next = nodeOf(files, QUESTIONS_PROCEDURE, 40).id;
    const { violations, notices } = walkAll(files);
    expect(violations).toEqual([]);
    expect(notices).toEqual([expect.objectContaining({ rule: 'walk-loop', procedure: QUESTIONS_PROCEDURE, step: node.id })]);
  });

  it('walks every allowed selection of the valid fixture to an end', () => {
    expect(walkAll(validFixture())).toEqual({ violations: [], notices: [] });
  });

  it('starts at the first page when the catalog entry names no start', () => {
    const files = validFixture();
    const entry = (files.catalog as { age_groups: { child: { entry_node_id: string | null }[] } }).age_groups.child[0];
    if (entry !== undefined) entry.entry_node_id = null;
    const page = (files.flows.find((flow) => flow.path.includes(PLAIN_PROCEDURE))?.document as { pages: { entry_node_id: string }[] }).pages[0];
    if (page !== undefined) page.entry_node_id = 'not-a-node';
    expect(walkAll(files).violations).toEqual([expect.objectContaining({ rule: 'walk-start', procedure: PLAIN_PROCEDURE })]);
  });
});
