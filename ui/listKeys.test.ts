import { distinctKeys } from './listKeys';

describe('distinctKeys', () => {
  it.each([
    ['distinct keys stay as they are', ['a', 'b'], ['a', 'b']],
    ['each repeat is counted', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#2', 'a#3']],
    ['an empty key is counted like any other', ['', ''], ['', '#2']],
  ])('%s', (_case, keys, expected) => {
    expect(distinctKeys(keys)).toEqual(expected);
  });
});
