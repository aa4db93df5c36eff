import type { MediaItem } from '../content/types';
import { option, question } from './fixtures/graphs';
import { placementInferred, uniqueMedia } from './media';
import { nextSelection } from './selection';

describe('nextSelection', () => {
  const a = option('a', 'P', ['A']);
  const b = option('b', 'R', ['B']);
  const none = option('n', 'P', ['0'], true);
  const multiple = question('M', [a, b, none], { selection_mode: 'multiple' }).input!;
  const single = question('S', [a, b]).input!;
  const other = question('O', [a, b, none], { selection_mode: 'checkboxes' }).input!;

  it.each([
    ['single: a tap selects the option', single, [], a, ['a']],
    ['single: another option replaces it', single, ['a'], b, ['b']],
    ['single: the selected option stays selected', single, ['a'], a, ['a']],
    ['multiple: options join at the end', multiple, ['b'], a, ['b', 'a']],
    ['multiple: a tap on a selected option removes it', multiple, ['a', 'b'], a, ['b']],
    ['multiple: an exclusive option leaves only itself', multiple, ['a', 'b'], none, ['n']],
    ['multiple: a selected exclusive option is removed by its tap', multiple, ['n'], none, []],
    ['multiple: another option drops the exclusive one', multiple, ['n'], a, ['a']],
    ['any other mode behaves as multiple', other, ['a'], b, ['a', 'b']],
  ])('%s', (_name, input, selected, tapped, expected) => {
    expect(nextSelection(input, selected, tapped)).toEqual(expected);
  });
});

describe('uniqueMedia', () => {
  it('keeps the first item of each non-empty url, in order', () => {
    const items: MediaItem[] = [
      { url: 'u1', placement_id: 'first' },
      { url: '' },
      { placement_id: 'no-url' },
      { url: 'u2' },
      { url: 'u1', placement_id: 'second' },
    ];
    expect(uniqueMedia(items)).toEqual([{ url: 'u1', placement_id: 'first' }, { url: 'u2' }]);
  });
});

describe('placementInferred', () => {
  it.each([
    ['no pictures', [], false],
    ['placed pictures only', [{ url: 'u1', association_status: 'exact' }], false],
    ['one inferred among others', [{ url: 'u1' }, { association_status: 'inferred_unique_adjacent' }], true],
  ] as const)('%s: %s', (_case, items, expected) => {
    expect(placementInferred(items)).toBe(expected);
  });
});
