import { ESTIMATE_VISIT_LIMIT, checkEstimateCost, estimateCosts, partsOf } from './estimateRules';

/**
 * A flow of `questions` questions in a row with `answers` answers each: the first answer leads to
 * the next question, each other one to a side step that leads there too. With `looped`, the last
 * step leads back to the first, so the whole ladder is one cycle.
 */
function ladder(questions: number, looped = true, answers = 2) {
  const nextOf = (i: number): string => (i + 1 < questions ? `q${i + 1}` : 'end');
  const nodes = Array.from({ length: questions }, (_, i) => ({
    id: `q${i}`,
    next: null,
    input: {
      options: Array.from({ length: answers }, (_, k) => ({ id: `q${i}-${k}`, go_to: k === 0 ? nextOf(i) : `side${i}-${k}`, label: 'A\n' })),
    },
    text: 'Q\n',
  }));
  const sides = Array.from({ length: questions }, (_, i) =>
    Array.from({ length: answers - 1 }, (_, k) => ({ id: `side${i}-${k + 1}`, next: nextOf(i), input: null, text: 'S\n' })),
  ).flat();
  return {
    file: 'content-data/flows/adult-ladder.json',
    path: '/flows/adult-ladder.json',
    document: { title: 'Ladder', pages: [{ nodes: [...nodes, ...sides, { id: 'end', next: looped ? 'q0' : null, input: null, text: 'E\n' }] }] },
  };
}

/** `loops` separate loops of `size` steps, each step leading to every other step of its loop; loop i leads on to loop i + 1. */
function knots(loops: number, size: number) {
  const id = (loop: number, step: number): string => `k${loop}-${step}`;
  const nodes = Array.from({ length: loops }, (_, loop) =>
    Array.from({ length: size }, (_, step) => ({
      id: id(loop, step),
      next: null,
      input: {
        options: [
          ...Array.from({ length: size }, (_, other) => other)
            .filter((other) => other !== step)
            .map((other) => ({ id: `${id(loop, step)}-${other}`, go_to: id(loop, other), label: 'A\n' })),
          { id: `${id(loop, step)}-out`, go_to: loop + 1 < loops ? id(loop + 1, 0) : 'end', label: 'Out\n' },
        ],
      },
      text: 'Q\n',
    })),
  ).flat();
  return {
    file: 'content-data/flows/adult-knots.json',
    path: '/flows/adult-knots.json',
    document: { title: 'Knots', pages: [{ nodes: [...nodes, { id: 'end', next: null, input: null, text: 'E\n' }] }] },
  };
}

describe('estimate cost', () => {
  it('stays small on a long ladder without a cycle', () => {
    expect(checkEstimateCost(ladder(30, false))).toEqual([]);
    expect(checkEstimateCost(ladder(15, false, 3))).toEqual([]);
  });

  it('grows with the branching inside a cycle ahead of a step', () => {
    const small = estimateCosts(ladder(4)).get('q0')!.lookups;
    const larger = estimateCosts(ladder(8)).get('q0')!.lookups;
    expect(larger).toBeGreaterThan(small * 8);
  });

  it('passes a flow whose estimates stay small and names the steps of one that does not', () => {
    expect(checkEstimateCost(ladder(4))).toEqual([]);
    const found = checkEstimateCost(ladder(14));
    expect(found).toEqual([
      expect.objectContaining({ file: 'content-data/flows/adult-ladder.json', procedure: 'adult-ladder', step: 'q0', rule: 'estimate-cost' }),
    ]);
    expect(found[0]?.message).toBe(
      `estimating the steps left from here takes more than ${ESTIMATE_VISIT_LIMIT} look-ups; the paths through the 29 steps of this loop branch too much`,
    );
  });

  it('stops counting at its limit on fifteen three-answer questions in a loop', () => {
    // Searched to the end, this ladder takes about 3^15 paths (a minute); the rule stops at the limit.
    const costs = estimateCosts(ladder(15, true, 3));
    expect(costs.get('q0')).toEqual({ lookups: ESTIMATE_VISIT_LIMIT, exhausted: true, steps: 46 });
    expect(checkEstimateCost(ladder(15, true, 3)).map((found) => found.step)).toEqual(['q0']);
  });

  it('judges each loop once, after the loops it leads to', () => {
    // Five loops of seven steps each leading to all the others: each loop alone is over the limit.
    const costs = estimateCosts(knots(5, 7));
    expect([...costs].filter(([, cost]) => cost.exhausted).map(([step]) => step)).toEqual(['k4-0', 'k3-0', 'k2-0', 'k1-0', 'k0-0']);
    expect(checkEstimateCost(knots(5, 7), 10_000_000)).toEqual([]);
    // Small loops pass, and a loop is not charged for the loops after it.
    expect(checkEstimateCost(knots(40, 3))).toEqual([]);
  });
});

describe('partsOf', () => {
  it('lists each strongly connected part after the parts it leads to', () => {
    const graph = new Map<string, string[]>([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['b']],
      ['d', ['d']],
      ['e', ['a']],
    ]);
    expect(partsOf(graph).map((part) => [...part].sort())).toEqual([['d'], ['b', 'c'], ['a'], ['e']]);
  });
});
