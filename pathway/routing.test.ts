import type { FlowNode } from '../content/types';
import { option, question, step } from './fixtures/graphs';
import { combinationKey, resolveNextNode, type NextStep } from './routing';

const node = (id: string): NextStep => ({ kind: 'node', id });
const END: NextStep = { kind: 'end' };
const NONE: NextStep = { kind: 'none' };

describe('resolveNextNode on steps without a question', () => {
  it.each<[string, FlowNode, NextStep]>([
    ['next id', step('A', 'B'), node('B')],
    ['null next ends', step('A', null), END],
    ['no next member at all', step('A'), NONE],
    ['empty next is passed on as the empty id', step('A', ''), node('')],
  ])('%s', (_name, from, expected) => {
    expect(resolveNextNode(from, [])).toEqual(expected);
  });
});

describe('resolveNextNode on questions', () => {
  const single = question('Q', [option('q1', 'X', ['1']), option('q2', 'Y', ['2'])]);
  const multiple = question(
    'M',
    [option('a', 'P', ['A']), option('b', 'R', ['B']), option('n', 'P', ['0'], true)],
    { selection_mode: 'multiple', combination_routes: { AB: 'S' } },
  );
  const multipleWithoutRoute = question('M', multiple.input!.options.slice(), { selection_mode: 'multiple' });

  it.each<[string, FlowNode, string[], NextStep]>([
    ['single: first answer', single, ['q1'], node('X')],
    ['single: second answer', single, ['q2'], node('Y')],
    ['multiple: a alone', multiple, ['a'], node('P')],
    ['multiple: b alone', multiple, ['b'], node('R')],
    ['multiple: a and b take the combination route', multiple, ['b', 'a'], node('S')],
    ['multiple: exclusive answer', multiple, ['n'], node('P')],
    ['multiple: a and b without a route', multipleWithoutRoute, ['a', 'b'], NONE],
    ['two answers with the same target count once', multipleWithoutRoute, ['a', 'n'], node('P')],
    ['ids that name no option play no part', single, ['q1', 'ghost'], node('X')],
    ['no answer and a null next', single, [], NONE],
  ])('%s', (_name, from, selected, expected) => {
    expect(resolveNextNode(from, selected)).toEqual(expected);
  });

  it.each<[string, string | null | undefined, NextStep]>([
    ['a text next', 'F', node('F')],
    ['an empty next', '', node('')],
    ['a null next', null, NONE],
    ['no next', undefined, NONE],
  ])('answers without targets fall back to %s', (_name, next, expected) => {
    const base = question('Q', [option('q1'), option('q2', '')]);
    const from: FlowNode = next === undefined ? { ...base, next: undefined } : { ...base, next };
    expect(resolveNextNode(from, ['q1', 'q2'])).toEqual(expected);
  });

  it('passes over a combination route stored as the empty text', () => {
    const from = question('M', [option('a', 'P', ['A']), option('b', 'P', ['B'])], {
      selection_mode: 'multiple',
      combination_routes: { AB: '' },
    });
    expect(resolveNextNode(from, ['a', 'b'])).toEqual(node('P'));
  });

  it('uses a route stored under the empty key when nothing is chosen', () => {
    const from = question('M', [option('a', 'P', ['A'])], { combination_routes: { '': 'Z' } });
    expect(resolveNextNode(from, [])).toEqual(node('Z'));
  });

  it('does not mistake inherited object members for routes', () => {
    const from = question('M', [option('a', 'P', ['constructor'])], { combination_routes: {} });
    expect(resolveNextNode(from, ['a'])).toEqual(node('P'));
  });

  it('gives an option without result codes no part in the key', () => {
    const from = question('M', [option('a', 'P', ['A']), option('b', 'R')], {
      combination_routes: { A: 'S' },
    });
    expect(resolveNextNode(from, ['a', 'b'])).toEqual(node('S'));
  });
});

describe('combinationKey', () => {
  it.each([
    [['B', '0', 'A'], '0AB'],
    [['B', 'A', 'B'], 'AB'],
    [['AB', 'A'], 'AAB'],
    [[], ''],
  ])('%j → %s', (codes, key) => {
    expect(combinationKey(codes)).toBe(key);
  });
});
