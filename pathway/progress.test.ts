import { chain, indexOf, option, question, step } from './fixtures/graphs';
import { estimateRemaining, progressPercent, successorsOf } from './progress';

describe('estimateRemaining', () => {
  it('counts the nodes of a chain, itself included', () => {
    const index = indexOf(step('A', 'B'), step('B', 'C'), step('C', null));
    expect(['A', 'B', 'C'].map((id) => estimateRemaining(id, index))).toEqual([3, 2, 1]);
  });

  it('takes the longest branch of a question', () => {
    const index = indexOf(
      question('Q', [option('x', 'X'), option('y', 'Y')]),
      step('X', 'E1'),
      step('E1', null),
      step('Y', 'Z'),
      step('Z', 'E2'),
      step('E2', null),
    );
    expect(estimateRemaining('Q', index)).toBe(4);
  });

  it('counts combination routes even when no answer leads there', () => {
    const index = indexOf(
      question('M', [option('a', 'E')], { combination_routes: { AB: 'S' } }),
      step('S', 'T'),
      step('T', 'E'),
      step('E', null),
    );
    expect(estimateRemaining('M', index)).toBe(4);
  });

  it('stops a path at a node already on it', () => {
    const index = indexOf(step('A', 'B'), step('B', 'A'));
    expect([estimateRemaining('A', index), estimateRemaining('B', index)]).toEqual([2, 2]);
  });

  it('stops at 40 nodes on a long chain', () => {
    const nodes = chain(50);
    const index = indexOf(...nodes);
    const estimates = nodes.map((node) => estimateRemaining(node.id, index));
    expect(estimates.slice(0, 11)).toEqual(Array(11).fill(40));
    expect(estimates[11]).toBe(39);
    expect(estimates[49]).toBe(1);
  });

  it.each([
    ['a next that the index does not hold ends the path', 'A', 1],
    ['an id that the index does not hold', 'missing', 0],
    ['the empty id', '', 0],
  ])('%s', (_name, id, expected) => {
    expect(estimateRemaining(id, indexOf(step('A', 'elsewhere')))).toBe(expected);
  });

  it('stays bounded on a densely branching graph', () => {
    // Every node leads to every later node: without the bound this has 2^60 paths.
    const ids = Array.from({ length: 60 }, (_, i) => `n${i}`);
    const nodes = ids.map((id, i) => question(id, ids.slice(i + 1, i + 4).map((to, k) => option(`${id}-${k}`, to))));
    expect(estimateRemaining('n0', indexOf(...nodes))).toBe(40);
  });
});

describe('successorsOf', () => {
  it('lists next, answer targets and routes once each, dropping empty ones', () => {
    const node = question('Q', [option('a', 'X'), option('b', ''), option('c', 'X'), option('d')], {
      next: 'N',
      combination_routes: { AB: 'S', AC: '', BC: 'N' },
    });
    expect(successorsOf(node)).toEqual(['N', 'X', 'S']);
  });
});

describe('progressPercent', () => {
  it.each([
    ['chain start', false, 0, 3, 33],
    ['chain middle', false, 1, 2, 67],
    ['chain last step', false, 2, 1, 100],
    ['complete', true, 7, 9, 100],
    ['quotient first: 23/40 gives 57.49999999999999', false, 22, 18, 57],
    ['never below 5 before the end', false, 0, 40, 5],
    ['exact half rounds up', false, 0, 8, 13], // 12.5
    ['no current step at cursor 0', false, 0, 0, 100],
    ['question branch', false, 0, 4, 25],
  ])('%s', (_name, complete, cursor, remaining, expected) => {
    expect(progressPercent(complete, cursor, remaining)).toBe(expected);
  });
});
